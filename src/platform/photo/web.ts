// The photo facilities in a browser: files in the browser's storage (the Filesystem plugin's
// web form), a download in place of the gallery, and the Web Share API or a fallback.

import { Directory, Filesystem } from "@capacitor/filesystem";
import { after } from "../../toolkit/time";
import { lazyCanvasCapture } from "./lazy_capture";
import {
  type DisplayablePicture,
  fileNameOf,
  type Gallery,
  type PhotoFacilities,
  type PhotoFiles,
  type SharedFile,
  type ShareSheet,
} from "./types";

/** The part of the Filesystem plugin used here; tests pass a fake. */
export type WebFilesystem = Pick<typeof Filesystem, "getUri" | "writeFile" | "readFile">;

async function readBlob(fs: WebFilesystem, path: string, mediaType?: string): Promise<Blob> {
  const { data } = await fs.readFile({ path });
  if (data instanceof Blob)
    return mediaType && data.type !== mediaType ? data.slice(0, data.size, mediaType) : data;
  // Written elsewhere as base64.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: mediaType });
}

export function webPhotoFiles(fs: WebFilesystem = Filesystem): PhotoFiles {
  return {
    async documentsDirectory() {
      const { uri } = await fs.getUri({ directory: Directory.Documents, path: "" });
      return uri.replace(/\/+$/, "");
    },
    async create(path) {
      await fs.writeFile({ path, data: new Blob([]) });
    },
    async write(path, data) {
      await fs.writeFile({ path, data });
    },
    async open(path): Promise<DisplayablePicture> {
      const url = URL.createObjectURL(await readBlob(fs, path));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}

/** Hands a file to the browser's downloads under its name. */
export function download(blob: Blob, name: string, doc: Document = document) {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; a little later is safe in every browser.
  after(10_000, () => URL.revokeObjectURL(url));
}

/** The web has no gallery: keeping a picture means downloading it. */
export function webGallery(fs: WebFilesystem = Filesystem): Gallery {
  return {
    async save(path) {
      download(await readBlob(fs, path, "image/jpeg"), fileNameOf(path));
      return true;
    },
  };
}

const CONFIRMATIONS: Record<string, { both: string; saved: string }> = {
  en: { both: "Photo downloaded · invitation copied", saved: "Photo downloaded" },
  ar: { both: "تم تنزيل الصورة · تم نسخ الدعوة", saved: "تم تنزيل الصورة" },
};

/** A short note at the bottom of the screen; the fallback has no sheet of its own to show. */
export function showConfirmation(text: string, doc: Document = document, durationMs = 2500) {
  const note = doc.createElement("div");
  note.setAttribute("role", "status");
  note.dataset.shareConfirmation = "";
  note.textContent = text;
  Object.assign(note.style, {
    position: "fixed",
    left: "50%",
    bottom: "24px",
    transform: "translateX(-50%)",
    padding: "8px 16px",
    borderRadius: "16px",
    background: "rgba(40, 20, 50, 0.85)",
    color: "#fff",
    font: "600 16px ArbFONTS, system-ui, sans-serif",
    zIndex: "2147483647",
    pointerEvents: "none",
    transition: "opacity 200ms",
  });
  doc.body.append(note);
  after(durationMs, () => {
    note.style.opacity = "0";
    after(250, () => note.remove());
  });
}

export interface WebShareEnv {
  nav?: Pick<Navigator, "share" | "canShare" | "clipboard">;
  doc?: Document;
  lang?: () => string;
}

export function webShareSheet(fs: WebFilesystem = Filesystem, env: WebShareEnv = {}): ShareSheet {
  const nav = env.nav ?? globalThis.navigator;
  const doc = env.doc ?? document;
  const lang = env.lang ?? (() => doc.documentElement.lang || "en");
  return {
    async share({ files, text }) {
      const blobs = await Promise.all(
        files.map(async (f: SharedFile) => ({
          name: fileNameOf(f.path),
          blob: await readBlob(fs, f.path, f.mediaType),
        })),
      );
      const asFiles = blobs.map(({ name, blob }) => new File([blob], name, { type: blob.type }));
      if (
        typeof nav.share === "function" &&
        typeof nav.canShare === "function" &&
        nav.canShare({ files: asFiles })
      ) {
        try {
          await nav.share({ files: asFiles, text });
        } catch (error) {
          // Closing the sheet counts as an answer, not a failure.
          if ((error as DOMException)?.name !== "AbortError") throw error;
        }
        return;
      }
      for (const { name, blob } of blobs) download(blob, name, doc);
      let copied = false;
      try {
        await nav.clipboard.writeText(text);
        copied = true;
      } catch {
        // Without clipboard access the download alone is offered.
      }
      const texts = CONFIRMATIONS[lang().split(/[-_]/)[0]] ?? CONFIRMATIONS.en;
      showConfirmation(copied ? texts.both : texts.saved, doc);
    },
  };
}

export function createWebPhotoFacilities(fs: WebFilesystem = Filesystem): PhotoFacilities {
  return {
    capture: lazyCanvasCapture,
    files: webPhotoFiles(fs),
    gallery: webGallery(fs),
    share: webShareSheet(fs),
  };
}
