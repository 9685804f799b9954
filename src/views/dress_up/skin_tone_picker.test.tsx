/*
 * Checks that Escape closes the skin tone palette even when pressed right after it appears, before
 * any later task or frame has run.
 */
import { signal } from "@preact/signals";
import { render } from "@testing-library/preact";
import { expect, it, vi } from "vitest";
import type { DressUpGameState } from "./dress_up_game_state";
import { SkinTonePicker } from "./skin_tone_picker";

it("closes on an Escape pressed the moment the palette is there", async () => {
  const game = { skinTone: signal(1), setSkinTone: vi.fn() } as unknown as DressUpGameState;
  const { container } = render(<SkinTonePicker game={game} />);
  const palette = () => container.querySelector("[data-skin-palette]");
  // A key's click, outside of any test wrapper: the palette renders in a moment of its own.
  container
    .querySelector("[data-skin-tone-toggle]")
    ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  // Yields microtasks only, at most 20, and stops once the palette exists. Waiting on a timer here
  // would give a late key listener time to attach and hide the case.
  for (let turn = 0; turn < 20 && !palette(); turn++) await Promise.resolve();
  expect(palette()).not.toBeNull();
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  await vi.waitFor(() => expect(palette()).toBeNull());
});
