/**
 * The system's back action.
 * Android: the hardware or gesture back, through the App plugin's backButton event.
 * iOS and web: there is no such action; the listener is never called.
 */
export interface BackAction {
  /** Calls the listener on each back action while attached; returns the function that detaches it. */
  onBack(listener: () => void): () => void;
}
