import { effect, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CapturedImage, PhotoFacilities, PhotoFile } from "../../platform/photo/types";
import { takeScreenshot } from "./take_screenshot";

const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);

function setup() {
  const calls: string[] = [];
  const isCapturing = signal(false);
  const layouts: boolean[] = [];
  const stop = effect(() => {
    layouts.push(isCapturing.value);
  });
  const boundary = document.createElement("div");
  let closeDialog!: () => void;
  const facilities = {
    capture: {
      capture: vi.fn(async (_el: HTMLElement, ratio: number): Promise<CapturedImage | null> => {
        calls.push(`capture@${Date.now() - T0}`);
        return { data: new Blob(["jpeg"]), width: 900 * ratio, height: 400 * ratio };
      }),
    },
    files: {
      documentsDirectory: vi.fn(async () => {
        calls.push("dir");
        // The stamp is taken after the directory is known, not before.
        vi.setSystemTime(Date.now() + 7);
        return "/docs";
      }),
      create: vi.fn(async (path: string) => {
        calls.push(`create ${path}`);
      }),
      write: vi.fn(async (path: string, data: Blob) => {
        calls.push(`write ${path} ${data.size}`);
      }),
      open: vi.fn(),
    },
    gallery: {
      save: vi.fn(async (path: string) => {
        calls.push(`gallery ${path}`);
        return true;
      }),
    },
    share: { share: vi.fn() },
  } satisfies PhotoFacilities;
  const takePhoto = vi.fn(
    (file: PhotoFile) =>
      new Promise<void>((resolve) => {
        calls.push(`dialog ${file.path} ${file.mediaType}`);
        closeDialog = resolve;
      }),
  );
  const log = vi.fn();
  const run = (overrides: { boundary?: HTMLElement | null } = {}) =>
    takeScreenshot({
      isCapturing,
      boundary: () => ("boundary" in overrides ? overrides.boundary : boundary),
      facilities,
      takePhoto,
      pixelRatio: () => 2,
      log,
    });
  return {
    calls,
    isCapturing,
    layouts,
    stop,
    boundary,
    facilities,
    takePhoto,
    log,
    run,
    close: () => closeDialog(),
  };
}

let s: ReturnType<typeof setup>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  s = setup();
});

afterEach(() => {
  s.stop();
  vi.useRealTimers();
});

describe("takeScreenshot", () => {
  it("shows the capture layout, waits, captures, writes, saves, shows the dialog and comes back", async () => {
    let finished = false;
    const done = s.run().then(() => {
      finished = true;
    });
    expect(s.isCapturing.value).toBe(true);

    await vi.advanceTimersByTimeAsync(509);
    expect(s.facilities.capture.capture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(s.facilities.capture.capture).toHaveBeenCalledWith(s.boundary, 2, {
      type: "image/jpeg",
      quality: 0.92,
    });
    const path = `/docs/girl-${T0 + 510 + 7}.jpg`;
    expect(s.calls).toEqual([
      "capture@510",
      "dir",
      `create ${path}`,
      `write ${path} 4`,
      `gallery ${path}`,
      `dialog ${path} image/jpeg`,
    ]);

    // The dialog is open: the doll stays alone until it closes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finished).toBe(false);
    expect(s.isCapturing.value).toBe(true);

    s.close();
    await done;
    expect(s.layouts).toEqual([false, true, false]);
    expect(s.log).not.toHaveBeenCalled();
  });

  type Case = {
    name: string;
    arrange: (x: typeof s) => void;
    boundary?: null;
    reached: string[];
    dialog: boolean;
  };
  const fail = () => Promise.reject(new Error("boom"));
  const cases: Case[] = [
    { name: "no boundary on screen", arrange: () => {}, boundary: null, reached: [], dialog: false },
    {
      name: "the capture gives no image",
      arrange: (x) => x.facilities.capture.capture.mockResolvedValueOnce(null),
      reached: [],
      dialog: false,
    },
    {
      name: "the capture throws",
      arrange: (x) => x.facilities.capture.capture.mockImplementationOnce(fail),
      reached: [],
      dialog: false,
    },
    {
      name: "the documents directory fails",
      arrange: (x) => x.facilities.files.documentsDirectory.mockImplementationOnce(fail),
      reached: ["capture"],
      dialog: false,
    },
    {
      name: "creating the file fails",
      arrange: (x) => x.facilities.files.create.mockImplementationOnce(fail),
      reached: ["capture", "dir"],
      dialog: false,
    },
    {
      name: "writing the file fails",
      arrange: (x) => x.facilities.files.write.mockImplementationOnce(fail),
      reached: ["capture", "dir", "create"],
      dialog: false,
    },
    {
      name: "the gallery save fails with an error",
      arrange: (x) => x.facilities.gallery.save.mockImplementationOnce(fail),
      reached: ["capture", "dir", "create", "write"],
      dialog: false,
    },
    {
      name: "the gallery refuses",
      arrange: (x) => x.facilities.gallery.save.mockResolvedValueOnce(false),
      reached: ["capture", "dir", "create", "write"],
      dialog: true,
    },
    {
      name: "the dialog fails",
      arrange: (x) => x.takePhoto.mockImplementationOnce(fail),
      reached: ["capture", "dir", "create", "write", "gallery"],
      dialog: false,
    },
  ];

  it.each(cases)(
    "ends in the normal layout, logging, when $name",
    async ({ arrange, boundary, reached, dialog }) => {
      arrange(s);
      const done = s.run(boundary === null ? { boundary: null } : {});
      await vi.advanceTimersByTimeAsync(510);
      if (dialog) {
        expect(s.takePhoto).toHaveBeenCalledOnce();
        expect(s.isCapturing.value).toBe(true);
        s.close();
      } else if (!reached.includes("gallery")) {
        expect(s.takePhoto).not.toHaveBeenCalled();
      }
      await expect(done).resolves.toBeUndefined();
      expect(s.calls.map((c) => c.split(/[ @]/)[0])).toEqual(reached.concat(dialog ? ["dialog"] : []));
      expect(s.layouts).toEqual([false, true, false]);
      expect(s.log).toHaveBeenCalled();
    },
  );
});
