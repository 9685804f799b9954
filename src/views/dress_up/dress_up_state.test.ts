/*
 * Exercises DressUpState on its own, first with fixed sequences and then with random ones. The
 * fixed cases pin how a repeated record and an undo change the steps and the filled slots. The
 * random property replays the same operations on a plain array and compares it with the state
 * after each one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DressUpState } from "./dress_up_state";

const SLOTS = ["hair", "outfit", "shoes", "glasses", "bracelet", "pearl", "bag-left", "bag-right"];
const keysOf = (s: DressUpState) => [...s.selections.value.keys()].sort();

describe("DressUpState", () => {
  // Each row holds the title, the records (each slot in its own array), the number of undos, the
  // steps left in order, and the slots still filled in any order.
  it.each([
    ["undo after hair, outfit removes the outfit", [["hair"], ["outfit"]], 1, ["hair"], ["hair"]],
    ["a second hair keeps one step; one undo leaves no hair", [["hair"], ["hair"]], 1, [], []],
    [
      "hair, outfit, hair: the hair is changed last",
      [["hair"], ["outfit"], ["hair"]],
      1,
      ["outfit"],
      ["outfit"],
    ],
    ["two bags, one undo removes the last", [["bag-left"], ["bag-right"]], 1, ["bag-left"], ["bag-left"]],
    ["undo with an empty history changes nothing", [], 1, [], []],
  ])("%s", (_name, records, undos, steps, slots) => {
    const state = new DressUpState();
    for (const [slot] of records) state.record(slot, `assets/${slot}.webp`);
    for (let i = 0; i < undos; i++) state.undo();
    expect(state.steps.value).toEqual(steps);
    expect(keysOf(state)).toEqual([...slots].sort());
  });

  it("keeps the second path of a slot dropped on twice", () => {
    const state = new DressUpState();
    state.record("hair", "assets/games/dress_up/hair/black1.webp");
    state.record("outfit", "assets/games/dress_up/outfits/outfit2.webp");
    state.record("hair", "assets/games/dress_up/hair/ginger5.webp");
    // The second hair moves its key behind the outfit, so ["hair", "outfit"] becomes ["outfit",
    // "hair"] and not three entries.
    expect(state.steps.value).toEqual(["outfit", "hair"]);
    expect(state.selections.value.get("hair")).toBe("assets/games/dress_up/hair/ginger5.webp");
  });

  it("holds its invariant and undo order over any sequence", () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant("record" as const), slot: fc.constantFrom(...SLOTS), n: fc.nat(20) }),
      fc.record({ kind: fc.constant("undo" as const) }),
      fc.record({
        kind: fc.constant("select" as const),
        key: fc.constantFrom("hair", "outfits", "share", "undo"),
      }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        // A fresh state for each sequence; a shared one would carry steps from one run into the
        // next and break the comparison with the empty model.
        const state = new DressUpState();
        // A model of the history: last change last, each slot once.
        let model: string[] = [];
        for (const o of ops) {
          if (o.kind === "record") {
            state.record(o.slot, `assets/${o.slot}${o.n}.webp`);
            model = [...model.filter((k) => k !== o.slot), o.slot];
          } else if (o.kind === "undo") {
            const undone = state.undo();
            // With an empty history both sides are undefined, so undo on nothing is covered as
            // well.
            expect(undone).toBe(model.at(-1));
            model = model.slice(0, -1);
          } else {
            state.select(o.key);
            expect(state.selectedCloset.value).toBe(o.key);
          }
          expect(state.steps.value).toEqual(model);
          expect(new Set(state.steps.value).size).toBe(state.steps.value.length);
          // Slots and steps hold the same keys here because the state starts empty and both change
          // together; a look restored from storage would have slots without steps.
          expect(keysOf(state)).toEqual([...state.steps.value].sort());
        }
      }),
    );
  });
});
