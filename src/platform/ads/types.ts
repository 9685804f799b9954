// The slice of the mobile ads SDK that the interstitial service relies on.

/** What the SDK says when a load or a show goes wrong. */
export interface AdError {
  readonly message: string;
  readonly code?: number;
}

export interface FullScreenCallbacks {
  /** The player closed the advertisement. */
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/** One loaded interstitial; it can be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** Full screen with the system bars hidden while it is up (where the platform has such a mode). */
  setImmersiveMode(immersive: boolean): void;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Resolves once the SDK has taken the request; trouble after that arrives as onFailedToShow. */
  show(): Promise<void>;
  /** Frees the advertisement; it is not shown again. */
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

/** The ads SDK's maximum content ratings, from general audiences up. */
export const AD_CONTENT_RATINGS = ["G", "PG", "T", "MA"] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

/** What every ad request carries, and whether consent is gathered first (deployment settings). */
export interface AdRequestOptions {
  /** Treat every request as directed at children (COPPA; Play Families, Apple's kids category). */
  readonly childDirected: boolean;
  readonly maxAdContentRating: AdContentRating;
  /** Gather consent through Google's User Messaging Platform before the first request. */
  readonly consent: boolean;
}

/**
 * The interstitial ads SDK. Native: Google Mobile Ads through our own InterstitialAds plugin, one
 * native ad per id. Web: a test stand-in (a plainly marked layer over the game, which covers the
 * game's lifecycle as another app would) when the build enables it; otherwise every load fails.
 */
export interface AdsSdk {
  /**
   * Resolves when the SDK reports that it is ready. Native: the request options are set and consent
   * is gathered first (a form only where the law asks for one); a load waits for all of that.
   */
  initialize(): Promise<void>;
  /**
   * Requests one interstitial with a default request (native: with the request options and the
   * player's consent); exactly one of the callbacks follows, later.
   */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
