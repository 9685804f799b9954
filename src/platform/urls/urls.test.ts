/*
 * Checks that both URL openers report whether the address opened, using fake launch functions.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeUrlOpener } from "./native";
import { createWebUrlOpener } from "./web";

const url = "https://example.com/store";

describe("URL opening", () => {
  it.each([true, false])("natively answers the launcher's completed (%s)", async (completed) => {
    const openUrl = vi.fn(async () => ({ completed }));
    expect(await createNativeUrlOpener({ openUrl }).open(url)).toBe(completed);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it("on the web opens a new context cut off from the game, and a blocked pop-up is not opened", async () => {
    // Starts with a non-null opener, so the null check below proves that the link back to the game
    // was cut.
    const context = { opener: "game" as unknown };
    // The first call opens a window; the second answers null, as a blocked pop-up does.
    const open = vi.fn().mockReturnValueOnce(context).mockReturnValueOnce(null);
    const opener = createWebUrlOpener(open);
    expect(await opener.open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, "_blank");
    expect(context.opener).toBeNull();
    expect(await opener.open(url)).toBe(false);
  });
});
