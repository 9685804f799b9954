/*
 * Builds the services over a fake platform and checks which of them become the single instances
 * reached by name. Some are put in place by `installServices` itself; the connection observer and
 * the push service are made on first call and installed then, provided their set is the installed
 * one. Since those instances are static and shared, they are recorded once at load and put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyGoogleAdsService } from "../shared/services/ads";
import { MyAdsCallbacksHandler } from "../shared/services/ads_callback_handler";
import { FCM } from "../shared/services/notifications/fcm";
import { NotificationPermission } from "../shared/services/notifications/permission";
import type { Webservice } from "../shared/services/webservices";
import { MyConnectionObserver } from "../shared/utils/connection_observer";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { Utils } from "../shared/utils/utils";
import { FakeMessaging, fakePlatform } from "../test/fakes";
import { installServices } from "./services";

// The doors by name are the run's; each test that installs puts back what was there.
const doors = () => ({
  prefs: PreferencesManager._instance,
  ads: MyGoogleAdsService._instance,
  handler: MyAdsCallbacksHandler._instance,
  permission: NotificationPermission._instance,
  identifier: Utils._identifier,
  observer: MyConnectionObserver._instance,
  fcm: FCM._instance,
});
/**
 * Read before any test runs, so it holds the untouched state; `doors` is a function so that a
 * later call reads the state of that moment.
 */
const before = doors();
afterEach(() => {
  PreferencesManager._instance = before.prefs;
  MyGoogleAdsService._instance = before.ads;
  MyAdsCallbacksHandler._instance = before.handler;
  NotificationPermission._instance = before.permission;
  Utils._identifier = before.identifier;
  MyConnectionObserver._instance = before.observer;
  FCM._instance = before.fcm;
});

describe("the services made at start-up", () => {
  it("once installed, are the single instances that the named callers reach", async () => {
    const { services } = fakePlatform();
    installServices(services);
    expect(PreferencesManager.instance).toBe(services.preferences);
    expect(MyGoogleAdsService.instance).toBe(services.ads);
    expect(MyAdsCallbacksHandler.instance).toBe(services.adsCallbacks);
    expect(MyAdsCallbacksHandler.adCompleter).toBe(services.adsCallbacks.adCompleter);
    expect(NotificationPermission._instance).toBe(services.notificationPermission);
    expect(await Utils.deviceID).toBe("web|Linux x86_64|test-browser");
    expect(await services.deviceIdentifier.deviceID).toBe("web|Linux x86_64|test-browser");
    // A fresh client for each call: it holds no state.
    expect(services.webservice()).not.toBe(services.webservice());
  });

  it("made and not installed, leave the doors as they were", async () => {
    // The cast is needed because the stub has just the one method that the push service uploads
    // with.
    const webservice = () => ({ uploadNotificationToken: async () => {} }) as unknown as Webservice;
    const { services } = fakePlatform({}, { webservice });
    // Both lazy services are really made here, as making them is the moment they could install
    // themselves. An earlier test's set may still count as installed, but the comparison is by
    // identity, so this set does not match it.
    const observer = services.connectionObserver();
    await services.push();
    expect(doors()).toEqual(before);
    // `toEqual` compares by content, so the observer's identity is checked separately.
    expect(MyConnectionObserver._instance).not.toBe(observer);
  });

  it("start the connectivity watch once, on the first call", async () => {
    const connectivity = { isConnected: vi.fn(async () => true), onChange: vi.fn(() => () => {}) };
    const { services } = fakePlatform({ connectivity });
    installServices(services);
    // Installing alone must not touch connectivity; the watch begins with the first
    // `connectionObserver()` call.
    expect(connectivity.isConnected).not.toHaveBeenCalled();
    const observer = services.connectionObserver();
    expect(services.connectionObserver()).toBe(observer);
    expect(MyConnectionObserver.instance).toBe(observer);
    // The counts are read after the observer's start has finished, so a late second query would
    // not slip past because of timing alone.
    await observer.ready;
    expect(connectivity.isConnected).toHaveBeenCalledTimes(1);
    expect(connectivity.onChange).toHaveBeenCalledTimes(1);
  });

  it("make one push service, which attaches the listeners once", async () => {
    const messaging = new FakeMessaging();
    const uploadNotificationToken = vi.fn(async () => {});
    const webservice = () => ({ uploadNotificationToken }) as unknown as Webservice;
    const { services } = fakePlatform({ messaging }, { webservice });
    installServices(services);
    // The second call comes while the chunk is still loading. Both share the one pending promise,
    // so a single service is made; storing only the finished service would let two be built.
    const [one, two] = await Promise.all([services.push(), services.push()]);
    expect(two).toBe(one);
    expect(FCM.instance).toBe(one);
    await one.ready;
    // A second service on the same messaging would add a second "message" entry here.
    expect(messaging.attached.filter((name) => name === "message")).toHaveLength(1);
    expect(uploadNotificationToken).toHaveBeenCalledWith("real-token");
  });

  it("are asked for before start-up made them: a clear fault", () => {
    // Puts the door in its state before start-up: the getter must throw a named error, not answer
    // undefined. `afterEach` restores the instance.
    MyGoogleAdsService._instance = undefined;
    expect(() => MyGoogleAdsService.instance).toThrow("MyGoogleAdsService is made at start-up");
  });
});
