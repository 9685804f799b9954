// What the photo of the look needs from the device: capture, the file, the gallery, the share sheet.

/** An encoded picture of an element with its size in pixels. */
export interface CapturedImage {
  readonly data: Blob;
  readonly width: number;
  readonly height: number;
}

export interface CaptureOptions {
  /** "image/jpeg" or "image/png". */
  type: string;
  /** 0..1, for lossy types. */
  quality?: number;
}

/** Web and native alike: the element's pictures painted onto a canvas where layout put them. */
export interface BoundaryCapture {
  /** Renders the element at the pixel ratio; nothing when there is nothing to draw. */
  capture(element: HTMLElement, pixelRatio: number, options: CaptureOptions): Promise<CapturedImage | null>;
}

/** A picture that can be shown, and what frees it once it is no longer shown. */
export interface DisplayablePicture {
  readonly url: string;
  release(): void;
}

/**
 * Photo files. Native: the Filesystem plugin's documents directory, shown through the web view's
 * file URLs. Web: the same plugin's browser storage (IndexedDB), shown through object URLs.
 */
export interface PhotoFiles {
  /** The application's documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the file, empty. */
  create(path: string): Promise<void>;
  write(path: string, data: Blob): Promise<void>;
  /** The file as something an <img> can load. */
  open(path: string): Promise<DisplayablePicture>;
}

/**
 * The device's photos. Android: the Media plugin, into the Pictures folder or, where shared storage
 * is closed, the app's media folder. iOS: the library's recents, with add-only access. Web: there is
 * no gallery; the picture is downloaded.
 */
export interface Gallery {
  /** Puts a copy of the picture at the path into the device's photos; false when refused. */
  save(path: string): Promise<boolean>;
}

export interface SharedFile {
  readonly path: string;
  readonly mediaType: string;
}

/**
 * What a share did where there was no sheet (the web without a share sheet that takes files): the
 * text copied or not. The files are not downloaded again: the web's gallery has downloaded them.
 */
export interface ShareFallback {
  readonly kind: "no-sheet";
  readonly copied: boolean;
}

/**
 * The system's share sheet. Native: the Share plugin with the files' URLs and the text. Web: the Web
 * Share API where it takes files; elsewhere the text is copied and the caller says so. A dismissed
 * sheet is an answer, not a failure, everywhere.
 */
export interface ShareSheet {
  /** Resolves when the sheet has gone, with what was done instead where there is none. */
  share(request: { files: readonly SharedFile[]; text: string }): Promise<ShareFallback | undefined>;
}

export interface PhotoFacilities {
  readonly capture: BoundaryCapture;
  readonly files: PhotoFiles;
  readonly gallery: Gallery;
  readonly share: ShareSheet;
}

/** The photo as the dialog and the share sheet receive it. */
export interface PhotoFile {
  readonly path: string;
  readonly mediaType: string;
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** The media type that a file's name announces. */
export function mediaTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return MEDIA_TYPES[ext] ?? "application/octet-stream";
}

/** The last part of a path or file URL. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
