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

export interface WebShareEnv {
  nav?: Pick<Navigator, "share" | "canShare" | "clipboard">;
}

export function webShareSheet(fs: WebFilesystem = Filesystem, env: WebShareEnv = {}): ShareSheet {
  const nav = env.nav ?? globalThis.navigator;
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
        return undefined;
      }
      // The photo is in the downloads already (the camera put it there); a second copy would only
      // clutter them. The text is what is left to hand over.
      try {
        await nav.clipboard.writeText(text);
        return { kind: "no-sheet", copied: true };
      } catch {
        return { kind: "no-sheet", copied: false };
      }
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
