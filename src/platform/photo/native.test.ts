/*
 * Runs the Android and iOS photo facilities against fake Capacitor plugins, so the tests can check
 * the exact options each plugin receives. Each test builds its own fakes and hands them to
 * createNativePhotoFacilities; one-time rejections then steer the code into its fallback or its
 * cancel handling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativePhotoFacilities, type NativePlugins } from "./native";

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

function nativePlugins() {
  // Holds the options of writeFile alone, in call order; the other fakes are checked through their
  // own mocks.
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
  // Both names refer to the same object: plugins keeps the mock methods for the assertions, typed
  // satisfies the factory's parameter.
  return { plugins, calls, typed: plugins as unknown as NativePlugins };
}

describe("native facilities", () => {
  const path = "file:///storage/emulated/0/Documents/girl-9.jpg";

  it("writes into the documents directory, as base64, after asking for storage on Android", async () => {
    const { plugins, calls, typed } = nativePlugins();
    const { files } = createNativePhotoFacilities("android", typed);
    // The fake's URI ends in a slash, which documentsDirectory must strip so that callers can
    // append "/" and a name.
    expect(await files.documentsDirectory()).toBe("file:///storage/emulated/0/Documents");
    // checkPermissions answers "prompt", not "granted", so the request has to follow.
    expect(plugins.fs.requestPermissions).toHaveBeenCalled();
    await files.create(path);
    await files.write(path, new Blob(["abc"]));
    // The empty file is written as UTF-8 text. The second write has no encoding, which tells the
    // plugin that data is base64: "abc" arrives as "YWJj", without the data URL's prefix.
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
    // Only the first save fails, so the retry with the album from getAlbumsPath succeeds.
    plugins.media.savePhoto.mockRejectedValueOnce(new Error("Album identifier does not exist"));
    expect(await createNativePhotoFacilities("android", typed).gallery.save(path)).toBe(true);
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
    // Rejects every call, so the retry inside the catch block fails too and its error reaches the
    // caller.
    android.plugins.media.savePhoto.mockRejectedValue(new Error("no access"));
    await expect(createNativePhotoFacilities("android", android.typed).gallery.save(path)).rejects.toThrow(
      "no access",
    );
  });

  it("shares the file URLs with the text; a dismissed sheet is not a failure", async () => {
    const { plugins, typed } = nativePlugins();
    const { share } = createNativePhotoFacilities("ios", typed);
    // The message is matched against /cancel/i: "Share canceled" is swallowed, while "No app"
    // below is thrown on.
    plugins.share.share.mockRejectedValueOnce(new Error("Share canceled"));
    await share.share({ files: [{ path, mediaType: "image/jpeg" }], text: "hi" });
    expect(plugins.share.share).toHaveBeenCalledWith({ files: [path], text: "hi" });
    plugins.share.share.mockRejectedValueOnce(new Error("No app"));
    await expect(share.share({ files: [{ path, mediaType: "image/jpeg" }], text: "hi" })).rejects.toThrow(
      "No app",
    );
  });
});
