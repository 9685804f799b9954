import { describe, expect, it, vi } from "vitest";
import { createNativeBack } from "./native";

describe("native back action", () => {
  it("calls the listener on each back button until detached", async () => {
    let fire = () => {};
    const remove = vi.fn(async () => {});
    const addListener = vi.fn(async (_name: string, listener: () => void) => {
      fire = listener;
      return { remove };
    });
    const heard = vi.fn();
    const detach = createNativeBack({ addListener } as never).onBack(heard);
    expect(addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    fire();
    fire();
    expect(heard).toHaveBeenCalledTimes(2);
    detach();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
