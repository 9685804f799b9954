import { describe, expect, it, vi } from "vitest";
import { MyGoogleAdsService } from "../shared/services/ads";
import { MyAdsCallbacksHandler } from "../shared/services/ads_callback_handler";
import { FCM } from "../shared/services/notifications/fcm";
import type { Webservice } from "../shared/services/webservices";
import { MyConnectionObserver } from "../shared/utils/connection_observer";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { Utils } from "../shared/utils/utils";
import { FakeMessaging, fakePlatform } from "../test/fakes";

describe("the services made at start-up", () => {
  it("are the single instances that the named callers reach", () => {
    const { services, platform } = fakePlatform();
    expect(PreferencesManager.instance).toBe(services.preferences);
    expect(MyGoogleAdsService.instance).toBe(services.ads);
    expect(MyAdsCallbacksHandler.instance).toBe(services.adsCallbacks);
    expect(Utils._device).toBe(platform.device);
    // A fresh client for each call: it holds no state.
    expect(services.webservice()).not.toBe(services.webservice());
  });

  it("start the connectivity watch once, on the first call", async () => {
    const connectivity = { isConnected: vi.fn(async () => true), onChange: vi.fn(() => () => {}) };
    const { services } = fakePlatform({ connectivity });
    expect(connectivity.isConnected).not.toHaveBeenCalled();
    const observer = services.connectionObserver();
    expect(services.connectionObserver()).toBe(observer);
    expect(MyConnectionObserver.instance).toBe(observer);
    await observer.ready;
    expect(connectivity.isConnected).toHaveBeenCalledTimes(1);
    expect(connectivity.onChange).toHaveBeenCalledTimes(1);
  });

  it("make one push service, which attaches the listeners once", async () => {
    FCM._instance = undefined;
    const messaging = new FakeMessaging();
    const uploadNotificationToken = vi.fn(async () => {});
    const webservice = () => ({ uploadNotificationToken }) as unknown as Webservice;
    const { services } = fakePlatform({ messaging }, { webservice });
    const [one, two] = await Promise.all([services.push(), services.push()]);
    expect(two).toBe(one);
    expect(FCM.instance).toBe(one);
    await one.ready;
    expect(messaging.attached.filter((name) => name === "message")).toHaveLength(1);
    expect(uploadNotificationToken).toHaveBeenCalledWith("real-token");
  });

  it("are asked for before start-up made them: a clear fault", () => {
    const saved = MyGoogleAdsService._instance;
    MyGoogleAdsService._instance = undefined;
    try {
      expect(() => MyGoogleAdsService.instance).toThrow("MyGoogleAdsService is made at start-up");
    } finally {
      MyGoogleAdsService._instance = saved;
    }
  });
});
