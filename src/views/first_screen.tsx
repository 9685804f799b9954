import { kAppTitle } from "../shared/constants";

/** Shown first until the game's own first screen takes over. */
export function FirstScreen() {
  return (
    <div class="first-screen">
      <h1>{kAppTitle}</h1>
    </div>
  );
}
