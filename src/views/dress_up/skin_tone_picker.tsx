// The skin-tone palette beside the doll: one round swatch showing the doll's tone; a tap opens
// the six tones above it, a tap on one dresses the doll in it and closes the palette.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { label, toneLabel } from "../../shared/labels";
import { SizeUtils } from "../../shared/utils/size_utils";
import { tapProps } from "../../toolkit/tap";
import type { DressUpGameState } from "./dress_up_game_state";
import { SKIN_TONES, type SkinTone, toneSwatchPath } from "./skin_tones";

/** The platforms' smallest comfortable target, in CSS pixels. */
const MIN_TARGET = 44;

export function SkinTonePicker({ game }: { game: DressUpGameState }) {
  const [open, setOpen] = useState(false);
  const [announced, setAnnounced] = useState("");
  const root = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const tone = game.skinTone.value;
  const diameter = SizeUtils.responsiveHeight(30);
  const target = Math.max(MIN_TARGET, Math.round(diameter + 8));

  // Before the palette is painted, not after: an Escape or a press the moment it shows must reach it.
  useLayoutEffect(() => {
    if (!open) return;
    // A press anywhere else closes the palette and still does what it does there.
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      setOpen(false);
      toggle.current?.focus();
    };
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("keydown", key);
    };
  }, [open]);

  const pick = (next: SkinTone) => {
    game.setSkinTone(next);
    setAnnounced(label("skin_tone_button", { tone: toneLabel(next) }));
    setOpen(false);
    toggle.current?.focus({ preventScroll: true });
  };

  const swatch = (t: SkinTone) => (
    <img
      src={toneSwatchPath(t)}
      alt=""
      draggable={false}
      style={{ width: `${diameter}px`, height: `${diameter}px` }}
    />
  );

  return (
    <div class="skin-tones" ref={root} style={{ "--tone-target": `${target}px` }}>
      {open && (
        <fieldset class="card-framed skin-tone-palette" aria-label={label("skin_tones")} data-skin-palette>
          {SKIN_TONES.map((t) => (
            <button
              key={t}
              type="button"
              class="skin-tone-choice"
              aria-pressed={t === tone}
              aria-label={toneLabel(t)}
              data-skin-tone-choice={t}
              {...tapProps(() => pick(t))}
            >
              {swatch(t)}
            </button>
          ))}
        </fieldset>
      )}
      <button
        ref={toggle}
        type="button"
        class="skin-tone-toggle"
        aria-label={label("skin_tone_button", { tone: toneLabel(tone) })}
        aria-expanded={open}
        aria-haspopup="true"
        data-skin-tone-toggle
        {...tapProps(() => setOpen((was) => !was))}
      >
        {swatch(tone)}
      </button>
      <span class="skin-tone-announcer" aria-live="polite">
        {announced}
      </span>
    </div>
  );
}
