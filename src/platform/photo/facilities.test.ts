/*
 * Checks the photo code from canvas sizing to saving and sharing, with no device or real share
 * dialog. The web tests run the file and share code over one map-backed filesystem, so a picture
 * written by the first is read back by the second. The native tests hand mocked plugins to the
 * Android and iOS factory and inspect what those plugins receive. Each helper call builds fresh
 * mocks, so recorded calls don't mix between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canvasSizeFor, MAX_CANVAS_AREA } from "./canvas_capture";
import { fitPicture, linearOf } from "./css_geometry";
import { createNativePhotoFacilities, type NativePlugins } from "./native";
import { mediaTypeOf } from "./types";
import { type WebFilesystem, webPhotoFiles, webShareSheet } from "./web";

// The web share sheet adds its confirmation to the document and one test switches to fake timers;
// either would leak into the next test.
afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("canvas geometry", () => {
  it.each([
    // width, height, ratio -> canvas width, height
    [900, 400, 1, 900, 400],
    [900, 400, 3, 2700, 1200],
    [822.5, 369.25, 2, 1645, 739],
    // An iPad Pro at 3x would need 2732 x 2048 x 9 = 50 M pixels.
    [2732, 2048, 3, 4730, 3546],
  ])("%d x %d at %d gives %d x %d within the iOS area", (w, h, ratio, cw, ch) => {
    // The last row asks for 8196 x 6144 pixels, so the ratio drops to 3 * sqrt(16777216 /
    // 50356224), about 1.7316. Rounding down gives 4730 x 3546, which keeps the product under the
    // limit.
    const size = canvasSizeFor(w, h, ratio);
    expect([size.width, size.height]).toEqual([cw, ch]);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    // Whole-pixel sides shift the proportions slightly: 369.25 at 2x is 738.5 and becomes 739. Two
    // decimals leave room for that.
    expect(size.width / size.height).toBeCloseTo(w / h, 2);
  });

  it.each([
    // A 200 x 100 picture in a 100 x 100 box.
    ["fill", "50% 50%", { x: 0, y: 0, width: 100, height: 100 }],
    ["cover", "50% 50%", { x: -50, y: 0, width: 200, height: 100 }],
    ["cover", "0% 0%", { x: 0, y: 0, width: 200, height: 100 }],
    ["contain", "50% 50%", { x: 0, y: 25, width: 100, height: 50 }],
    ["none", "0px 10px", { x: 0, y: 10, width: 200, height: 100 }],
    ["scale-down", "100% 100%", { x: 0, y: 50, width: 100, height: 50 }],
  ])("object-fit %s at %s", (fit, position, expected) => {
    // `toEqual` tells -0 from 0. `cover` at 0% multiplies a free width of -100 by 0, so this row
    // passes only because the offset is normalised to plain zero.
    expect(fitPicture(fit, position, { width: 200, height: 100 }, { width: 100, height: 100 })).toEqual(
      expected,
    );
  });

  it("composes scale, rotate and transform in the order CSS applies them", () => {
    // The 10 and 20 are the matrix's translation, which is dropped: the result holds only the 2x2
    // part.
    expect(linearOf({ transform: "matrix(0.5, 0, 0, 0.5, 10, 20)", scale: "none", rotate: "none" })).toEqual({
      a: 0.5,
      b: 0,
      c: 0,
      d: 0.5,
    });
    // A mirrored picture keeps its sign, which a bounding rectangle alone would lose.
    expect(linearOf({ transform: "none", scale: "-1 1", rotate: "none" })).toEqual({
      a: -1,
      b: 0,
      c: 0,
      d: 1,
    });
    // The rotation gives (0, 1, -1, 0), and the matrix doubles it to (0, 2, -2, 0).
    const m = linearOf({ transform: "matrix(2, 0, 0, 2, 0, 0)", scale: "none", rotate: "90deg" });
    expect([m.a, m.b, m.c, m.d].map((n) => Math.round(n))).toEqual([0, 2, -2, 0]);
  });
});

describe("file names", () => {
  // The extension decides, whatever its case, and a name without one falls back to the generic
  // binary type.
  it.each([
    ["/DOCUMENTS/girl-1.jpg", "image/jpeg"],
    ["file:///x/girl-1.JPEG", "image/jpeg"],
    ["a.png", "image/png"],
    ["a", "application/octet-stream"],
  ])("%s is %s", (path, type) => expect(mediaTypeOf(path)).toBe(type));
});

/**
 * A filesystem kept in a map under the exact path string, so a read finds a file only under the
 * path it was written with. A missing file rejects instead of returning empty data.
 */
function memoryFs() {
  const files = new Map<string, Blob | string>();
  const fs = {
    getUri: vi.fn(async () => ({ uri: "/DOCUMENTS" })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: Blob | string }) => {
      files.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error("File does not exist.");
      return { data };
    }),
  };
  return { fs: fs as unknown as WebFilesystem, files };
}

describe("web share sheet", () => {
  const path = "/DOCUMENTS/girl-5.jpg";
  const setup = async () => {
    const { fs } = memoryFs();
    // Stored through the web file code rather than straight into the map, so the share sheet reads
    // the form that code really writes.
    await webPhotoFiles(fs).write(path, new Blob(["jpeg bytes"], { type: "image/jpeg" }));
    return fs;
  };

  it("hands the file and the text to the Web Share API when it takes files", async () => {
    const fs = await setup();
    // Browsers reject with AbortError when the user closes the share sheet. The awaited call below
    // must still resolve, and must not go on to the download fallback.
    const share = vi.fn(async () => {
      throw new DOMException("closed", "AbortError");
    });
    const nav = { share, canShare: vi.fn(() => true), clipboard: { writeText: vi.fn() } };
    await webShareSheet(fs, { nav: nav as never }).share({
      files: [{ path, mediaType: "image/jpeg" }],
      text: "hi",
    });
    const shared = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(shared.text).toBe("hi");
    // The size of 10 is the length of "jpeg bytes", showing that the content survived the trip
    // through the filesystem.
    expect(shared.files?.map((f) => [f.name, f.type, f.size])).toEqual([["girl-5.jpg", "image/jpeg", 10]]);
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["copies the text", true, "Photo downloaded · invitation copied"],
    ["says only what it did without a clipboard", false, "Photo downloaded"],
  ])("otherwise downloads the picture, %s and confirms briefly", async (_name, clipboardWorks, note) => {
    // Installed before sharing so that the timer which removes the confirmation runs on the fake
    // clock.
    vi.useFakeTimers();
    const fs = await setup();
    const clicks: string[] = [];
    // Records the download name instead of following the link. It has to be a `function`, since an
    // arrow would not receive the clicked anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new Error("denied");
    });
    // With neither `share` nor `canShare` present, the code has to take the download route.
    const nav = { share: undefined, canShare: undefined, clipboard: { writeText } };
    await webShareSheet(fs, { nav: nav as never, lang: () => "en" }).share({
      files: [{ path, mediaType: "image/jpeg" }],
      text: "hi",
    });
    expect(clicks).toEqual(["girl-5.jpg"]);
    expect(writeText).toHaveBeenCalledWith("hi");
    expect(document.querySelector("[data-share-confirmation]")?.textContent).toBe(note);
    // The async form also lets pending promises settle between timers. Three seconds must be
    // enough for the note to disappear.
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector("[data-share-confirmation]")).toBeNull();
    click.mockRestore();
  });
});

/**
 * `plugins` and `typed` are the same object: the first keeps the mock types for changing answers
 * and reading calls, the second fits the factory's parameter. `calls` keeps the options of each
 * write in order.
 */
function nativePlugins() {
  const calls: unknown[] = [];
  const plugins = {
    fs: {
      getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
        uri:
          directory === "DOCUMENTS"
            ? "file:///storage/emulated/0/Documents/"
            : `file:///storage/emulated/0/${path}`,
      })),
      writeFile: vi.fn(async (o: unknown) => {
        calls.push(o);
        return { uri: "" };
      }),
      checkPermissions: vi.fn(async () => ({ publicStorage: "prompt" })),
      requestPermissions: vi.fn(async () => ({ publicStorage: "granted" })),
    },
    media: {
      savePhoto: vi.fn(async (_o: unknown) => ({})),
      getAlbumsPath: vi.fn(async () => ({ path: "/storage/emulated/0/Android/media/game" })),
    },
    share: { share: vi.fn(async (_o: unknown) => ({})) },
    convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p.replace("file://", "")}`,
  };
  return { plugins, calls, typed: plugins as unknown as NativePlugins };
}

describe("native facilities", () => {
  const path = "file:///storage/emulated/0/Documents/girl-9.jpg";

  it("writes into the documents directory, as base64, after asking for storage on Android", async () => {
    const { plugins, calls, typed } = nativePlugins();
    const { files } = createNativePhotoFacilities("android", typed);
    // The mocked URI ends in a slash and the expected one doesn't, so paths can be joined with a
    // single slash.
    expect(await files.documentsDirectory()).toBe("file:///storage/emulated/0/Documents");
    // The mock reports "prompt" as the current permission, which is what makes the request
    // necessary.
    expect(plugins.fs.requestPermissions).toHaveBeenCalled();
    await files.create(path);
    await files.write(path, new Blob(["abc"]));
    // Capacitor treats data without an encoding as base64. The empty file is therefore created as
    // utf8 text, and the picture's bytes follow with no encoding given.
    expect(calls).toEqual([
      { path, data: "", encoding: "utf8" },
      { path, data: btoa("abc") },
    ]);
    expect((await files.open(path)).url).toBe(
      "https://localhost/_capacitor_file_/storage/emulated/0/Documents/girl-9.jpg",
    );
  });

  it("saves to the Pictures album on Android, falling back to the app's media album", async () => {
    const { plugins, typed } = nativePlugins();
    // Only the first attempt fails; the retry gets the mock's normal answer, so the save still
    // counts as successful.
    plugins.media.savePhoto.mockRejectedValueOnce(new Error("Album identifier does not exist"));
    expect(await createNativePhotoFacilities("android", typed).gallery.save(path)).toBe(true);
    // The file name is passed without its extension: girl-9.jpg becomes girl-9.
    expect(plugins.media.savePhoto.mock.calls.map((c) => c[0])).toEqual([
      { path, albumIdentifier: "/storage/emulated/0/Pictures", fileName: "girl-9" },
      { path, albumIdentifier: "/storage/emulated/0/Android/media/game", fileName: "girl-9" },
    ]);
  });

  it("saves without an album on iOS and lets a second refusal through as an error", async () => {
    const ios = nativePlugins();
    await createNativePhotoFacilities("ios", ios.typed).gallery.save(path);
    expect(ios.plugins.media.savePhoto).toHaveBeenCalledWith({ path });

    const android = nativePlugins();
    // Rejects on every call, unlike the single rejection above, so the fallback album fails too
    // and the error must reach the caller.
    android.plugins.media.savePhoto.mockRejectedValue(new Error("no access"));
    await expect(createNativePhotoFacilities("android", android.typed).gallery.save(path)).rejects.toThrow(
      "no access",
    );
  });

  it("shares the file URLs with the text; a dismissed sheet is not a failure", async () => {
    const { plugins, typed } = nativePlugins();
    const { share } = createNativePhotoFacilities("ios", typed);
    // Cancelling and a real failure both arrive as rejections, so the error itself has to tell
    // them apart: this one is swallowed, while "No app" below is passed on.
    plugins.share.share.mockRejectedValueOnce(new Error("Share canceled"));
    await share.share({ files: [{ path, mediaType: "image/jpeg" }], text: "hi" });
    expect(plugins.share.share).toHaveBeenCalledWith({ files: [path], text: "hi" });
    plugins.share.share.mockRejectedValueOnce(new Error("No app"));
    await expect(share.share({ files: [{ path, mediaType: "image/jpeg" }], text: "hi" })).rejects.toThrow(
      "No app",
    );
  });
});
