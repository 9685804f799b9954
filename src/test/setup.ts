// Every unit test file runs with this first.
import { vi } from "vitest";

// happy-dom has no canvas for the Lottie player; the browser tests watch the animations themselves.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, destroy() {} }) },
}));
