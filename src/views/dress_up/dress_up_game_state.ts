// The dress-up screen's logic: the toolbar, undo, the advertisement gating and the drops.
import { batch, type Signal, signal } from "@preact/signals";
import type { AppLifecycle } from "../../platform/types";
import { TextUtils } from "../../shared/utils/text_utils";
import type { Navigator } from "../../toolkit/navigation";
import { SLOT_KEYS, type SlotKey, slotForPayload } from "./doll_geometry";
import { DressUpState } from "./dress_up_state";
import { hairPlacement, outfitPlacement, type Placement } from "./placement_tables";
import { LOOK_KEY, LookKeeper, parseLook } from "./saved_look";
import { DEFAULT_SKIN_TONE, parseSkinTone, type SkinTone } from "./skin_tones";

/** The preferences the screen reads and writes. */
export interface GamePrefs {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
}

/** Where the doll's skin tone is kept, "1" (light) to "6" (deep). */
export const SKIN_TONE_KEY = "skin_tone";

/** The two advertisement calls a toolbar action may start; neither is awaited. */
export interface AdsGate {
  showInterstitialAd(): unknown;
  complete(): unknown;
}

export interface DressUpDeps {
  ads: AdsGate;
  /** The photo sequence, driving the screen's capture layout; resolves when the normal layout is back. */
  takeScreenshot?: (isCapturing: Signal<boolean>) => Promise<void>;
  /** Carries the panel messages to the closet panel. */
  bus: { fire(message: unknown): void };
  log?: (line: string) => void;
  /** Leaving the foreground ends a held undo press as a cancel. */
  lifecycle?: AppLifecycle;
  /** So does a dialog coming up over the game. */
  dialogs?: Pick<Navigator, "top">;
  prefs: GamePrefs;
}

const SLOTS_FRONT_TO_BACK: readonly SlotKey[] = [...SLOT_KEYS].reverse();

export type PanelMessage = { screen: string; action: string; closet: string };

export const panelMessage = (closet: string): PanelMessage => ({
  screen: "dress-up-game",
  action: "change-closet",
  closet,
});

/** Reads the stored gating; anything but a JSON object gates nothing. */
export function readAdsToShow(raw: string | undefined): Map<string, boolean> {
  if (TextUtils.isEmpty(raw)) return new Map();
  try {
    const parsed: unknown = JSON.parse(raw as string);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(Object.entries(parsed).map(([k, v]) => [k, v === true]));
  } catch {
    return new Map();
  }
}

export class DressUpGameState extends DressUpState {
  readonly isCapturing = signal(false);
  readonly skinTone = signal<SkinTone>(DEFAULT_SKIN_TONE);
  /** The look a start-over emptied, until undo brings it back or a new item is worn. */
  readonly restorable = signal<{ selections: ReadonlyMap<string, string>; steps: readonly string[] }>();
  private keeper: LookKeeper | undefined;
  adsToShow = new Map<string, boolean>();
  previousCloset: string | undefined;
  private undoPressed = false;
  /** The toolbar button to focus when the toolbar comes back after a photo. */
  returnFocusTo: string | undefined;
  /** The key a running action will give back; the panel opens its section meanwhile. */
  private returningTo: string | undefined;
  private readonly bus: { fire(message: unknown): void };
  private readonly log: (line: string) => void;
  protected readonly prefs: GamePrefs;

  constructor(private readonly deps: DressUpDeps) {
    super();
    this.bus = deps.bus;
    this.log = deps.log ?? ((line) => console.log(line));
    this.prefs = deps.prefs;
  }

  initState() {
    this.adsToShow = readAdsToShow(this.prefs.getString("ads-to-show"));
    const raw = this.prefs.getString(SKIN_TONE_KEY);
    const tone = parseSkinTone(raw);
    if (raw !== undefined && tone === undefined)
      this.log(`LOOK: stored skin tone ${JSON.stringify(raw)} dropped`);
    this.skinTone.value = tone ?? DEFAULT_SKIN_TONE;
    this.restoreLook();
    this.keeper = new LookKeeper({
      selections: this.selections,
      write: (key, value) => this.prefs.setString(key, value),
      lifecycle: this.deps.lifecycle,
      log: this.log,
    });
    this.keeper.start();
  }

  /** The look of the last run comes back on the doll; the undo history starts empty. */
  private restoreLook() {
    const { look, dropped } = parseLook(this.prefs.getString(LOOK_KEY));
    for (const entry of dropped) this.log(`LOOK: stored item dropped: ${entry}`);
    this.selections.value = look;
  }

  /** The screen is gone: what is still to be written is written now. */
  dispose() {
    this.keeper?.dispose();
    this.keeper = undefined;
  }

  override record(slot: string, path: string) {
    // A new item is the change undo takes back now; the emptied look is gone for good.
    this.restorable.value = undefined;
    super.record(slot, path);
  }

  /** Is there anything on the doll to take off at once? */
  get canStartOver(): boolean {
    return this.selections.value.size > 0;
  }

  /** Empties the doll; a tap on undo right after brings the look back, once. */
  startOver(): boolean {
    if (!this.canStartOver) return false;
    batch(() => {
      this.restorable.value = { selections: this.selections.value, steps: this.steps.value };
      this.selections.value = new Map();
      this.steps.value = [];
    });
    this.log("LOOK: started over");
    return true;
  }

  private restoreStartedOver() {
    const saved = this.restorable.value;
    if (!saved) return;
    batch(() => {
      this.restorable.value = undefined;
      this.selections.value = saved.selections;
      this.steps.value = saved.steps;
    });
  }

  /** The palette's pick; kept at once, it is no change of the undo history. */
  setSkinTone(tone: SkinTone) {
    this.skinTone.value = tone;
    this.prefs.setString(SKIN_TONE_KEY, String(tone)).catch((error) => {
      this.log(`LOOK: cannot keep the skin tone: ${error}`);
    });
  }

  private gate(key: string) {
    if (this.adsToShow.get(key) === true) void this.deps.ads.showInterstitialAd();
    else void this.deps.ads.complete();
  }

  /** A tap on "hair", "outfits", "shoes", "accessories" or "share". */
  async tapToolbar(key: string): Promise<void> {
    // Another finger's tap ends a held undo press first, so that nothing returns to "undo".
    this.undoCancel();
    this.gate(key);
    const old = this.selectedCloset.value;
    this.log(`old: ${old}`);
    this.select(key);
    if (key === "share") {
      this.returningTo = old;
      try {
        await this.deps.takeScreenshot?.(this.isCapturing);
      } finally {
        this.returningTo = undefined;
        this.select(old);
      }
      return;
    }
    this.bus.fire(panelMessage(key));
  }

  /**
   * The section a new panel opens. The normal layout comes back while "share" is still
   * selected, a moment before the old key returns; the panel must open that key's section.
   */
  get closetToOpen(): string {
    const selected = this.selectedCloset.peek();
    if (selected === "share" && this.returningTo !== undefined) return this.returningTo;
    if (selected === "undo" && this.previousCloset !== undefined) return this.previousCloset;
    return selected;
  }

  get canUndo() {
    return this.steps.value.length > 0 || this.restorable.value !== undefined;
  }

  undoStart() {
    if (!this.canUndo) return;
    this.undoPressed = true;
    this.gate("undo");
    if (this.selectedCloset.value !== "undo") this.previousCloset = this.selectedCloset.value;
    this.select("undo");
  }

  // A press that started on a dimmed button ends doing nothing, even if a second finger
  // has put an item on the doll meanwhile.
  undoEnd() {
    if (!this.undoPressed) return;
    this.undoPressed = false;
    if (this.steps.value.length > 0) this.undo();
    else this.restoreStartedOver();
    if (this.previousCloset !== undefined) this.select(this.previousCloset);
  }

  undoCancel() {
    if (!this.undoPressed) return;
    this.undoPressed = false;
    if (this.previousCloset !== undefined) this.select(this.previousCloset);
  }

  getProperOutfitPosition(): Placement {
    return outfitPlacement(this.selections.value.get("outfit") ?? "");
  }

  getProperHairPosition(): Placement {
    return hairPlacement(this.selections.value.get("hair") ?? "");
  }

  /**
   * A tap on a thumbnail: the item goes where a drop on its slot would put it. Only bags have
   * two slots; a tapped bag takes an empty one first (front to back), so two can be worn.
   */
  wear(payload: string): SlotKey | undefined {
    const slots = SLOTS_FRONT_TO_BACK.filter((slot) => slotForPayload([slot], payload));
    const slot = slots.find((s) => !TextUtils.isNotEmpty(this.selections.value.get(s))) ?? slots[0];
    if (slot) this.record(slot, payload);
    return slot;
  }

  /** A release over the doll: the front-most slot under the finger whose word the payload holds. */
  dropOnSlots(slotsFrontToBack: readonly SlotKey[], payload: string): SlotKey | undefined {
    const slot = slotForPayload(slotsFrontToBack, payload);
    if (slot) this.record(slot, payload);
    return slot;
  }
}
