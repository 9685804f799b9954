// Ad unit tables and the web test-ad switch, fixed at build time (VITE_* variables).
import { AD_CONTENT_RATINGS, type AdContentRating, type AdRequestOptions } from "../platform/ads/types";
import { setting, unitSetting } from "./setting";

const env = import.meta.env;

export type InterstitialUnitKey = "interstitial" | "interstitial1" | "interstitial2";
export type AdUnitTable = Readonly<Partial<Record<InterstitialUnitKey, string>>>;

// The SDK's public test interstitials (image and video). There are only two per platform, and the
// service keys its loaded ads by identifier, so the third unit is empty (off) until a deployment
// sets it; an empty setting turns a unit off on purpose.
const androidTest = ["ca-app-pub-3940256099942544/1033173712", "ca-app-pub-3940256099942544/8691691433"];
const iosTest = ["ca-app-pub-3940256099942544/4411468910", "ca-app-pub-3940256099942544/5135589807"];

export const kAndroidInterstitialUnits: AdUnitTable = {
  interstitial: unitSetting(env.VITE_ADS_ANDROID_INTERSTITIAL, androidTest[0]),
  interstitial1: unitSetting(env.VITE_ADS_ANDROID_INTERSTITIAL1, androidTest[1]),
  interstitial2: unitSetting(env.VITE_ADS_ANDROID_INTERSTITIAL2, ""),
};

export const kIosInterstitialUnits: AdUnitTable = {
  interstitial: unitSetting(env.VITE_ADS_IOS_INTERSTITIAL, iosTest[0]),
  interstitial1: unitSetting(env.VITE_ADS_IOS_INTERSTITIAL1, iosTest[1]),
  interstitial2: unitSetting(env.VITE_ADS_IOS_INTERSTITIAL2, ""),
};

/** iOS has its own units; Android's serve everywhere else (the web test ads included). */
export function interstitialUnitsFor(platformName: string): AdUnitTable {
  return platformName === "ios" ? kIosInterstitialUnits : kAndroidInterstitialUnits;
}

/** The web stand-in for the SDK; production web builds set VITE_WEB_TEST_ADS=false. */
export const kWebTestAds = env.VITE_WEB_TEST_ADS !== "false";

const rating = (value: string): AdContentRating => {
  const upper = value.toUpperCase();
  // An unknown rating must not widen what children may see.
  return (AD_CONTENT_RATINGS as readonly string[]).includes(upper) ? (upper as AdContentRating) : "G";
};

/**
 * What every native ad request carries. A game that children play is child-directed with a G
 * ceiling (Google Play Families policy, Apple's kids category, COPPA); consent is gathered where
 * the law asks for it unless a deployment does that itself (VITE_ADS_CONSENT=false).
 */
export const kAdRequestOptions: AdRequestOptions = {
  childDirected: env.VITE_ADS_CHILD_DIRECTED !== "false",
  maxAdContentRating: rating(setting(env.VITE_ADS_MAX_CONTENT_RATING, "G")),
  consent: env.VITE_ADS_CONSENT !== "false",
};
