// The breathing button: a picture button whose box slowly widens and flattens and back.

import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { ASSETS } from "../../asset_paths";
import { reducedMotion } from "../../toolkit/motion";
import { cancelFrame, nextFrame } from "../../toolkit/time";
import { MeasureSize, type Size } from "../utils/widget_size_founder";
import "./text_animated_button.css";

export const PURPLE_BUTTON = ASSETS.purpleButton;
/** One full sweep of the value, either way. */
export const BREATH_MS = 750;
/** Logical pixels gained in width and lost in height at the peak. */
export const BREATH_DEPTH = 3;

/** A value between 0 and 1 moved linearly with the screen's frames. */
export class AnimationController {
  readonly value = signal(0);
  private frame: number | undefined;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  /** Resolves when the value has reached the target; never, once disposed. */
  animateTo(target: number): Promise<void> {
    cancelFrame(this.frame);
    const from = this.value.peek();
    const duration = Math.abs(target - from) * this.durationMs;
    const start = performance.now();
    return new Promise((resolve) => {
      const tick = (now: number) => {
        if (this.disposed) return;
        const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
        this.value.value = from + (target - from) * t;
        if (t >= 1) {
          this.frame = undefined;
          resolve();
        } else {
          this.frame = nextFrame(tick);
        }
      };
      this.frame = nextFrame(tick);
    });
  }

  dispose() {
    this.disposed = true;
    cancelFrame(this.frame);
    this.frame = undefined;
  }
}

export class DancingTextButtonState {
  readonly _controller = new AnimationController(BREATH_MS);
  /** The face as first laid out; absent until measured. */
  readonly _size = signal<Size | undefined>(undefined);
  mounted = true;

  onMeasured(size: Size) {
    if (this._size.peek()) return;
    this._size.value = size;
    void this.startBreathing();
  }

  async startBreathing(): Promise<void> {
    if (!this.mounted) return;
    if (reducedMotion.peek()) {
      // At rest, the size it was laid out at.
      this._controller.value.value = 0;
      return;
    }
    const target = this._controller.value.peek() >= 0.95 ? 0 : 1;
    await this._controller.animateTo(target);
    void this.startBreathing();
  }

  dispose() {
    this.mounted = false;
    this._controller.dispose();
  }
}

export function DancingTextButton({ text, width }: { text: string; width: number }) {
  const [state] = useState(() => new DancingTextButtonState());
  useEffect(() => () => state.dispose(), [state]);

  const size = state._size.value;
  const face = (
    <div
      class="dancing-button-face"
      style={{ backgroundImage: `url("${PURPLE_BUTTON}")`, ...(size ? {} : { width: `${width}px` }) }}
    >
      <span class="dancing-button-caption">{text}</span>
    </div>
  );
  if (!size) return <MeasureSize onChange={(s) => state.onMeasured(s)}>{face}</MeasureSize>;
  const v = state._controller.value.value;
  return (
    <div
      class="dancing-button"
      style={{ width: `${size.width + BREATH_DEPTH * v}px`, height: `${size.height - BREATH_DEPTH * v}px` }}
    >
      {face}
    </div>
  );
}

export function mButton(text: string, width: number) {
  return <DancingTextButton text={text} width={width} />;
}
