// Random play of the screen's logic on fake time: toolbar, drops and taps, the undo press,
// the photo sequence and advertisement episodes, checked against a model after every action.
import fc from "fast-check";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { PhotoFacilities } from "../../platform/photo/types";
import { MyAdsCallbacksHandler } from "../../shared/services/ads_callback_handler";
import { PreferencesManager } from "../../shared/utils/preferences_manager";
import { FakeStore } from "../../test/fakes";
import { closetGroups } from "./closet/catalogue";
import { type ClosetLayout, ClosetState } from "./closet/closet_state";
import { SLOT_KEYS, SLOT_WORDS, type SlotKey } from "./doll_geometry";
import { DressUpGameState } from "./dress_up_game_state";
import { SKIN_TONES, type SkinTone } from "./skin_tones";
import { takeScreenshot } from "./take_screenshot";
import { START_OVER_HOLD_MS, UndoGesture } from "./undo_gesture";

/**
 * Kept as a literal tuple so that the Section type below is derived from it and the two cannot
 * drift apart.
 */
const SECTIONS = ["hair", "outfits", "shoes", "accessories"] as const;
type Section = (typeof SECTIONS)[number];

/** Every catalogue item with the section it comes from. */
const ITEMS: [string, Section][] = SECTIONS.flatMap((section) =>
  Object.values(closetGroups(section))
    .flat()
    .filter((path) => path !== "")
    .map((path): [string, Section] => [path, section]),
);
/**
 * Lets the checks ask for the section of a worn path; a path missing here is not a wardrobe item
 * and must never end up on the doll.
 */
const SECTION_OF = new Map(ITEMS);
// Payloads no slot takes; the panel only ever hands out catalogue paths.
const JUNK = ["assets/icons/next.webp", "", "assets/games/dress_up/bg.webp"];
/**
 * Drops and taps draw an index into this list, so a failing sequence prints small numbers instead
 * of long paths.
 */
const PAYLOADS = [...ITEMS.map(([path]) => path), ...JUNK];

/**
 * The slots in which an item of each section may sit; accessories are the one section spread over
 * several.
 */
const SLOTS_OF_SECTION: Record<Section, readonly SlotKey[]> = {
  hair: ["hair"],
  outfits: ["outfit"],
  shoes: ["shoes"],
  accessories: ["bag-left", "bag-right", "glasses", "bracelet", "pearl"],
};

/**
 * One step of random play. Steps that make no sense at the moment they come up are skipped by the
 * loop, so the generator need not know the state of the screen.
 */
type Action =
  | { t: "section"; key: Section }
  | { t: "share"; capture: "ok" | "none" | "throw"; gallery: "ok" | "refused" | "error" }
  | { t: "drop"; payload: number; slots: SlotKey[] }
  | { t: "wear"; payload: number }
  | { t: "undoDown"; id: number }
  | { t: "undoUp"; id: number; covered: boolean }
  | { t: "undoCancel"; id: number }
  | { t: "undoTap"; id: number }
  | { t: "interrupt" }
  | { t: "closeDialog" }
  | { t: "closeAd" }
  | { t: "hairColor"; color: "black" | "blond" | "brunette" | "ginger" }
  | { t: "page"; forward: boolean }
  | { t: "tone"; tone: SkinTone }
  | { t: "holdUndo"; id: number }
  | { t: "restart" }
  | { t: "wait"; ms: number };

/**
 * Three pointer ids are enough for a second finger to press, release or cancel while another holds
 * the button.
 */
const pointer = fc.integer({ min: 1, max: 3 });
/**
 * The weights add up to 28, so a drop comes up about one time in seven and a share about one in
 * 28. Frequent drops keep the doll dressed, which gives undo, start-over and restart something to
 * work on.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    arbitrary: fc.record({ t: fc.constant("section" as const), key: fc.constantFrom(...SECTIONS) }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      t: fc.constant("share" as const),
      capture: fc.constantFrom("ok" as const, "none" as const, "throw" as const),
      gallery: fc.constantFrom("ok" as const, "refused" as const, "error" as const),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant("drop" as const),
      payload: fc.nat({ max: PAYLOADS.length - 1 }),
      slots: fc.shuffledSubarray([...SLOT_KEYS]),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ t: fc.constant("wear" as const), payload: fc.nat({ max: PAYLOADS.length - 1 }) }),
    weight: 3,
  },
  { arbitrary: fc.record({ t: fc.constant("undoDown" as const), id: pointer }), weight: 2 },
  {
    arbitrary: fc.record({ t: fc.constant("undoUp" as const), id: pointer, covered: fc.boolean() }),
    weight: 2,
  },
  { arbitrary: fc.record({ t: fc.constant("undoCancel" as const), id: pointer }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constant("undoTap" as const), id: pointer }), weight: 2 },
  { arbitrary: fc.constant({ t: "interrupt" as const }), weight: 1 },
  { arbitrary: fc.constant({ t: "closeDialog" as const }), weight: 1 },
  { arbitrary: fc.constant({ t: "closeAd" as const }), weight: 1 },
  {
    arbitrary: fc.record({
      t: fc.constant("hairColor" as const),
      color: fc.constantFrom("black" as const, "blond" as const, "brunette" as const, "ginger" as const),
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ t: fc.constant("page" as const), forward: fc.boolean() }), weight: 1 },
  {
    arbitrary: fc.record({ t: fc.constant("tone" as const), tone: fc.constantFrom(...SKIN_TONES) }),
    weight: 1,
  },
  { arbitrary: fc.record({ t: fc.constant("holdUndo" as const), id: pointer }), weight: 1 },
  { arbitrary: fc.constant({ t: "restart" as const }), weight: 1 },
  {
    arbitrary: fc.record({ t: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 1200 }) }),
    weight: 2,
  },
);

/**
 * The gating flag of each toolbar key is drawn separately, so a sequence may mix keys that ask for
 * an advertisement with keys that complete at once.
 */
const run = fc.record({
  gating: fc.record(Object.fromEntries([...SECTIONS, "share", "undo"].map((k) => [k, fc.boolean()]))),
  /** Whether each successive interstitial asked for is ready to show. */
  adsReady: fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
  actions: fc.array(action, { minLength: 4, maxLength: 30, size: "medium" }),
});

// A zero delay set while fake time is ticking runs a millisecond later.
const settle = (ms = 1) => vi.advanceTimersByTimeAsync(ms);

/** The screen's logic wired as the view wires it, with its facilities faked. */
async function screen(
  gating: Record<string, boolean>,
  adsReady: boolean[],
  kept: Record<string, string> = {},
) {
  // The gating is spread last and wins over a kept copy, while the kept look and skin tone come
  // through; this is how a restart sees the last run's storage.
  const store = new FakeStore({ ...kept, "ads-to-show": JSON.stringify(gating) });
  const prefs = new PreferencesManager(store);
  // Must finish before the game is built, because initState reads the preferences synchronously.
  await prefs.initialize();
  const handler = new MyAdsCallbacksHandler({ printLog() {} });

  // Belongs to this one screen, so a panel from before a restart hears nothing from the new game.
  const listeners = new Set<(m: unknown) => void>();
  const bus = {
    // Delivered in a later turn, as the app bus does.
    fire: (message: unknown) =>
      void setTimeout(() => {
        // The set is read at delivery, so a panel closed between firing and delivery, its listener
        // cancelled, no longer gets the message.
        for (const l of listeners) l(message);
      }, 0),
    on: (listener: (m: unknown) => void) => {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };

  // Shared by the fakes and the action loop: the fakes note what is open or running, and the loop
  // reads it to choose, skip or check a step.
  const world = {
    adShowing: false,
    adsAsked: 0,
    episodes: [] as { done: boolean }[],
    dialogClose: null as (() => void) | null,
    share: { capture: "ok", gallery: "ok" } as { capture: string; gallery: string },
    sharing: null as Promise<void> | null,
    gesture: null as UndoGesture | null,
    closet: null as ClosetState | null,
    /** A start-over happened during the press now held. */
    startedOver: false,
  };

  // Plays the advertisement service with prepared answers and passes the outcome to the real
  // callbacks handler.
  const ads = {
    showInterstitialAd: () => {
      // Each request uses up one answer, wrapping round after the eighth: the ninth request gets
      // the first answer again.
      const ready = adsReady[world.adsAsked++ % adsReady.length];
      // No advertisement ready, or one already up, completes at once, so nothing waits for a close
      // that will not come.
      if (!ready || world.adShowing) {
        void handler.complete();
        return;
      }
      handler.setAppStatusPausedForAd();
      world.adShowing = true;
      // The ad covers the game: a held press ends, as the lifecycle tells the button.
      world.gesture?.cancel();
      // The flag turns true when the handler's wait settles; the end of the sequence demands this
      // of every episode.
      const episode = { done: false };
      world.episodes.push(episode);
      void handler.wait().then(() => (episode.done = true));
    },
    complete: () => void handler.complete(),
  };

  // Replaces the device side of the photo sequence only; takeScreenshot itself is the real one.
  // Just the members given here exist, hence the cast.
  const facilities = {
    capture: {
      capture: async () => {
        // The three outcomes of a capture: an error, no picture, or a tiny picture. The toolbar
        // must come back after each of them.
        if (world.share.capture === "throw") throw new Error("capture failed");
        return world.share.capture === "none" ? null : { data: new Blob(["x"]), width: 2, height: 1 };
      },
    },
    files: {
      documentsDirectory: async () => "/DOCUMENTS",
      create: async () => {},
      write: async () => {},
      open: async () => ({ url: "blob:x", release() {} }),
    },
    gallery: {
      // Errors and refusals are separate outcomes here: one rejects, the other resolves to false.
      save: async () => {
        if (world.share.gallery === "error") throw new Error("gallery failed");
        return world.share.gallery === "ok";
      },
    },
    share: { share: async () => {} },
  } as PhotoFacilities;

  const game = new DressUpGameState({
    ads,
    bus,
    prefs,
    log() {},
    takeScreenshot: (isCapturing) =>
      takeScreenshot({
        isCapturing,
        // An empty object is enough because the fake capture never looks at the element.
        boundary: () => ({}) as HTMLElement,
        facilities,
        // The dialog stays open until a closeDialog step or the closing loop calls the stored
        // resolver.
        takePhoto: () =>
          new Promise<void>((resolve) => {
            world.dialogClose = resolve;
          }),
        log() {},
        pixelRatio: () => 1,
      }),
  });
  game.initState();
  // The original is bound before it is replaced on this instance, so the wrapper can call it
  // without calling itself.
  const startOver = game.startOver.bind(game);
  game.startOver = () => {
    const done = startOver();
    if (done) {
      // Noted only when something was really taken off; startOver returns false on an empty doll.
      // The undoUp step reads it, since a release after a start-over must not be expected to undo.
      world.startedOver = true;
      totals.startOvers++;
    }
    return done;
  };
  world.gesture = new UndoGesture(game);

  // The panel is there in the normal layout only; each return builds a new one, as the view does.
  const openPanel = () => {
    // Reads closetToOpen at the moment the layout returns, when "share" may still be selected, so
    // the panel opens the section from before the photo.
    world.closet = new ClosetState(game.closetToOpen, bus, () => Date.now());
    world.closet.start();
  };
  // Comes before the subscription on purpose: subscribe calls back at once with false, finds a
  // panel in place and does not build a second one.
  openPanel();
  game.isCapturing.subscribe((capturing) => {
    if (capturing) {
      world.closet?.dispose();
      world.closet = null;
    } else if (!world.closet) openPanel();
  });
  return { game, world, handler, store, prefs };
}

const LAYOUT_OF: Record<Section, ClosetLayout> = {
  hair: "hair",
  outfits: "outfits",
  shoes: "shoes",
  accessories: "accessories",
};

/**
 * Counted over all sequences, to show in the final line that random play really reached each kind
 * of action.
 */
const totals = {
  sequences: 0,
  actions: 0,
  undos: 0,
  photos: 0,
  ads: 0,
  drops: 0,
  tones: 0,
  startOvers: 0,
  restarts: 0,
};

describe("random play of the dress-up screen", () => {
  afterAll(() => {
    console.log(
      `random play: ${totals.sequences} sequences, ${totals.actions} actions ` +
        `(${totals.drops} items worn, ${totals.undos} undos, ${totals.photos} photos, ${totals.ads} ads shown, ${totals.tones} tones, ${totals.startOvers} start-overs, ` +
        `${totals.restarts} restarts)`,
    );
  });

  it("keeps the history, the slots, the toolbar, the panel and the covers consistent", async () => {
    // All delays of the sequence run on fake time, so a wait of 1200 ms costs no real time.
    vi.useFakeTimers();
    try {
      await fc.assert(
        fc.asyncProperty(run, async ({ gating, adsReady, actions }) => {
          // Declared with let because a restart replaces all five together.
          let { game, world, store, handler, prefs } = await screen(gating, adsReady);
          /** Slots worn since a restart that the undo history does not know. */
          let untracked = new Set<string>();
          await settle();
          let section: Section = "hair";
          // The expected tone, which no start-over, undo or restart changes; it starts as the tone
          // of an empty store.
          let tone: SkinTone = 1;
          /** Did the held press start an undo (the button was not dimmed)? */
          let pressStarted = false;
          totals.sequences++;

          // Compares the screen with the expected state after each step that was not skipped.
          const check = async (what: string) => {
            const selections = game.selections.value;
            const steps = game.steps.value;
            // A slot is in the history once, and only while it holds an item; a slot outside the
            // history holds what the last run left there.
            expect(new Set(steps).size, what).toBe(steps.length);
            // A slot leaves this set when it is emptied, or when a new item puts it into the
            // history.
            untracked = new Set([...untracked].filter((s) => selections.has(s) && !steps.includes(s)));
            // History and leftovers together must name exactly the filled slots. With hair left
            // from the last run and shoes worn since, ["shoes"] plus ["hair"] equals the two
            // filled slots.
            expect([...steps, ...untracked].sort(), what).toEqual([...selections.keys()].sort());
            // Every item sits in a slot of its own section that takes its word.
            for (const [slot, path] of selections) {
              const from = SECTION_OF.get(path);
              expect(from, `${what}: ${path} is a wardrobe item`).toBeDefined();
              expect(SLOTS_OF_SECTION[from!], `${what}: ${path} on ${slot}`).toContain(slot);
              expect(path.includes(SLOT_WORDS[slot as SlotKey])).toBe(true);
            }
            expect(game.skinTone.value, what).toBe(tone);
            // A missing entry counts as "1" because setSkinTone writes a tone only once it is
            // picked.
            expect(prefs.getString("skin_tone") ?? "1", what).toBe(String(tone));
            const capturing = game.isCapturing.value;
            const selected = game.selectedCloset.value;
            // The order of the cases matters: capturing comes first, then a held undo press, and
            // the section is expected only when no photo sequence is running.
            if (capturing) expect(selected, what).toBe("share");
            else if (world.gesture!.pressing && pressStarted) expect(selected, what).toBe("undo");
            else if (!world.sharing) expect(selected, what).toBe(section);
            // The panel shows the section the toolbar shows selected.
            if (!capturing && !world.sharing) {
              // The panel message is delivered by a timer, so the panel may lag behind the toolbar
              // until time moves on.
              await settle();
              expect(world.closet?.layout.value, `${what}: panel`).toBe(LAYOUT_OF[section]);
            }
          };

          for (const a of actions) {
            totals.actions++;
            const covered = world.adShowing;
            // The player can reach the game's controls only when no advertisement, capture or
            // photo sequence is in the way.
            const inGame = !covered && !game.isCapturing.value && !world.sharing;
            // The signals get new objects on a change and are never altered in place, so these
            // references are true snapshots, and toBe against them proves that nothing was
            // written.
            const before = {
              steps: game.steps.value,
              selections: game.selections.value,
              canUndo: game.canUndo,
              restorable: game.restorable.value,
            };
            switch (a.t) {
              case "section":
                // A skipped step goes straight to the next one, without the settling and the check
                // below.
                if (!inGame) continue;
                // Not awaited: on this path tapToolbar has no await of its own, so the new key is
                // already selected when the call returns.
                void game.tapToolbar(a.key);
                section = a.key;
                // Another finger's tap during a held undo press: the toolbar shows it.
                pressStarted = false;
                break;
              case "share":
                if (!inGame) continue;
                // Set before the tap, since the fakes read the outcome while the sequence runs.
                world.share = { capture: a.capture, gallery: a.gallery };
                pressStarted = false;
                totals.photos++;
                // The section stays as it was, because tapToolbar selects the old key again in its
                // finally block, after success and failure alike.
                world.sharing = game.tapToolbar("share").finally(() => {
                  world.sharing = null;
                });
                break;
              case "drop": {
                if (!inGame) continue;
                const payload = PAYLOADS[a.payload]!;
                const slot = game.dropOnSlots(a.slots, payload);
                // The slots come in random order and the first one whose word is in the payload
                // wins, so the order stands for what lies in front.
                const expected = a.slots.find((s) => payload.includes(SLOT_WORDS[s]));
                expect(slot).toBe(expected);
                if (slot) {
                  totals.drops++;
                  expect(game.steps.value.at(-1)).toBe(slot);
                  expect(game.selections.value.get(slot)).toBe(payload);
                } else expect(game.selections.value).toBe(before.selections);
                break;
              }
              case "wear": {
                if (!inGame) continue;
                const payload = PAYLOADS[a.payload]!;
                const slot = game.wear(payload);
                // Every catalogue item must find a slot, also on a full doll, where a worn item is
                // replaced; junk must find none.
                if (SECTION_OF.has(payload)) {
                  totals.drops++;
                  expect(slot).toBeDefined();
                  expect(game.selections.value.get(slot!)).toBe(payload);
                  expect(game.steps.value.at(-1)).toBe(slot);
                } else expect(slot).toBeUndefined();
                break;
              }
              case "undoDown":
                if (!inGame) continue;
                world.startedOver = false;
                world.gesture!.down(a.id);
                // A press on a dimmed button is held but starts no undo. The press may also be
                // over already, when an advertisement came up and cancelled it.
                pressStarted = world.gesture!.pressing && before.canUndo;
                break;
              case "holdUndo": {
                if (!inGame) continue;
                world.startedOver = false;
                world.gesture!.down(a.id);
                // Moves time on by exactly the hold length with the finger still down, so that the
                // start-over is due before the release.
                await settle(START_OVER_HOLD_MS);
                world.gesture!.up(a.id);
                pressStarted = false;
                // Nothing is expected when the doll was bare, when an advertisement broke the
                // press, or when a press is still held after this release.
                if (before.selections.size > 0 && !world.adShowing && !world.gesture!.pressing) {
                  // Held still for the whole hold: everything off, the release undoes nothing.
                  expect(game.selections.value.size).toBe(0);
                  expect(game.restorable.value?.selections).toBe(before.selections);
                }
                break;
              }
              case "restart": {
                // A restart with a press held or the photo dialog open is skipped.
                if (!inGame || world.gesture!.pressing || world.dialogClose) continue;
                // Sent to the background (the look is written), then killed and started again.
                game.dispose();
                // Gives the write started by dispose time to reach the store before the next
                // screen reads it.
                await settle();
                world.closet?.dispose();
                // The saved entries become the storage of the new screen. The outer parentheses
                // are needed, as a statement that begins with a brace would be read as a block.
                ({ game, world, store, handler, prefs } = await screen(gating, adsReady, store.saved));
                await settle();
                totals.restarts++;
                // The selected toolbar key is not stored, so each run starts on hair; the tone is
                // stored and therefore not reset here.
                section = "hair";
                pressStarted = false;
                expect(Object.fromEntries(game.selections.value)).toEqual(
                  Object.fromEntries(before.selections),
                );
                expect(game.steps.value).toEqual([]);
                // The whole restored look is outside the history, so undo cannot take these items
                // off one by one.
                untracked = new Set(game.selections.value.keys());
                break;
              }
              case "undoUp": {
                // Worked out before the release, because the release ends the press and the answer
                // would be lost.
                const held = world.gesture!.pressing && pressStarted && !covered && !world.startedOver;
                const last = before.steps.at(-1);
                world.gesture!.up(a.id, a.covered || covered);
                if (!world.gesture!.pressing) pressStarted = false;
                // The same array object must still be there: a release that belongs to no live
                // undo press may not even write an equal copy.
                if (!held) expect(game.steps.value).toBe(before.steps);
                if (
                  held &&
                  !world.gesture!.pressing &&
                  !a.covered &&
                  last === undefined &&
                  before.restorable
                ) {
                  // The undo of a start-over: the look is back.
                  expect(game.selections.value).toBe(before.restorable.selections);
                  expect(game.restorable.value).toBeUndefined();
                }
                // A release on the button takes off one item. A covered release ends the press as
                // well, but no undo is expected of it.
                if (held && !world.gesture!.pressing && !a.covered && last !== undefined) {
                  totals.undos++;
                  // Undo empties the slot changed last, and nothing else.
                  expect(game.selections.value.has(last)).toBe(false);
                  expect(game.steps.value).toEqual(before.steps.slice(0, -1));
                  // Exactly one item fewer, whatever the last run left on the doll.
                  expect(game.selections.value.size).toBe(before.selections.size - 1);
                }
                break;
              }
              case "undoTap": {
                if (!inGame) continue;
                const last = before.steps.at(-1);
                world.startedOver = false;
                world.gesture!.down(a.id);
                // True only with a step to undo; a tap that brings back a start-over has an empty
                // history and goes to the first branch below.
                const started = world.gesture!.pressing && last !== undefined;
                world.gesture!.up(a.id);
                pressStarted = false;
                if (!started && before.restorable && !world.gesture!.pressing && !world.adShowing)
                  expect(game.selections.value).toBe(before.restorable.selections);
                else if (started && !world.gesture!.pressing) {
                  totals.undos++;
                  expect(game.selections.value.has(last!)).toBe(false);
                  expect(game.steps.value).toEqual(before.steps.slice(0, -1));
                } else if (!started && !before.restorable) expect(game.steps.value).toBe(before.steps);
                break;
              }
              case "undoCancel":
                // Has no guard on the state of the screen: a cancel can arrive under an
                // advertisement or during a photo and must leave the history alone.
                world.gesture!.cancel(a.id);
                if (!world.gesture!.pressing) pressStarted = false;
                expect(game.steps.value).toBe(before.steps);
                break;
              case "interrupt":
                // Called without a pointer id, so it ends the press whichever finger holds it.
                world.gesture!.cancel();
                pressStarted = false;
                expect(game.steps.value).toBe(before.steps);
                break;
              case "closeDialog":
                // Does nothing when no dialog is open. Clearing the resolver afterwards lets the
                // restart step and the closing loop see that the dialog is gone.
                world.dialogClose?.();
                world.dialogClose = null;
                break;
              case "closeAd":
                if (!world.adShowing) continue;
                world.adShowing = false;
                totals.ads++;
                void handler.setAppIsResumed();
                break;
              case "hairColor":
                // The panel is missing while the capture layout is up, hence the optional call.
                if (inGame) world.closet?.selectHairColor(a.color);
                break;
              case "page":
                if (!inGame) continue;
                if (a.forward) world.closet?.forward();
                else world.closet?.back();
                break;
              case "tone":
                if (!inGame) continue;
                game.setSkinTone(a.tone);
                tone = a.tone;
                totals.tones++;
                // A tone is no change of the look's history.
                expect(game.steps.value).toBe(before.steps);
                expect(game.selections.value).toBe(before.selections);
                break;
              case "wait":
                // Up to 1200 ms, so that later steps land at different points of a running photo
                // sequence.
                await settle(a.ms);
                break;
            }
            await settle();
            const back = before.restorable;
            // Identity tells that the emptied look itself came back. Say hair was left by the last
            // run and a bag worn since: the check after the start-over dropped hair from the
            // leftovers, and undo restores only the bag's step, so hair must be put back here.
            if (back && game.selections.value === back.selections)
              // Undo of a start-over: what the last run left comes back outside the history too.
              untracked = new Set([...back.selections.keys()].filter((k) => !back.steps.includes(k)));
            // The whole sequence goes into the message, so a failure can be followed step by step.
            await check(`${a.t} in ${JSON.stringify(actions)}`);
          }

          // Whatever was open is closed: nothing stays captured, covered or held.
          world.gesture!.cancel();
          // Closing one thing may bring up the next, such as the dialog of a photo still being
          // taken, so it takes several rounds. The limit of four makes a stuck screen fail the
          // checks below instead of looping for ever.
          for (let i = 0; i < 4 && (world.dialogClose || world.adShowing || world.sharing); i++) {
            world.dialogClose?.();
            world.dialogClose = null;
            if (world.adShowing) {
              world.adShowing = false;
              void handler.setAppIsResumed();
            }
            await settle(1200);
          }
          await settle(1200);
          expect(game.isCapturing.value).toBe(false);
          expect(world.sharing).toBeNull();
          expect(world.gesture!.pressing).toBe(false);
          expect(game.selectedCloset.value).toBe(section);
          expect(world.closet?.layout.value).toBe(LAYOUT_OF[section]);
          // An episode still waiting here would mean that the handler never learned that its
          // advertisement had ended.
          expect(world.episodes.every((e) => e.done)).toBe(true);
          world.closet?.dispose();
        }),
        {
          numRuns: 10_000,
          seed: 20261220,
        },
      );
    } finally {
      // Runs after a failure too, so that fake time does not leak into what follows.
      vi.useRealTimers();
    }
    // Guards against a run that ends early and passes without having played the full number of
    // sequences.
    expect(totals.sequences).toBeGreaterThanOrEqual(10_000);
  }, 300_000);
});
