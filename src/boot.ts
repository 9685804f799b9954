// The page's first frame is the splash picture of index.html; the game's script runs only after
// that frame is up, so that its parsing and start-up never hold the first paint back.
import { after, nextFrame } from "./toolkit/time";

nextFrame(() => {
  after(0, () => {
    void import("./main");
  });
});
