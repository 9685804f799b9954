// The undo button's press: it starts on the press and ends on the release, wherever that is.
// A press whose release never comes back to the game (an advertisement or a dialog took it,
// the page was hidden, the pointer was lost) ends as a cancel, so the button never stays held.

export interface UndoActions {
  undoStart(): void;
  undoEnd(): void;
  undoCancel(): void;
}

export class UndoGesture {
  private pointer: number | null = null;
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
    try {
      this.game.undoStart();
    } finally {
      this.starting = false;
    }
    if (this.interrupted) this.cancel();
  }

  /** The release; `covered` when it landed on something over the game. */
  up(pointerId: number, covered = false) {
    if (pointerId !== this.pointer) return;
    if (covered) {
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
    this.pointer = null;
    this.game.undoCancel();
  }
}
