import { describe, expect, it, vi } from "vitest";
import { createNativeDevice, type DeviceBridges } from "./native";

function bridges(): DeviceBridges {
  return {
    game: { getBuildInfo: vi.fn(async () => ({ brand: "acme", model: "A1", id: null, androidId: "f00d" })) },
    device: {
      getInfo: vi.fn(async () => ({ model: "iPad13,1" }) as never),
      getId: vi.fn(async () => ({ identifier: "VENDOR-1" })),
    },
    app: { getInfo: vi.fn(async () => ({ version: "1.0.7" }) as never) },
  };
}

describe("native device", () => {
  it("on Android reports what our plugin reads from Build, nulls kept", async () => {
    const b = bridges();
    expect(await createNativeDevice("android", b).info()).toEqual({
      platform: "android",
      brand: "acme",
      model: "A1",
      id: null,
      androidId: "f00d",
    });
    expect(b.device.getInfo).not.toHaveBeenCalled();
  });

  it("on iOS reports the model and identifierForVendor, and the package version from the App plugin", async () => {
    const b = bridges();
    const device = createNativeDevice("ios", b);
    expect(await device.info()).toEqual({
      platform: "ios",
      model: "iPad13,1",
      identifierForVendor: "VENDOR-1",
    });
    expect(b.game.getBuildInfo).not.toHaveBeenCalled();
    expect(await device.packageVersion()).toBe("1.0.7");
  });
});
