// The run-long services, made and wired once at start-up: each is handed what it uses. The single
// instances are also installed, as the doors for the callers that reach them by name.
import { h } from "preact";
import { interstitialUnitsFor } from "../config/ad_units";
import type { AppControllerDeps } from "../controllers/app";
import type { Platform } from "../platform/types";
import { type EventBus, kAppEventBus, launchUrl, type PrintLog, printLogTo } from "../shared/config";
import { updateDialog } from "../shared/dialogs/force_update";
import { MyGoogleAdsService } from "../shared/services/ads";
import { MyAdsCallbacksHandler } from "../shared/services/ads_callback_handler";
import type { FCM } from "../shared/services/notifications/fcm";
import { NotificationPermission } from "../shared/services/notifications/permission";
import { Webservice } from "../shared/services/webservices";
import type { ScreenServices } from "../shared/services_context";
import { MyConnectionObserver } from "../shared/utils/connection_observer";
import { PreferencesManager } from "../shared/utils/preferences_manager";
import { DeviceIdentifier, Utils } from "../shared/utils/utils";
import { type Translations, translations } from "../toolkit/i18n";
import { Navigator } from "../toolkit/navigation";
import { ServiceRegistry } from "../toolkit/registry";
import {
  NO_INTERNET_ROUTE,
  NoInternetScreen,
  preloadNoInternetScreen,
} from "../views/no_internet_connection";

export interface Services extends ScreenServices {
  readonly preferences: PreferencesManager;
  readonly adsCallbacks: MyAdsCallbacksHandler;
  readonly ads: MyGoogleAdsService;
  readonly translations: Translations;
  readonly deviceIdentifier: DeviceIdentifier;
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
  /** The app-wide bus unless a test hands in its own. */
  bus?: EventBus;
  /** The translation table unless a test hands in its own. */
  translations?: Translations;
}

export function createServices(platform: Platform, options: ServiceOptions = {}): Services {
  const printLog: PrintLog = printLogTo(platform.log);
  const preferences = new PreferencesManager(platform.store);
  const adsCallbacks = new MyAdsCallbacksHandler({ printLog });
  const ads = new MyGoogleAdsService({
    sdk: platform.ads,
    units: interstitialUnitsFor(platform.name),
    handler: adsCallbacks,
    preferences,
    printLog,
  });
  const deviceIdentifier = new DeviceIdentifier(platform.device);
  const webservice =
    options.webservice ??
    (() =>
      new Webservice({
        platformName: platform.name,
        preferences,
        deviceID: () => deviceIdentifier.deviceID,
      }));
  const appNavigator = new Navigator();
  const table = options.translations ?? translations;

  let observer: MyConnectionObserver | undefined;
  let push: Promise<FCM> | undefined;
  const services: Services = {
    platform,
    preferences,
    adsCallbacks,
    ads,
    appNavigator,
    bus: options.bus ?? kAppEventBus,
    translations: table,
    registry: new ServiceRegistry(),
    printLog,
    launchUrl: (url) => launchUrl(url, platform.urls),
    deviceIdentifier,
    webservice,
    connectionObserver() {
      if (!observer) {
        observer = new MyConnectionObserver(platform.connectivity, appNavigator, {
          kind: NO_INTERNET_ROUTE,
          render: () => h(NoInternetScreen, null),
        });
        if (installed === services) MyConnectionObserver._instance = observer;
        preloadNoInternetScreen();
      }
      return observer;
    },
    push() {
      push ??= import("./push").then(
        ({ createPush }) =>
          createPush(
            {
              messaging: platform.messaging,
              webservice,
              appNavigator,
              language: () => table.locale.value,
              storedToken: () => preferences.getString("token"),
            },
            installed === services,
          ),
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
      preferences,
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

let installed: Services | undefined;

/** Makes these the single instances for the rest of the run (those made later too, as they are made). */
export function installServices(services: Services) {
  installed = services;
  Utils._identifier = services.deviceIdentifier;
  PreferencesManager._instance = services.preferences;
  MyAdsCallbacksHandler._instance = services.adsCallbacks;
  MyGoogleAdsService._instance = services.ads;
  NotificationPermission._instance = services.notificationPermission;
}

/** What the app controller is handed: the language's sources, the version check's and the connectivity watch. */
export function appControllerDeps(services: Services): AppControllerDeps {
  return {
    preferences: services.preferences,
    translations: services.translations,
    platformName: services.platform.name,
    device: services.platform.device,
    webservice: services.webservice,
    startConnectionWatch: () => void services.connectionObserver(),
    showUpdateDialog: () => updateDialog(services.appNavigator),
  };
}
