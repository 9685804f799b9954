// What the closet panel shows: the open section's groups, the hair colour and the outfit page.
// Requests come from the toolbar over the app bus; nothing here touches the DOM.

import { batch, computed, signal } from "@preact/signals";
import type { Subscription } from "../../../shared/config";
import { TextUtils } from "../../../shared/utils/text_utils";
import { reducedMotion } from "../../../toolkit/motion";
import { after, cancel, type TimerId } from "../../../toolkit/time";
import { closetGroups, type ItemGroups } from "./catalogue";
import { PageController } from "./page_controller";

export type ClosetLayout = "hair" | "outfits" | "shoes" | "accessories";

export const OUTFITS_PER_PAGE = 3;
export const PAGE_MOVE_MS = 300;

/** The first layout whose group is present, in this order of precedence. */
export function layoutOf(items: ItemGroups): ClosetLayout | null {
  if ("black_hair" in items) return "hair";
  if ("outfits" in items) return "outfits";
  if ("shoes" in items) return "shoes";
  if ("glasses" in items) return "accessories";
  return null;
}

export interface Bus {
  on(listener: (message: unknown) => void): Subscription;
}

export class ClosetState {
  eventSubscription: Subscription | null = null;
  readonly closetItems = signal<ItemGroups>({});
  readonly hairColor = signal<string | undefined>(undefined);
  pageController: PageController | null = null;
  /** The outfit page as read at the last redraw: the arrows' states come from it. */
  readonly page = signal(0);

  readonly layout = computed(() => layoutOf(this.closetItems.value));
  readonly pageCount = computed(() =>
    Math.ceil((this.closetItems.value.outfits?.length ?? 0) / OUTFITS_PER_PAGE),
  );
  readonly backEnabled = computed(() => this.page.value !== 0);
  readonly forwardEnabled = computed(() => this.page.value !== this.pageCount.value - 1);

  private openTimer: TimerId | undefined;
  private disposed = false;

  constructor(
    /** The section to open first; read once. */
    private readonly closet: string,
    /** Brings the toolbar's panel messages. */
    private readonly bus: Bus,
    private readonly now?: () => number,
  ) {}

  start() {
    // The first frame stays empty; the section opens right after it.
    this.openTimer = after(0, () => {
      this.openTimer = undefined;
      this.onChangeCloset(this.closet);
    });
    this.pageController = new PageController(0, this.now);
    this.eventSubscription = this.bus.on((message) => this.handleEvent(message));
  }

  handleEvent(event: unknown) {
    if (typeof event !== "object" || event === null) return;
    const message = event as Record<string, unknown>;
    if (message.screen !== "dress-up-game" || message.action !== "change-closet") return;
    if (typeof message.closet !== "string") return;
    this.onChangeCloset(message.closet);
  }

  onChangeCloset(key: string) {
    if (this.disposed || TextUtils.isEmpty(key)) return;
    const before = this.layout.value;
    const groups = closetGroups(key);
    batch(() => {
      if (key === "hair") this.hairColor.value = "black";
      this.closetItems.value = groups;
      const now = this.layout.value;
      // A new page view starts on the first page; the one already shown keeps its page.
      if (now !== before && (now === "outfits" || before === "outfits")) this.pageController?.jumpToPage(0);
      this.redraw();
    });
  }

  selectHairColor(color: string) {
    this.hairColor.value = color;
  }

  /** The items of the hair colour shown. */
  get hairItems(): string[] {
    return this.closetItems.value[`${this.hairColor.value}_hair`] ?? [];
  }

  back() {
    if (this.backEnabled.value) this.movePage(-1);
  }

  forward() {
    if (this.forwardEnabled.value) this.movePage(1);
  }

  dispose() {
    this.disposed = true;
    cancel(this.openTimer);
    this.eventSubscription?.cancel();
    this.pageController?.dispose();
  }

  /** The truncated page of the controller, as a build reads it. */
  private currentPage(): number {
    return Math.trunc(this.pageController?.page ?? 0);
  }

  private movePage(delta: number) {
    const controller = this.pageController;
    if (!controller) return;
    // The move starts from the page the row is on now, not the one the arrows were drawn for.
    const last = Math.max(0, this.pageCount.value - 1);
    const target = Math.min(last, Math.max(0, this.currentPage() + delta));
    const duration = reducedMotion.peek() ? 0 : PAGE_MOVE_MS;
    controller.animateToPage(target, duration).then(() => this.redraw());
  }

  private redraw() {
    if (this.disposed) return;
    this.page.value = this.currentPage();
  }
}
