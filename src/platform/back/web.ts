import type { BackAction } from "./types";

// A browser's back button leaves the page; the game has no back action of its own here.
export const webBack: BackAction = { onBack: () => () => {} };
