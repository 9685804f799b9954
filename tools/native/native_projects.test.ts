// @vitest-environment node
// The Android and iOS projects, checked without their SDKs: what `cap sync` writes on a clean
// copy, the entries of the manifests and build files, and our plugins against their bridges.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { kAppTitle } from "../../contract/contract";
import {
  childElements,
  type NativePlugin,
  type PlistValue,
  parsePlist,
  parseXml,
  readKotlinPlugin,
  readSwiftPlugin,
  readTsBridges,
  type TsBridge,
} from "./sources";

const root = resolve(import.meta.dirname, "../..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
/**
 * Gives standard output alone, and an empty string when git could not start. The ignore checks
 * below expect the path to be printed, so an empty answer fails them.
 */
const git = (args: string[], input?: string) =>
  spawnSync("git", args, { cwd: root, encoding: "utf8", input }).stdout ?? "";
/**
 * Copies before sorting, so the order in which a source names its keys never decides a comparison,
 * while a repeated entry in a list still shows.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

const pkg = JSON.parse(read("package.json")) as { version: string; dependencies: Record<string, string> };
/**
 * A dependency counts as a plugin when its installed package.json has a top-level "capacitor"
 * entry. One that is not installed is passed over here, and development dependencies are not
 * looked at.
 */
const capacitorPlugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    existsSync(join(root, "node_modules", name, "package.json")) &&
    "capacitor" in JSON.parse(read(`node_modules/${name}/package.json`)),
);

// --- our plugins --------------------------------------------------------------------------

interface OurPlugin {
  dir: string;
  kotlinPath: string;
  swiftPath: string;
  android: NativePlugin;
  ios: NativePlugin;
  bridge: TsBridge;
}

function tsBridges(): TsBridge[] {
  const files = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" }).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  return files.flatMap((f) => {
    const text = read(`src/${f}`);
    // The text search spares the parser the files that register nothing.
    return text.includes("registerPlugin<") ? readTsBridges(f, text) : [];
  });
}

function ourPlugins(): OurPlugin[] {
  const bridges = tsBridges();
  return readdirSync(join(root, "native/plugins")).flatMap((dir) => {
    // Gives a path when exactly one file has the extension; a missing folder, no hit or two hits
    // all give undefined.
    const only = (platform: string, ext: string) => {
      const folder = `native/plugins/${dir}/${platform}`;
      const files = existsSync(join(root, folder)) ? readdirSync(join(root, folder)) : [];
      const hits = files.filter((f) => f.endsWith(ext));
      return hits.length === 1 ? `${folder}/${hits[0]}` : undefined;
    };
    const kotlinPath = only("android", ".kt");
    const swiftPath = only("ios", ".swift");
    // A folder without one clear source for each platform is dropped here without an error; the
    // test that names both plugins is what notices the gap.
    if (!kotlinPath || !swiftPath) return [];
    const android = readKotlinPlugin(read(kotlinPath));
    const ios = readSwiftPlugin(read(swiftPath));
    // Matched by the name in the Kotlin source. The Swift name plays no part here and is compared
    // later, in the test of each platform.
    const bridge = bridges.find((b) => b.jsName === android.jsName);
    if (!bridge) throw new Error(`no registerPlugin("${android.jsName}") in src/`);
    return [{ dir, kotlinPath, swiftPath, android, ios, bridge }];
  });
}

/**
 * Runs while the tests are being collected, because describe.each needs the list by then. An error
 * thrown inside therefore stops the whole file, not a single test.
 */
const plugins = ourPlugins();

// Options a platform deliberately leaves unread, with the reason in the native source.
const unread: Record<string, Record<string, string[]>> = {
  "ios:InterstitialAds": { setImmersiveMode: ["id", "immersive"] }, // always full screen on iOS
};

describe("our native plugins and their TypeScript bridges", () => {
  it("finds both of them, each with one Kotlin and one Swift source", () => {
    expect(sorted(plugins.map((p) => p.bridge.jsName))).toEqual(["GameNative", "InterstitialAds"]);
  });

  describe.each(plugins.map((p) => [p.bridge.jsName, p] as const))("%s", (_name, p) => {
    it.each([
      ["android", p.android],
      ["ios", p.ios],
    ] as const)("%s: the same name, methods, option keys, results and events", (platform, native) => {
      const { bridge } = p;
      expect(native.jsName).toBe(bridge.jsName);
      // Has to come before the loop over the methods: once the names agree, the lookups there find
      // each method on the native side.
      expect(sorted(native.methods.keys())).toEqual(sorted(bridge.methods.keys()));
      // Where the reader also gives a separate list of declared methods, that list must match the
      // bridge as well as the methods found.
      if (native.declared) expect(sorted(native.declared)).toEqual(sorted(bridge.methods.keys()));
      for (const [method, keys] of bridge.methods) {
        // For "ios:InterstitialAds" and setImmersiveMode this gives id and immersive, so the
        // expected list becomes empty. The exception works both ways: if iOS began to read either
        // key, the comparison would fail until the entry is removed.
        const skipped = unread[`${platform}:${bridge.jsName}`]?.[method] ?? [];
        const expected = sorted([...keys].filter((k) => !skipped.includes(k)));
        expect(sorted(native.methods.get(method) ?? []), `${platform} ${method}() reads`).toEqual(expected);
      }
      // A resolved object carries exactly the keys the bridge declares (iOS has no build info).
      for (const [method, keys] of native.results) {
        expect(sorted(keys), `${platform} ${method}() resolves`).toEqual(
          sorted(bridge.results.get(method) ?? []),
        );
      }
      if (platform === "android") {
        // The other direction, for Android alone: each result the bridge declares must also be
        // resolved there.
        expect(sorted(native.results.keys())).toEqual(sorted(bridge.results.keys()));
      }
      expect(sorted(native.events.keys())).toEqual(sorted(bridge.events.keys()));
      for (const [event, payload] of native.events) {
        // Cannot be undefined, because the line before the loop has compared the event names of
        // both sides.
        const declared = bridge.events.get(event)!;
        // A trailing "?" marks an optional key. With "a" and "b?" declared, names holds a and b
        // while required holds a: a payload of a alone passes, b alone lacks a, and a with c sends
        // a key nobody declared.
        const names = [...declared].map((k) => k.replace(/\?$/, ""));
        const required = [...declared].filter((k) => !k.endsWith("?"));
        for (const key of payload) expect(names, `${platform} "${event}" sends ${key}`).toContain(key);
        for (const key of required)
          expect([...payload], `${platform} "${event}" lacks ${key}`).toContain(key);
      }
    });
  });

  describe("InterstitialAds on the SDKs", () => {
    const p = plugins.find((x) => x.dir === "interstitial")!;
    const kotlin = read(p.kotlinPath);
    const swift = read(p.swiftPath);
    // The text of one member function, up to the next one at the class's indent.
    const member = (text: string, name: string) => {
      const at = text.search(new RegExp(`(?:fun|func) ${name}\\(`));
      // Searches from one character past the start. The pattern wants exactly four spaces before
      // the annotations, modifiers or keyword, so a function nested deeper does not end the
      // member.
      const next = text
        .slice(at + 1)
        .search(/\n {4}(?:@\w+\s+)*(?:(?:private|public|override)\s+)*(?:fun|func)\s/);
      // The position found counts from at + 1, which is added back here. The last function of a
      // class has no successor, and its text runs to the end of the file.
      return text.slice(at, next < 0 ? undefined : at + 1 + next);
    };

    it.each([
      [
        "presented",
        /onAdShowedFullScreenContent\(\) \{\s*notifyListeners\("presented"/,
        /adWillPresentFullScreenContent\(_ ad: FullScreenPresentingAd\) \{[\s\S]*?notifyListeners\("presented"/,
      ],
      [
        "dismissed",
        /onAdDismissedFullScreenContent\(\) \{\s*notifyListeners\("dismissed"/,
        /adDidDismissFullScreenContent\(_ ad: FullScreenPresentingAd\) \{[\s\S]*?notifyListeners\("dismissed"/,
      ],
    ])("sends %s from the SDK's own callback on both platforms", (_event, android, ios) => {
      // The Kotlin pattern wants the notification as the first statement of the callback; the
      // Swift one lets other text stand before it.
      expect(kotlin).toMatch(android);
      expect(swift).toMatch(ios);
    });

    it("sets the child-directed treatment and the rating ceiling before consent and the SDK's start", () => {
      const init = member(kotlin, "initialize");
      expect(init).toContain("RequestConfiguration.TAG_FOR_CHILD_DIRECTED_TREATMENT_TRUE");
      expect(init).toContain(".setMaxAdContentRating(rating)");
      // The order is judged by where the calls stand in the function's text; nothing is run. A
      // call moved into a helper function would need this check to change too.
      expect(init.indexOf("MobileAds.setRequestConfiguration")).toBeLessThan(
        init.indexOf("requestConsentInfoUpdate"),
      );
      // The SDK starts once the form, where one was needed, is answered.
      expect(init).toMatch(/loadAndShowConsentFormIfRequired\(activity\) \{ formError ->[\s\S]*?start\(\)/);
      const iosInit = member(swift, "initialize");
      expect(iosInit).toContain("tagForChildDirectedTreatment = NSNumber(value: childDirected)");
      expect(iosInit).toContain("maxAdContentRating = MaxAdContentRating(rawValue: rating)");
      expect(iosInit.indexOf("maxAdContentRating =")).toBeLessThan(
        iosInit.indexOf("requestConsentInfoUpdate"),
      );
      // The SDK starts on the main queue, like every other call.
      expect(iosInit).toMatch(/DispatchQueue\.main\.async \{[\s\S]*MobileAds\.shared\.start/);
    });

    it("gathers consent through the User Messaging Platform and starts the SDK only where ads may be requested", () => {
      expect(kotlin).toContain("UserMessagingPlatform.loadAndShowConsentFormIfRequired(activity)");
      // The text of the condition itself is matched: the SDK may start either when consent is not
      // gathered at all or when the consent library allows requests. Rewording the condition in
      // either source means changing its pattern here.
      expect(kotlin).toMatch(/!gatherConsent \|\| consent\.canRequestAds\(\)/);
      expect(swift).toContain("ConsentForm.loadAndPresentIfRequired(from:");
      expect(swift).toMatch(/!gatherConsent \|\| ConsentInformation\.shared\.canRequestAds/);
      expect(swift).toContain("import UserMessagingPlatform");
    });

    it("asks for non-personalised ads when the player refused them", () => {
      expect(member(kotlin, "load")).toMatch(
        /if \(nonPersonalized\) \{\s*request\.addNetworkExtrasBundle\(AdMobAdapter::class\.java, Bundle\(\)\.apply \{ putString\("npa", "1"\) \}\)/,
      );
      expect(member(swift, "load")).toMatch(
        /if nonPersonalized \{[\s\S]*additionalParameters = \["npa": "1"\][\s\S]*request\.register\(extras\)/,
      );
    });

    it("shows only while the app is in the foreground", () => {
      // Both patterns tie the state check directly to call.reject, so a show request in the
      // background must be answered with a rejection and not just ignored.
      expect(member(kotlin, "show")).toMatch(
        /!activity\.lifecycle\.currentState\.isAtLeast\(Lifecycle\.State\.RESUMED\) ->\s*call\.reject/,
      );
      expect(member(swift, "show")).toMatch(
        /guard UIApplication\.shared\.applicationState == \.active else \{\s*call\.reject/,
      );
    });
  });

  it("catches a key that the native side reads under another name", () => {
    // The change is made to the text in memory, and the source on disk stays as it is. It proves
    // that the reader reports the key as written, which is what makes the comparison with the
    // bridge fail on a misspelling.
    const text = read(plugins.find((p) => p.dir === "interstitial")!.kotlinPath).replace(
      'call.getString("adUnitId")',
      'call.getString("adUnitID")',
    );
    expect(sorted(readKotlinPlugin(text).methods.get("load")!)).toEqual([
      "adUnitID",
      "id",
      "nonPersonalized",
    ]);
  });
});

// --- Android ------------------------------------------------------------------------------

const attr = (el: { getAttribute(name: string): string | null }, name: string) =>
  el.getAttribute(`android:${name}`);

describe("Android project", () => {
  // Read once while the tests are collected and shared by the tests of this group, which do not
  // change them.
  const manifest = parseXml(read("android/app/src/main/AndroidManifest.xml"));
  const application = childElements(manifest).find((e) => e.tagName === "application")!;
  const activity = childElements(application).find((e) => e.tagName === "activity")!;
  const gradle = read("android/app/build.gradle");
  const mainActivity = read("android/app/src/main/java/com/trendella/dressup/MainActivity.java");

  it("runs in the one landscape orientation that the lock of the web layer asks for", () => {
    expect(attr(activity, "name")).toBe(".MainActivity");
    expect(attr(activity, "screenOrientation")).toBe("landscape");
    // The web layer locks "landscape-primary"; Android's plugin maps that to plain landscape.
    expect(read("src/platform/system_ui/native.ts")).toContain('orientation: "landscape-primary"');
    // Reads the installed plugin's own source, so an update of the package that maps the lock
    // differently fails here and not first on a device.
    const plugin = read(
      "node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java",
    );
    expect(plugin).toMatch(/case "landscape-primary":\s*return ActivityInfo\.SCREEN_ORIENTATION_LANDSCAPE;/);
  });

  it("hides both system bars, shown again only for a moment by a swipe", () => {
    expect(mainActivity).toContain(
      "setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE)",
    );
    expect(mainActivity).toContain("hide(WindowInsetsCompat.Type.systemBars())");
    expect(mainActivity).toMatch(/onWindowFocusChanged[\s\S]*enterImmersiveMode\(\)/);
  });

  it("names the app in its resources as the game names itself", () => {
    const strings = parseXml(read("android/app/src/main/res/values/strings.xml"));
    // A missing string gives undefined, which then differs from the title.
    const named = (name: string) =>
      childElements(strings).find((e) => e.getAttribute("name") === name)?.textContent;
    expect([named("app_name"), named("title_activity_main")]).toEqual([kAppTitle, kAppTitle]);
  });

  it("takes the application id and name from the same settings as capacitor.config.ts", () => {
    const config = read("capacitor.config.ts");
    // Takes the fallback out of an expression of the form process.env.NAME ?? "value". The Gradle
    // file must repeat the same fallback, or a build with no settings would get one id from
    // Capacitor and another from Gradle.
    const defaultOf = (env: string) =>
      new RegExp(`process\\.env\\.${env} \\?\\? "([^"]+)"`).exec(config)?.[1];
    expect(gradle).toContain(`setting('APP_ID', 'appId', '${defaultOf("APP_ID")}')`);
    expect(config).toContain("appName: process.env.APP_NAME ?? kAppTitle,");
    expect(gradle).toContain(`setting('APP_NAME', 'appName', '${kAppTitle}')`);
    expect(gradle).toMatch(/applicationId appId\b/);
    // The backslash keeps the placeholder as literal text: the manifest must hold the placeholder
    // itself, which Gradle fills in at build time.
    expect(attr(application, "label")).toBe(`\${appName}`);
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toContain("parse(file('../../package.json')).version");
  });

  it("carries the ads SDK with its application id, the test id unless a Gradle property says otherwise", () => {
    const meta = childElements(application).filter((e) => e.tagName === "meta-data");
    const adsId = meta.find((e) => attr(e, "name") === "com.google.android.gms.ads.APPLICATION_ID");
    // Without the entry this is undefined and the comparison fails with a plain message instead of
    // an exception.
    expect(adsId && attr(adsId, "value")).toBe(`\${admobAppId}`);
    expect(gradle).toContain(
      "setting('ADMOB_APP_ID_ANDROID', 'admobAppId', 'ca-app-pub-3940256099942544~3347511713')",
    );
    // The pattern cannot pass a closing bracket, so the id has to stand inside the placeholder
    // list itself.
    expect(gradle).toMatch(/manifestPlaceholders = \[[^\]]*admobAppId: admobAppId/);
    expect(gradle).toContain(
      'implementation "com.google.android.gms:play-services-ads:$playServicesAdsVersion"',
    );
    // Wants three plain numbers, so an open version such as "1.+" is refused and the build stays
    // repeatable.
    expect(read("android/variables.gradle")).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
  });

  it("carries Google's consent library", () => {
    expect(gradle).toContain(
      'implementation "com.google.android.ump:user-messaging-platform:$userMessagingPlatformVersion"',
    );
    expect(read("android/variables.gradle")).toMatch(/userMessagingPlatformVersion = '3\.\d+\.\d+'/);
  });

  it("applies the Google services plugin only when a deployment supplies google-services.json", () => {
    expect(gradle).toMatch(
      /if \(file\('google-services\.json'\)\.exists\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(read("android/build.gradle")).toContain("classpath 'com.google.gms:google-services:");
    // With --no-index git judges the path by the ignore rules even if the file is tracked, and the
    // file need not exist. It prints the path when a rule matches, so any output means ignored.
    expect(git(["check-ignore", "--no-index", "android/app/google-services.json"]).trim()).not.toBe("");
  });

  it("asks for shared storage the way the photo needs it on old Android versions", () => {
    expect(attr(application, "requestLegacyExternalStorage")).toBe("true");
    // Maps each permission to its highest API level, with null where the manifest sets none.
    const permissions = new Map(
      childElements(manifest)
        .filter((e) => e.tagName === "uses-permission")
        .map((e) => [attr(e, "name"), attr(e, "maxSdkVersion")]),
    );
    // Null and undefined differ here: null means declared without a limit, while a permission that
    // is absent would give undefined and fail.
    expect(permissions.get("android.permission.INTERNET")).toBeNull();
    // Android 10 (API 29) keeps asking for the write permission under legacy storage.
    expect(permissions.get("android.permission.WRITE_EXTERNAL_STORAGE")).toBe("29");
    expect(permissions.has("android.permission.READ_EXTERNAL_STORAGE")).toBe(true);
  });

  it("compiles and registers our plugins before the bridge starts", () => {
    expect(gradle).toContain("apply plugin: 'org.jetbrains.kotlin.android'");
    // Captures what stands in onCreate before super.onCreate, since Capacitor's activity builds
    // its bridge in that call and a plugin registered later would be left out. If the pattern does
    // not match, the empty text fails the check of each plugin.
    const onCreate = /void onCreate\([^)]*\) \{([\s\S]*?)super\.onCreate\(/.exec(mainActivity)?.[1] ?? "";
    for (const p of plugins) {
      // Gradle is given the plugin's folder under native/plugins as a source folder, written
      // relative to android/app, so the app compiles that source and needs no copy.
      expect(gradle).toContain(`'../../${dirname(p.kotlinPath)}'`);
      expect(onCreate).toContain(`registerPlugin(${p.android.className}.class)`);
      // The package comes from the Kotlin file itself, so moving a class to another package
      // without changing the import in MainActivity fails here.
      const pkgName = /^package ([\w.]+)/m.exec(read(p.kotlinPath))![1];
      expect(mainActivity).toContain(`import ${pkgName}.${p.android.className};`);
    }
  });

  it("builds with Kotlin 2.1, which reads the Kotlin 2 metadata in the ads SDK's jars", () => {
    // Kotlin 1.9 fails compileDebugKotlin on play-services-ads 24; 2.1 works with this AGP and Gradle.
    expect(read("android/build.gradle")).toMatch(/ext\.kotlin_version = '2\.1\.\d+'/);
    // The text stops after "8.7.", which leaves the patch number free.
    expect(read("android/build.gradle")).toContain("classpath 'com.android.tools.build:gradle:8.7.");
  });

  it("ends the process through our plugin on Android too, not through the App plugin", () => {
    expect(read("src/platform/exit/native.ts")).not.toContain("@capacitor/app");
    expect(read(plugins.find((p) => p.dir === "game")!.kotlinPath)).toMatch(/exitProcess\(status\)/);
  });

  it("asks for the notification permission through the messaging plugin, whose manifest declares it", () => {
    expect(read("src/platform/messaging/native.ts")).toContain("plugin.requestPermissions()");
    const plugin = parseXml(
      read("node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml"),
    );
    // These come from the plugin's manifest and not from ours, so replacing the plugin or dropping
    // the permission in an update is noticed.
    const declared = childElements(plugin)
      .filter((e) => e.tagName === "uses-permission")
      .map((e) => attr(e, "name"));
    // Merged into the app's manifest; Android 13 and later show nothing from the background without it.
    expect(declared).toContain("android.permission.POST_NOTIFICATIONS");
  });

  it("leaves the back button to the App plugin, which hands it to the web layer", () => {
    expect(capacitorPlugins).toContain("@capacitor/app");
    expect(read("capacitor.config.ts")).not.toContain("disableBackButtonHandler");
  });
});

// --- iOS ----------------------------------------------------------------------------------

describe("iOS project", () => {
  const plist = parsePlist(read("ios/App/App/Info.plist"));
  const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");
  const appDelegate = read("ios/App/App/AppDelegate.swift");
  // Returns each value the project file gives a setting, in file order. The back-reference matches
  // a closing quote just where there was an opening one, so quoted and bare values come out alike.
  // The tests expect two equal entries, so changing the setting in one build configuration alone
  // fails.
  const targetSetting = (name: string) =>
    Array.from(pbxproj.matchAll(new RegExp(`^\\s*${name} = ("?)(.*?)\\1;`, "gm")), (m) => m[2]);

  it("runs in the one landscape orientation that the lock of the web layer asks for", () => {
    // iOS's plugin maps "landscape-primary" to the interface orientation landscapeRight.
    const plugin = read(
      "node_modules/@capacitor/screen-orientation/ios/Sources/ScreenOrientationPlugin/ScreenOrientation.swift",
    );
    // Allows comment lines between the case and its return, which the plugin's source may hold.
    expect(plugin).toMatch(
      /case "landscape", "landscape-primary":\s*(?:\/\/.*\s*)*return UIInterfaceOrientation\.landscapeRight\.rawValue/,
    );
    expect(plist.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationLandscapeRight"]);
    // The key with the suffix overrides the general one on iPad, so both have to name the same
    // single orientation.
    expect(plist["UISupportedInterfaceOrientations~ipad"]).toEqual(["UIInterfaceOrientationLandscapeRight"]);
  });

  it("shows the game's own name under its icon", () => {
    expect(plist.CFBundleDisplayName).toBe(kAppTitle);
  });

  it("hides the status bar and asks for the whole screen", () => {
    expect(plist.UIStatusBarHidden).toBe(true);
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
    // An iPad app that takes part in split screen has to support all orientations; asking for the
    // full screen is what lets it keep to one.
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it("carries the ads SDK's application id as a build setting, the test id by default, and its networks", () => {
    expect(plist.GADApplicationIdentifier).toBe("$(GAD_APPLICATION_ID)");
    expect(targetSetting("GAD_APPLICATION_ID")).toEqual([
      "ca-app-pub-3940256099942544~1458002511",
      "ca-app-pub-3940256099942544~1458002511",
    ]);
    const networks = (plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(networks).toContain("cstr6suwn9.skadnetwork"); // Google's own
    // Checks the form of each entry, ten lower-case letters or digits before the suffix, as a slip
    // in a long list is hard to see.
    for (const id of networks) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    // A set drops repeats, so a smaller size means that an identifier is listed twice.
    expect(new Set(networks).size).toBe(networks.length);
    // In CocoaPods "~> 12.3" would accept 12.3 and later versions below 13, so a new major version
    // needs a change here as well.
    expect(read("ios/App/Podfile")).toMatch(/^\s*pod 'Google-Mobile-Ads-SDK', '~> 12\.\d+'/m);
  });

  it("carries Google's consent library in the App target", () => {
    // Ends at the first "end" without indentation, so indented blocks inside the target do not cut
    // it short, and a pod listed under another target does not count.
    const target = /target 'App' do([\s\S]*?)\nend/.exec(read("ios/App/Podfile"))![1]!;
    expect(target).toMatch(/^\s*pod 'GoogleUserMessagingPlatform', '~> 3\.\d+'/m);
  });

  it("says why it adds photos to the library", () => {
    // A missing entry becomes the text "undefined", which has 9 characters and so fails the limit
    // of more than 10.
    expect(String(plist.NSPhotoLibraryAddUsageDescription).trim().length).toBeGreaterThan(10);
  });

  it("has the push capability and wakes for remote notifications", () => {
    expect(plist.UIBackgroundModes).toContain("remote-notification");
    expect(targetSetting("CODE_SIGN_ENTITLEMENTS")).toEqual(["App/App.entitlements", "App/App.entitlements"]);
    const entitlements = parsePlist(read("ios/App/App/App.entitlements"));
    // Either value is accepted, because the environment depends on how the app is signed.
    expect(["development", "production"]).toContain(entitlements["aps-environment"] as PlistValue);
    expect(appDelegate).toContain(".capacitorDidRegisterForRemoteNotifications");
    expect(appDelegate).toContain(".capacitorDidFailToRegisterForRemoteNotifications");
  });

  it("says that every build needs GoogleService-Info.plist: the messaging plugin configures Firebase itself", () => {
    expect(appDelegate).not.toMatch(/runs without push/);
    // Checks the wording of a comment in the app delegate, so editing that comment can fail this
    // test. The plugin's source is matched next, to show that the statement still holds for the
    // installed version.
    expect(appDelegate).toContain("Firebase stops an app that has no configuration");
    expect(read("node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessaging.swift")).toMatch(
      /if FirebaseApp\.app\(\) == nil \{\s*FirebaseApp\.configure\(\)/,
    );
  });

  it("configures Firebase only when a deployment supplies GoogleService-Info.plist", () => {
    expect(appDelegate).toMatch(
      /if Bundle\.main\.path\(forResource: "GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)\s*\}/,
    );
    // The pattern above finds a guarded call; counting to one rules out a second call outside the
    // guard.
    expect(appDelegate.match(/FirebaseApp\.configure\(\)/g)).toHaveLength(1);
    expect(git(["check-ignore", "--no-index", "ios/App/App/GoogleService-Info.plist"]).trim()).not.toBe("");
  });

  it("plays the music with the silent switch on", () => {
    expect(appDelegate).toMatch(/AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback\b/);
    // Source order again: the category has to be set between the start of the launch method and
    // its return.
    expect(appDelegate).toMatch(/didFinishLaunchingWithOptions[\s\S]*setCategory[\s\S]*return true/);
  });

  it("compiles our plugins in the App target and registers them from the storyboard's view controller", () => {
    const controller = read("ios/App/App/MainViewController.swift");
    expect(read("ios/App/App/Base.lproj/Main.storyboard")).toContain(
      'customClass="MainViewController" customModule="App" customModuleProvider="target"',
    );
    // Captures the file list of the target's compile phase. A file that is merely known to the
    // project, but not listed in this phase, is shown in Xcode and never compiled.
    const sources = /Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      pbxproj,
    )![1]!;
    expect(sources).toContain("MainViewController.swift in Sources");
    for (const p of plugins) {
      const file = p.swiftPath.split("/").pop()!;
      expect(sources).toContain(`${file} in Sources`);
      // The path of the file reference, which SOURCE_ROOT makes relative to the folder of the
      // Xcode project, ios/App.
      const ref = new RegExp(`path = ([^;]*${file}); sourceTree = SOURCE_ROOT;`).exec(pbxproj)?.[1];
      // Resolved from ios/App, "../../native/plugins/game/ios/X.swift" becomes
      // "native/plugins/game/ios/X.swift". It must be the very file that was read for the bridge
      // comparison, so a second copy inside the iOS project would fail.
      expect(ref && relative(root, resolve(root, "ios/App", ref))).toBe(p.swiftPath);
      expect(controller).toContain(`bridge?.registerPluginInstance(${p.ios.className}())`);
    }
  });

  it("reports the web app's version as the installed one, on both platforms", () => {
    // A release that raises the version in package.json has to raise it in the Xcode project too,
    // in both places; Android reads package.json itself.
    expect(targetSetting("MARKETING_VERSION")).toEqual([pkg.version, pkg.version]);
    expect(plist.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
  });
});

// --- cap sync -----------------------------------------------------------------------------

// The copy reaches node_modules through a link, and the CLI writes the Podfile's paths to its
// real place: compare the Podfile with its paths up to node_modules taken out.
const sha = (path: string) => {
  const bytes = readFileSync(path);
  const text = path.endsWith("Podfile")
    ? bytes.toString("utf8").replace(/'[./\w-]*?node_modules\//g, "'")
    : bytes;
  return createHash("sha1").update(text).digest("hex");
};

/**
 * Lists files relative to the first folder, which each recursive call passes on as base. The skip
 * test comes before the descent, so a skipped folder is never opened. A link to a folder does not
 * count as a directory here and would be listed as a file.
 */
function listFiles(dir: string, skip: Set<string>, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    const rel = relative(base, path);
    if (skip.has(rel)) return [];
    if (entry.isDirectory()) return listFiles(path, skip, base);
    return [rel];
  });
}

describe("cap sync on a clean copy of the repository", () => {
  it("succeeds, changes no committed file, and writes only git-ignored ones", { timeout: 60_000 }, () => {
    const paths = ["android", "ios", "native", "capacitor.config.ts", "contract/contract.ts", "package.json"];
    // Tracked files together with new ones that are not ignored, so work not yet committed is
    // tested too, while output of an earlier sync stays out of the copy. The index may still name
    // a file deleted from disk, hence the check that it exists.
    const files = git(["ls-files", "--cached", "--others", "--exclude-standard", "--", ...paths])
      .split("\n")
      .filter((f) => f && existsSync(join(root, f)));
    const copy = mkdtempSync(join(tmpdir(), "native-sync-"));
    try {
      for (const f of files) {
        mkdirSync(dirname(join(copy, f)), { recursive: true });
        copyFileSync(join(root, f), join(copy, f));
      }
      // A link spares copying the packages, and the CLI finds the plugins through it as it would
      // in the repository.
      symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
      // The web build is not under test here: any page will do.
      mkdirSync(join(copy, "dist"));
      writeFileSync(join(copy, "dist/index.html"), "<!doctype html><title>Trendella</title>");
      // Has to be taken after the copying and before the sync. It serves twice: its hashes reveal
      // rewritten files, and its keys tell old files from newly written ones.
      const before = new Map(files.map((f) => [f, sha(join(copy, f))]));

      const cli = join(root, "node_modules/@capacitor/cli/bin/capacitor");
      // Without CocoaPods or Xcode on PATH, so that a Mac runs the same offline steps.
      const PATH = [dirname(process.execPath), "/usr/bin", "/bin"].join(":");
      // Starts the CLI's script with the Node that runs the tests, so nothing depends on npx or on
      // a node found through PATH.
      const run = spawnSync(process.execPath, [cli, "sync"], {
        cwd: copy,
        encoding: "utf8",
        env: { ...process.env, PATH, CI: "1", NO_COLOR: "1" },
      });
      expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
      // Looks for error lines in the output as well, in case the CLI reports one and still exits
      // with 0.
      expect(run.stdout + run.stderr).not.toMatch(/\[error\]/);

      const changed = files.filter((f) => sha(join(copy, f)) !== before.get(f));
      expect(changed, "committed files that cap sync rewrites").toEqual([]);
      const written = listFiles(copy, new Set(["node_modules", "dist"])).filter((f) => !before.has(f));
      // Without this, a sync that wrote nothing would pass the next check with an empty list.
      expect(written.length).toBeGreaterThan(0);
      // Hands over the paths on standard input, one per line, and git prints back those that a
      // rule ignores. What is missing from the answer would appear as a new file in the
      // repository.
      const ignored = new Set(git(["check-ignore", "--no-index", "--stdin"], written.join("\n")).split("\n"));
      expect(
        written.filter((f) => !ignored.has(f)),
        "files that cap sync writes but git would commit",
      ).toEqual([]);

      // Every Capacitor plugin of package.json reaches both projects.
      const androidPlugins = JSON.parse(
        readFileSync(join(copy, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
      ) as { pkg: string }[];
      // Compared as whole lists, so a plugin that is listed without being a dependency fails just
      // like one that is left out.
      expect(sorted(androidPlugins.map((p) => p.pkg))).toEqual(sorted(capacitorPlugins));
      const settings = readFileSync(join(copy, "android/capacitor.settings.gradle"), "utf8");
      for (const name of capacitorPlugins) expect(settings).toContain(`node_modules/${name}/android')`);
      const podfile = readFileSync(join(copy, "ios/App/Podfile"), "utf8");
      for (const name of capacitorPlugins) expect(podfile).toContain(`node_modules/${name}'`);
      expect(existsSync(join(copy, "ios/App/App/public/index.html"))).toBe(true);
      expect(existsSync(join(copy, "android/app/src/main/assets/public/index.html"))).toBe(true);
    } finally {
      // Runs after a failed check as well. The removal deletes the link to node_modules and does
      // not follow it, so the repository's packages stay.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
