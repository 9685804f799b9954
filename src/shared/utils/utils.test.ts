/*
 * Pins the exact identifier strings composed for each platform, and how long an identifier lives.
 * The first suite drives `DeviceIdentifier` with a fake device, whose info passes through
 * `composeDeviceID` and is then held in `_deviceID`. The second suite calls the browser's own
 * identifier function with real and refusing storage, where the value has to survive repeated
 * calls.
 */
import { describe, expect, it } from "vitest";
import type { AndroidDeviceInfo, DeviceInfo } from "../../platform/device/types";
import { WEB_DEVICE_ID_KEY, webDeviceIdentifier } from "../../platform/device/web";
import { fakeDevice } from "../../test/fakes";
import { DeviceIdentifier } from "./utils";

describe("Utils.deviceID", () => {
  const android = (over: Partial<AndroidDeviceInfo>): DeviceInfo => ({
    platform: "android",
    brand: "samsung",
    model: "SM-A525F",
    id: "TP1A.220624.014",
    androidId: "9774d56d682e549c",
    ...over,
  });

  // A null field is written as the word "null", so the number of pieces never shrinks. The Huawei
  // test ignores case but the brand is printed as given, and the Android ID goes before the build
  // id.
  it.each([
    ["another brand: four pieces", android({}), "android|samsung|SM-A525F|TP1A.220624.014"],
    [
      "huawei in lower case: the Android ID too, brand as given",
      android({ brand: "huawei" }),
      "android|huawei|SM-A525F|9774d56d682e549c|TP1A.220624.014",
    ],
    ["HONOR: four pieces", android({ brand: "HONOR" }), "android|HONOR|SM-A525F|TP1A.220624.014"],
    ["a missing model", android({ model: null }), "android|samsung|null|TP1A.220624.014"],
    ["a missing brand", android({ brand: null }), "android|null|SM-A525F|TP1A.220624.014"],
    ["iOS", { platform: "ios", model: "iPhone", identifierForVendor: "E621E1F8" }, "iOS|iPhone|E621E1F8"],
    [
      "iOS without a vendor id",
      { platform: "ios", model: "iPad", identifierForVendor: null },
      "iOS|iPad|null",
    ],
    ["a browser", { platform: "web", model: "Linux x86_64", identifier: "4f1c" }, "web|Linux x86_64|4f1c"],
  ] as [string, DeviceInfo, string][])("%s", async (_name, info, expected) => {
    expect(await new DeviceIdentifier(fakeDevice(info)).deviceID).toBe(expected);
  });

  it("asks the platform once per run", async () => {
    const device = fakeDevice(android({}));
    const identifier = new DeviceIdentifier(device);
    const first = await identifier.deviceID;
    // The device now answers differently, so an equal second result can only come from the value
    // kept in `_deviceID`.
    device.current = android({ model: "other" });
    expect(await identifier.deviceID).toBe(first);
    expect(device.info).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed query", async () => {
    const device = fakeDevice(android({}));
    // Only the first query rejects; the second goes through and must fill the field.
    device.info.mockRejectedValueOnce(new Error("no plugin"));
    const identifier = new DeviceIdentifier(device);
    await expect(identifier.deviceID).rejects.toThrow("no plugin");
    expect(identifier._deviceID).toBeUndefined();
    expect(await identifier.deviceID).toBe("android|samsung|SM-A525F|TP1A.220624.014");
  });
});

describe("the web device identifier", () => {
  it("is made once and kept under its own key", () => {
    localStorage.removeItem(WEB_DEVICE_ID_KEY);
    const first = webDeviceIdentifier(localStorage);
    // Matches 32 hex digits without dashes as well as the 36 characters of a dashed UUID.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(webDeviceIdentifier(localStorage)).toBe(first);
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe(first);
  });

  it("stays the same for the page load when storage refuses", () => {
    // Reads find nothing and writes throw, so the equal second result cannot have come from
    // storage.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    } as unknown as Storage;
    const first = webDeviceIdentifier(refusing);
    expect(webDeviceIdentifier(refusing)).toBe(first);
  });
});
