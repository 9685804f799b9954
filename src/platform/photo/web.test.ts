/*
 * Checks the web share sheet on both its paths: the Web Share API when the navigator takes files,
 * and the clipboard otherwise. The photo is first written through webPhotoFiles into a map-backed
 * file system, and the share sheet reads it back from there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WebFilesystem, webPhotoFiles, webShareSheet } from "./web";

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Keeps data exactly as written, so a Blob comes back as a Blob and readBlob skips its base64
 * decoding.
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
      // A path must be written before it is read; sharing an unknown one rejects.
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
    await webPhotoFiles(fs).write(path, new Blob(["jpeg bytes"], { type: "image/jpeg" }));
    return fs;
  };

  it("hands the file and the text to the Web Share API when it takes files", async () => {
    const fs = await setup();
    // Rejects the way a closed sheet does, so this test also proves that an AbortError does not
    // reach the caller.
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
    // The size is the length of "jpeg bytes", 10 bytes, so the content was read back whole.
    expect(shared.files?.map((f) => [f.name, f.type, f.size])).toEqual([["girl-5.jpg", "image/jpeg", 10]]);
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["copies the text", true],
    ["says so when the clipboard refuses", false],
  ])("otherwise downloads nothing again (the camera did), %s", async (_name, clipboardWorks) => {
    const fs = await setup();
    // download() works by clicking an anchor, so a spy on click would notice any download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new Error("denied");
    });
    // Without a share function the code goes straight to the clipboard, whose refusal becomes
    // copied: false, not an error.
    const nav = { share: undefined, canShare: undefined, clipboard: { writeText } };
    const outcome = await webShareSheet(fs, { nav: nav as never }).share({
      files: [{ path, mediaType: "image/jpeg" }],
      text: "hi",
    });
    expect(click).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith("hi");
    expect(outcome).toEqual({ kind: "no-sheet", copied: clipboardWorks });
  });
});
