// The undo button's press: it starts on the press and ends on the release, wherever that is.
// A press whose release never comes back to the game (an advertisement or a dialog took it,
// the page was hidden, the pointer was lost) ends as a cancel, so the button never stays held.
// Held still on the button for START_OVER_HOLD_MS, the press empties the doll instead (a start
// over, which the next undo takes back); its release then undoes nothing.
import { signal } from "@preact/signals";
import { after, cancel as cancelTimer, type TimerId } from "../../toolkit/time";

export const START_OVER_HOLD_MS = 1500;

export interface UndoActions {
  undoStart(): void;
  undoEnd(): void;
  undoCancel(): void;
  readonly canStartOver?: boolean;
  startOver?(): boolean;
}

export class UndoGesture {
  private pointer: number | null = null;
  /** While the press may still become a start-over: the button shows the hold filling. */
  readonly holding = signal(false);
  private holdTimer: TimerId | undefined;
  private startedOver = false;
  /** An interruption raised while the start itself runs (an ad shown by its gating). */
  private starting = false;
  private interrupted = false;

  constructor(private readonly game: UndoActions) {}

  get pressing(): boolean {
    return this.pointer !== null;
  }

  down(pointerId: number) {
    // A new press proves that the last one ended somewhere we did not hear.
    if (this.pointer !== null) this.cancel();
    this.pointer = pointerId;
    this.starting = true;
    this.interrupted = false;
    this.startedOver = false;
    try {
      this.game.undoStart();
    } finally {
      this.starting = false;
    }
    if (this.interrupted) {
      this.cancel();
      return;
    }
    if (this.game.canStartOver && this.game.startOver) {
      this.holding.value = true;
      this.holdTimer = after(START_OVER_HOLD_MS, () => this.heldLongEnough(pointerId));
    }
  }

  private heldLongEnough(pointerId: number) {
    this.stopHold();
    if (this.pointer !== pointerId) return;
    this.startedOver = this.game.startOver?.() ?? false;
  }

  private stopHold() {
    cancelTimer(this.holdTimer);
    this.holdTimer = undefined;
    this.holding.value = false;
  }

  /** The finger left the button: the press stays an undo, it can no longer start over. */
  leaveHold() {
    this.stopHold();
  }

  /** The release; `covered` when it landed on something over the game. */
  up(pointerId: number, covered = false) {
    if (pointerId !== this.pointer) return;
    this.stopHold();
    if (covered || this.startedOver) {
      this.cancel();
      return;
    }
    this.pointer = null;
    this.game.undoEnd();
  }

  /** Ends the press without undoing; with a pointer, only that pointer's press. */
  cancel(pointerId?: number) {
    if (this.pointer === null) return;
    if (pointerId !== undefined && pointerId !== this.pointer) return;
    if (this.starting) {
      this.interrupted = true;
      return;
    }
    this.stopHold();
    this.pointer = null;
    this.startedOver = false;
    this.game.undoCancel();
  }
}
