// The photo facilities on Android and iOS through Capacitor plugins.

import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { Media } from "@capacitor-community/media";
import { lazyCanvasCapture } from "./lazy_capture";
import { fileNameOf, type Gallery, type PhotoFacilities, type PhotoFiles, type ShareSheet } from "./types";

export interface NativePlugins {
  fs: Pick<typeof Filesystem, "getUri" | "writeFile" | "checkPermissions" | "requestPermissions">;
  media: Pick<typeof Media, "savePhoto" | "getAlbumsPath">;
  share: Pick<typeof Share, "share">;
  convertFileSrc: (path: string) => string;
}

const defaultPlugins = (): NativePlugins => ({
  fs: Filesystem,
  media: Media,
  share: Share,
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
});

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const stripScheme = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ""));

export function nativePhotoFiles(name: "android" | "ios", { fs, convertFileSrc }: NativePlugins): PhotoFiles {
  return {
    async documentsDirectory() {
      // On Android the documents directory is shared storage; old versions ask for access.
      if (name === "android") {
        const status = await fs.checkPermissions();
        if (status.publicStorage !== "granted") await fs.requestPermissions();
      }
      const { uri } = await fs.getUri({ directory: Directory.Documents, path: "" });
      return uri.replace(/\/+$/, "");
    },
    async create(path) {
      await fs.writeFile({ path, data: "", encoding: Encoding.UTF8 });
    },
    async write(path, data) {
      await fs.writeFile({ path, data: await base64Of(data) });
    },
    async open(path) {
      return { url: convertFileSrc(path), release() {} };
    },
  };
}

const withoutExtension = (name: string) => name.replace(/\.[^.]*$/, "");

export function nativeGallery(name: "android" | "ios", { fs, media }: NativePlugins): Gallery {
  return {
    async save(path) {
      if (name === "ios") {
        // No album: the picture goes to the library's recents, with add-only access.
        await media.savePhoto({ path });
        return true;
      }
      // Android's plugin needs an album: the device's Pictures folder, or, where shared storage
      // is closed to the app, its own media folder, which the gallery also lists.
      const fileName = withoutExtension(fileNameOf(path));
      try {
        const { uri } = await fs.getUri({ directory: Directory.ExternalStorage, path: "Pictures" });
        await media.savePhoto({ path, albumIdentifier: stripScheme(uri), fileName });
      } catch {
        const { path: albums } = await media.getAlbumsPath();
        await media.savePhoto({ path, albumIdentifier: albums, fileName });
      }
      return true;
    },
  };
}

export function nativeShareSheet({ share }: NativePlugins): ShareSheet {
  return {
    async share({ files, text }) {
      try {
        await share.share({ files: files.map((f) => f.path), text });
      } catch (error) {
        // Dismissing the sheet rejects; that is an answer, not a failure.
        if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
      }
      return undefined;
    },
  };
}

export function createNativePhotoFacilities(
  name: "android" | "ios",
  plugins: NativePlugins = defaultPlugins(),
): PhotoFacilities {
  return {
    capture: lazyCanvasCapture,
    files: nativePhotoFiles(name, plugins),
    gallery: nativeGallery(name, plugins),
    share: nativeShareSheet(plugins),
  };
}
