// What the game remembers while it is played: the selected toolbar key, what the doll wears
// in each slot, and the order in which slots were last changed (the undo history).
import { batch, signal } from "@preact/signals";

export class DressUpState {
  readonly selectedCloset = signal("hair");
  readonly selections = signal<ReadonlyMap<string, string>>(new Map());
  /** Slot keys, most recently changed last; each key once. */
  readonly steps = signal<readonly string[]>([]);

  /** Moves the key to the end of the history. */
  addStep(key: string) {
    this.steps.value = [...this.steps.value.filter((k) => k !== key), key];
  }

  /** A drop on a slot: it counts as changed last and holds the new path. */
  record(slot: string, path: string) {
    batch(() => {
      this.addStep(slot);
      const next = new Map(this.selections.value);
      next.set(slot, path);
      this.selections.value = next;
    });
  }

  /** Empties the slot changed last; nothing that it held before comes back. */
  undo(): string | undefined {
    const last = this.steps.value.at(-1);
    if (last === undefined) return undefined;
    batch(() => {
      this.steps.value = this.steps.value.slice(0, -1);
      const next = new Map(this.selections.value);
      next.delete(last);
      this.selections.value = next;
    });
    return last;
  }

  select(key: string) {
    this.selectedCloset.value = key;
  }
}
