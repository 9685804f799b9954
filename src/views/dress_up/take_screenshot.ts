// The photo sequence of the share button: capture layout, photo, file, gallery, dialog, back.

import type { Signal } from "@preact/signals";
import { mediaTypeOf, type PhotoFacilities, type PhotoFile } from "../../platform/photo/types";
import { delay } from "../../toolkit/time";

/** The photo is JPEG: the file's name and the media type it is shared with say so. */
export const PHOTO_ENCODING = { type: "image/jpeg", quality: 0.92 } as const;

export interface ScreenshotDeps {
  /** The screen shows the doll alone while this is true. */
  isCapturing: Signal<boolean>;
  /** The capture boundary as it is on screen now. */
  boundary: () => HTMLElement | null | undefined;
  facilities: PhotoFacilities;
  /** Shows the dialog for the photo; resolves when it has closed. */
  takePhoto: (file: PhotoFile, facilities: PhotoFacilities) => Promise<void>;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
  pixelRatio?: () => number;
  /** The developer log. */
  log: (line: string) => void;
}

const realWait = (ms: number) => delay(ms);

export function photoPath(directory: string, millis: number): string {
  return `${directory}/girl-${Math.trunc(millis)}.jpg`;
}

/** Runs the whole sequence; always ends back in the normal layout and never throws. */
export async function takeScreenshot(deps: ScreenshotDeps): Promise<void> {
  const wait = deps.wait ?? realWait;
  const now = deps.now ?? Date.now;
  const pixelRatio = deps.pixelRatio ?? (() => window.devicePixelRatio || 1);
  const { log } = deps;
  const { facilities, isCapturing } = deps;

  isCapturing.value = true;
  try {
    // Lets the cross-fade to the capture layout finish.
    await wait(500);
    let done!: () => void;
    const completed = new Promise<void>((resolve) => {
      done = resolve;
    });

    await wait(10);
    const element = deps.boundary();
    if (!element) {
      log("takeScreenshot: no capture boundary on screen");
      return;
    }
    const image = await facilities.capture.capture(element, pixelRatio(), PHOTO_ENCODING);
    if (!image) {
      log("takeScreenshot: the capture gave no image");
      return;
    }

    const directory = await facilities.files.documentsDirectory();
    const path = photoPath(directory, now());
    await facilities.files.create(path);
    await facilities.files.write(path, image.data);
    const file: PhotoFile = { path, mediaType: mediaTypeOf(path) };

    // The gallery and the dialog run as a chain of their own; the sequence only waits for its end.
    facilities.gallery
      .save(path)
      .then(
        (saved) => {
          if (!saved) log(`takeScreenshot: the gallery refused ${path}`);
          return deps.takePhoto(file, facilities);
        },
        (error) => log(`takeScreenshot: gallery save failed: ${error}`),
      )
      .catch((error) => log(`takeScreenshot: the photo dialog failed: ${error}`))
      .finally(done);

    await completed;
  } catch (error) {
    log(`takeScreenshot: ${error}`);
  } finally {
    isCapturing.value = false;
  }
}
