// Random play in the browser: seeded sequences of what players do (drags, cancelled drags,
// taps, undo presses, page arrows, hair tabs, photos, ads, resizes, a hidden page), each
// checked against a small model of the screen. Fails on a page error, a drag picture left
// behind, or a screen the model disagrees with.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { answerGate, gateAnswer } from "./gate";
import { openGame, waitForGame } from "./open_game";
import { type RunningServer, startServer } from "./server";
import type { Point } from "./touch";

test.use({ hasTouch: true });

const SEQUENCES = 2;
const ACTIONS = 25;
const SECTIONS = ["hair", "outfits", "shoes", "accessories"] as const;
const HAIR_COLOURS = ["brunette", "ginger", "blond", "black"] as const;
const SLOTS = ["hair", "outfit", "shoes", "bag-right", "bag-left", "glasses", "bracelet", "pearl"];
const OUTFIT_PAGES = 6;

/** A small seeded generator (mulberry32), so that a failing run can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
    chance: (p: number) => next() < p,
  };
}

function slotsFor(path: string): string[] {
  if (path.includes("/hair/")) return ["hair"];
  if (path.includes("outfit")) return ["outfit"];
  if (path.includes("shoes")) return ["shoes"];
  if (path.includes("bags")) return ["bag-left", "bag-right"];
  if (path.includes("glasses")) return ["glasses"];
  if (path.includes("bracelet")) return ["bracelet"];
  return ["pearl"];
}

interface Model {
  section: (typeof SECTIONS)[number];
  hairColour: string;
  page: number;
  worn: Map<string, string>;
  steps: string[];
  tone: number;
  /** The look a start-over took off, until undo brings it back or an item is worn. */
  restorable?: { worn: Map<string, string>; steps: string[] };
}

const record = (m: Model, slot: string, path: string) => {
  m.steps = [...m.steps.filter((s) => s !== slot), slot];
  m.worn.set(slot, path);
  m.restorable = undefined;
};

/** A released undo press: the slot changed last comes off, or a start-over is taken back. */
const undoIn = (m: Model) => {
  if (m.steps.length) m.worn.delete(m.steps.pop()!);
  else if (m.restorable) {
    m.worn = m.restorable.worn;
    m.steps = m.restorable.steps;
    m.restorable = undefined;
  }
};

/** What a person sees that the model speaks about. */
async function screen(page: Page) {
  return page.evaluate(() => {
    // Closed sections stay in the panel, hidden: only what shows counts.
    const q = (s: string) =>
      [...document.querySelectorAll<HTMLElement>(s)].find((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      );
    const pages = q(".closet-pages")?.getBoundingClientRect();
    const inView = [...document.querySelectorAll<HTMLElement>("[data-page]")].find(
      (p) => pages && Math.abs(p.getBoundingClientRect().left - pages.left) < 1,
    );
    return {
      slots: Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>("[data-slot]")].map((e) => [
          e.dataset.slot!,
          e.dataset.path ?? "",
        ]),
      ),
      pressed: [...document.querySelectorAll<HTMLElement>('[data-toolbar][aria-pressed="true"]')].map(
        (e) => e.dataset.toolbar,
      ),
      undoHeld: q('[data-toolbar="undo"] img')?.getAttribute("src")?.includes("-checked") ?? false,
      layout: q("[data-closet-layout]")?.dataset.closetLayout,
      firstHair: q(".closet-hair-grid [data-item]")?.dataset.item ?? null,
      page: inView ? Number(inView.dataset.page) : null,
      dragPictures: document.querySelectorAll(".drag-layer").length,
      ads: document.querySelectorAll("[data-test-ad]").length,
      dialogs: document.querySelectorAll("[data-photo-dialog]").length,
      tone: q(".dress-up-normal .doll-picture")?.dataset.skinTone,
    };
  });
}

const expected = (m: Model) => ({
  slots: Object.fromEntries(SLOTS.map((s) => [s, m.worn.get(s) ?? ""])),
  pressed: [m.section],
  undoHeld: false,
  layout: m.section,
  firstHair: m.section === "hair" ? `assets/games/dress_up/hair/${m.hairColour}3.webp` : null,
  page: m.section === "outfits" ? m.page : null,
  dragPictures: 0,
  ads: 0,
  dialogs: 0,
  tone: String(m.tone),
});

/** Thumbnails a finger can reach now: on screen and not covered. */
const reachableItems = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-item]")]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return { path: el.dataset.item!, x, y, hit: document.elementFromPoint(x, y) === el };
      })
      .filter((i) => i.hit),
  );

const centreOf = async (page: Page, selector: string): Promise<Point> => {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

function fingers(page: Page, cdp: CDPSession) {
  const points = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  const send = (type: string, p?: Point) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? points(p) : [] } as never);
  return {
    async tap(p: Point, mouse: boolean) {
      if (mouse) await page.mouse.click(p.x, p.y);
      else {
        await send("touchStart", p);
        await send("touchEnd");
      }
    },
    /** A drag that ends with a release, a system cancel, or the page hidden under the finger. */
    async drag(from: Point, to: Point, end: "release" | "cancel" | "hide", mouse: boolean) {
      const steps = 6;
      const at = (i: number) => ({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      if (mouse && end !== "cancel") {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
        if (end === "hide") await hidePage(page);
        await page.mouse.up();
        return;
      }
      await send("touchStart", from);
      for (let i = 1; i <= steps; i++) await send("touchMove", at(i));
      if (end === "hide") await hidePage(page);
      await send(end === "cancel" ? "touchCancel" : "touchEnd");
    },
  };
}

/** The page goes to the background and comes back, as when the player switches apps. */
const hidePage = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event("visibilitychange"));
  });

/** The look as written to the preferences. */
const storedLook = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.dress_up_look") ?? "{}"));

const dollEmptyOrAd = () =>
  document.querySelector("[data-test-ad]") !== null ||
  ![...document.querySelectorAll<HTMLElement>(".dress-up-normal [data-slot]")].some((e) => e.dataset.path);

async function closeAds(page: Page): Promise<number> {
  const ad = page.locator("[data-test-ad]");
  if ((await ad.count()) === 0) return 0;
  await page.locator("[data-test-ad-close]").click({ timeout: 5000 });
  await expect(ad).toHaveCount(0);
  return 1;
}

const GATINGS: Record<string, Record<string, boolean>> = {
  "no ads": {},
  "ads before accessories and photos": { accessories: true, camera: true },
  "an ad before undo": { undo: true },
};

for (const [name, gating] of Object.entries(GATINGS)) {
  test.describe(`random play with ${name}`, () => {
    let server: RunningServer;
    test.beforeAll(async () => {
      server = await startServer();
      const put = await server.admin("PUT", "games/vogalo_english", { show_ads: gating });
      expect(put.status).toBe(200);
    });
    test.afterAll(async () => server.stop());

    test("every screen agrees with the model", async ({ page, context }, testInfo) => {
      // Reloads wait out the splash, and start-overs the hold.
      test.setTimeout(180_000);
      const seed = Number(process.env.RANDOM_PLAY_SEED ?? 20261220) + Object.keys(GATINGS).indexOf(name);
      const rnd = random(seed);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      const cdp = await context.newCDPSession(page);
      const finger = fingers(page, cdp);
      const counts = { sequences: 0, actions: 0, ads: 0, photos: 0, startOvers: 0, reloads: 0, gates: 0 };
      const log: string[] = [];

      const kept = { tone: 1, worn: new Map<string, string>() };
      for (let s = 0; s < SEQUENCES; s++) {
        await page.setViewportSize({ width: 900, height: 400 });
        await openGame(page, server.url);
        await expect(page.locator("[data-closet-layout=hair] [data-item]").first()).toBeVisible();
        const m: Model = {
          section: "hair",
          hairColour: "black",
          page: 0,
          // The look and the tone are kept from the run before; the undo history is not.
          worn: new Map(kept.worn),
          steps: [],
          tone: kept.tone,
        };
        counts.sequences++;

        for (let n = 0; n < ACTIONS; n++) {
          const mouse = rnd.chance(0.3);
          const kind = rnd.pick([
            "section",
            "section",
            "dragToSlot",
            "dragToSlot",
            "dragAnywhere",
            "dragCancelled",
            "tapItem",
            "tapItem",
            "undo",
            "undo",
            "undoHeldAway",
            "undoHidden",
            "arrow",
            "hairTab",
            "photo",
            "resize",
            "tone",
            "startOver",
            "reload",
          ] as const);
          log.push(`${kind}${mouse ? " (mouse)" : ""}`);
          counts.actions++;
          const items = await reachableItems(page);
          const item = items.length ? rnd.pick(items) : undefined;
          switch (kind) {
            case "section": {
              const key = rnd.pick(SECTIONS);
              await finger.tap(await centreOf(page, `[data-toolbar="${key}"]`), mouse);
              if (key === "hair") m.hairColour = "black";
              if (key === "outfits" && m.section !== "outfits") m.page = 0;
              m.section = key;
              counts.ads += await closeAds(page);
              break;
            }
            case "dragToSlot": {
              if (!item) break;
              const slot = rnd.pick(slotsFor(item.path));
              await finger.drag(
                item,
                await centreOf(page, `.dress-up-normal [data-slot="${slot}"]`),
                "release",
                mouse,
              );
              record(m, slot, item.path);
              break;
            }
            case "dragAnywhere": {
              // An item not worn yet, so that a drop shows on the doll if anywhere.
              const fresh = items.filter((i) => ![...m.worn.values()].includes(i.path));
              if (!fresh.length) break;
              const it = rnd.pick(fresh);
              const size = page.viewportSize()!;
              await finger.drag(
                it,
                { x: rnd.next() * size.width, y: rnd.next() * size.height },
                "release",
                mouse,
              );
              const now = (await screen(page)).slots;
              const changed = SLOTS.filter((slot) => now[slot] !== (m.worn.get(slot) ?? ""));
              expect(changed.length, log.join(", ")).toBeLessThanOrEqual(1);
              if (changed[0]) {
                expect(slotsFor(it.path), log.join(", ")).toContain(changed[0]);
                expect(now[changed[0]]).toBe(it.path);
                record(m, changed[0], it.path);
              }
              break;
            }
            case "dragCancelled": {
              if (!item) break;
              const slot = rnd.pick(slotsFor(item.path));
              await finger.drag(
                item,
                await centreOf(page, `.dress-up-normal [data-slot="${slot}"]`),
                rnd.pick(["cancel", "hide"]),
                mouse,
              );
              break;
            }
            case "tapItem": {
              if (!item) break;
              await finger.tap(item, mouse);
              const slots = slotsFor(item.path);
              const slot = slots.find((s) => !m.worn.has(s)) ?? slots[0]!;
              record(m, slot, item.path);
              break;
            }
            case "undo":
            case "undoHeldAway":
            case "undoHidden": {
              const undo = await centreOf(page, '[data-toolbar="undo"]');
              if (kind === "undo") await finger.tap(undo, mouse);
              else {
                await page.mouse.move(undo.x, undo.y);
                await page.mouse.down();
                await page.mouse.move(undo.x + 120, undo.y + 150, { steps: 4 });
                if (kind === "undoHidden") await hidePage(page);
                await page.mouse.up();
              }
              const ad = await closeAds(page);
              counts.ads += ad;
              // An ad over the press, or a hidden page, ends it as a cancel.
              if (!ad && kind !== "undoHidden") undoIn(m);
              break;
            }
            case "startOver": {
              const undo = await centreOf(page, '[data-toolbar="undo"]');
              await page.mouse.move(undo.x, undo.y);
              await page.mouse.down();
              // Held until the doll is empty, or an ad came over the press; an empty doll has no hold.
              if (m.worn.size) await page.waitForFunction(dollEmptyOrAd);
              await page.mouse.up();
              const ad = await closeAds(page);
              counts.ads += ad;
              counts.startOvers++;
              if (!ad && m.worn.size) {
                m.restorable = { worn: m.worn, steps: m.steps };
                m.worn = new Map();
                m.steps = [];
              }
              break;
            }
            case "reload": {
              // The look is written a moment after it changes.
              await expect.poll(() => storedLook(page)).toEqual(Object.fromEntries(m.worn));
              await page.reload();
              await waitForGame(page);
              await expect(page.locator("[data-closet-layout=hair] [data-item]").first()).toBeVisible();
              counts.reloads++;
              Object.assign(m, {
                section: "hair",
                hairColour: "black",
                page: 0,
                steps: [],
                restorable: undefined,
              });
              break;
            }
            case "arrow": {
              if (m.section !== "outfits") break;
              const forward = rnd.chance(0.6);
              await finger.tap(await centreOf(page, `[data-arrow="${forward ? "forward" : "back"}"]`), mouse);
              m.page = Math.max(0, Math.min(OUTFIT_PAGES - 1, m.page + (forward ? 1 : -1)));
              break;
            }
            case "hairTab": {
              if (m.section !== "hair") break;
              const colour = rnd.pick(HAIR_COLOURS);
              await finger.tap(await centreOf(page, `[data-hair-tab="${colour}"]`), mouse);
              m.hairColour = colour;
              break;
            }
            case "photo": {
              await finger.tap(await centreOf(page, '[data-toolbar="share"]'), mouse);
              counts.photos++;
              // The ad, if one comes, is over the capture; the photo follows it.
              await page
                .locator("[data-test-ad], [data-photo-dialog] [data-photo]")
                .first()
                .waitFor({ timeout: 10_000 });
              counts.ads += await closeAds(page);
              await expect(page.locator("[data-photo-dialog] [data-photo]")).toBeVisible({ timeout: 10_000 });
              if (rnd.chance(0.5)) {
                // Share asks a grown-up first; only the right answer hands the photo on.
                const box = (await page.locator("[data-photo-share]").boundingBox())!;
                await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, mouse);
                await expect(page.locator("[data-parental-gate]")).toBeVisible();
                const how = rnd.pick(["right", "wrong", "cancel", "beside"] as const);
                counts.gates++;
                const right = await gateAnswer(page);
                if (how === "right") {
                  const download = page.waitForEvent("download");
                  await answerGate(page, right);
                  await download;
                } else if (how === "wrong") await answerGate(page, right + 1 + Math.floor(rnd.next() * 5));
                else if (how === "cancel") await page.locator("[data-gate-cancel]").click();
                else await finger.tap({ x: 8, y: 8 }, mouse);
                await expect(page.locator("[data-parental-gate]")).toBeHidden();
                await expect(page.locator("[data-photo-dialog]")).toBeVisible();
              }
              if (rnd.chance(0.5)) await page.locator("[data-photo-close]").click();
              else await finger.tap({ x: 8, y: page.viewportSize()!.height / 2 }, mouse);
              // The normal layout comes back with a new panel on the same section.
              m.hairColour = "black";
              m.page = 0;
              break;
            }
            case "tone": {
              const tone = 1 + Math.floor(rnd.next() * 6);
              await finger.tap(await centreOf(page, "[data-skin-tone-toggle]"), mouse);
              await finger.tap(await centreOf(page, `[data-skin-tone-choice="${tone}"]`), mouse);
              m.tone = tone;
              kept.tone = tone;
              break;
            }
            case "resize": {
              const width = 760 + Math.floor(rnd.next() * 500);
              const height = Math.min(width - 100, 340 + Math.floor(rnd.next() * 240));
              await page.setViewportSize({ width, height });
              break;
            }
          }
          await expect
            .poll(() => screen(page), { message: log.join(", "), timeout: 3000 })
            .toEqual(expected(m));
          expect(errors, log.join(", ")).toEqual([]);
        }
        kept.worn = new Map(m.worn);
        // Written before the next run opens the game.
        await expect.poll(() => storedLook(page)).toEqual(Object.fromEntries(m.worn));
        log.push("--");
      }
      await page.screenshot({ path: testInfo.outputPath("last.png") });
      console.log(
        `browser random play (${name}, seed ${seed}): ${counts.sequences} sequences, ${counts.actions} actions, ` +
          `${counts.photos} photos, ${counts.ads} ads, ${counts.startOvers} start-overs, ${counts.reloads} reloads, ${counts.gates} gates`,
      );
    });
  });
}
