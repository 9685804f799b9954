// The run-long services, made and wired once at start-up. Models are handed what they need;
// the single instances are also installed for the callers that reach them through `instance`.
import { h } from "preact";
import { interstitialUnitsFor } from "../config/ad_units";
import type { AppControllerDeps } from "../controllers/app";
import { setPlatform } from "../platform/current";
import type { Platform } from "../platform/types";
import { updateDialog } from "../shared/dialogs/force_update";
import { MyGoogleAdsService } from "../shared/services/ads";
import { MyAdsCallbacksHandler } from "../shared/services/ads_callback_handler";
import type { FCM } from "../shared/services/notifications/fcm";
import { NotificationPermission } from "../shared/services/notifications/permission";
import { Webservice } from "../shared/services/webservices";
import { MyConnectionObserver } from "../shared/utils/connection_observer";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { Utils } from "../shared/utils/utils";
import { appNavigator } from "../toolkit/navigation";
import {
  NO_INTERNET_ROUTE,
  NoInternetScreen,
  preloadNoInternetScreen,
} from "../views/no_internet_connection";

export interface Services {
  readonly platform: Platform;
  readonly preferences: PreferencesManager;
  readonly adsCallbacks: MyAdsCallbacksHandler;
  readonly ads: MyGoogleAdsService;
  /** Holds no state: a fresh client for each call. */
  webservice(): Webservice;
  /** The one observer; the first call starts the watch. */
  connectionObserver(): MyConnectionObserver;
  /** The push service, in its own chunk; the first call attaches the listeners. */
  push(): Promise<FCM>;
  /** Asked once the player closes the photo dialog. */
  readonly notificationPermission: NotificationPermission;
}

export interface ServiceOptions {
  /** Tests point the client at a server of their own. */
  webservice?: () => Webservice;
}

export function createServices(platform: Platform, options: ServiceOptions = {}): Services {
  const preferences = new PreferencesManager(platform.store);
  const adsCallbacks = new MyAdsCallbacksHandler();
  const ads = new MyGoogleAdsService({
    sdk: platform.ads,
    units: interstitialUnitsFor(platform.name),
    handler: adsCallbacks,
  });
  const webservice = options.webservice ?? (() => new Webservice({ platformName: platform.name }));

  let observer: MyConnectionObserver | undefined;
  let push: Promise<FCM> | undefined;
  const services: Services = {
    platform,
    preferences,
    adsCallbacks,
    ads,
    webservice,
    connectionObserver() {
      if (!observer) {
        observer = new MyConnectionObserver(platform.connectivity, appNavigator, {
          kind: NO_INTERNET_ROUTE,
          render: () => h(NoInternetScreen, null),
        });
        MyConnectionObserver._instance = observer;
        preloadNoInternetScreen();
      }
      return observer;
    },
    push() {
      push ??= import("../shared/services/notifications/fcm").then(
        ({ FCM }) => {
          FCM._instance ??= new FCM({ messaging: platform.messaging, webservice });
          return FCM._instance;
        },
        (error) => {
          // A chunk that did not arrive is asked for again by the next call.
          push = undefined;
          throw error;
        },
      );
      return push;
    },
    notificationPermission: new NotificationPermission({
      messaging: platform.messaging,
      onGranted: () => {
        services
          .push()
          .then((fcm) => fcm.registerToken())
          .catch((error) => console.log(`PUSH: ${error}`));
      },
    }),
  };
  return services;
}

/** Makes these the single instances for the rest of the run. */
export function installServices(services: Services) {
  setPlatform(services.platform);
  Utils._device = services.platform.device;
  PreferencesManager._instance = services.preferences;
  MyAdsCallbacksHandler._instance = services.adsCallbacks;
  MyGoogleAdsService._instance = services.ads;
  NotificationPermission._instance = services.notificationPermission;
}

/** What the app controller is handed: the version check's sources and the connectivity watch. */
export function appControllerDeps(services: Services): AppControllerDeps {
  return {
    platformName: services.platform.name,
    device: services.platform.device,
    webservice: services.webservice,
    startConnectionWatch: () => void services.connectionObserver(),
    showUpdateDialog: () => updateDialog(),
  };
}
