// Gallery: hands a finished video to the user's media collection.

export interface SaveFileRequest {
  filePath: string;
  /** Without extension. */
  fileName: string;
  /** The collection, e.g. "Movies". */
  relativePath: string;
  skipIfExists: boolean;
}

export interface SaveFileAnswer {
  isSuccess: boolean;
  errorMessage: string | null;
  /** The name the copy was given in its collection, when the service can tell. */
  savedName?: string;
}

/** A video of a collection. */
export interface GalleryVideo {
  name: string;
  size: number;
  /** When it was saved, in milliseconds since 1970. */
  modified: number;
}

/** How a saved video reaches the user outside the app. */
export type VideoOffer = 'share' | 'download';

export interface StorageSpace {
  usedBytes: number;
  freeBytes: number;
}

export interface GalleryService {
  saveFileToGallery(request: SaveFileRequest): Promise<SaveFileAnswer>;
  /** The videos of a collection, newest first; a copy being written, or cut off, is none. */
  listVideos(relativePath: string): Promise<GalleryVideo[]>;
  /** Removes the copies a reload or a closed tab cut off in the middle of their save. */
  removeIncompleteCopies(relativePath: string): Promise<void>;
  readVideo(relativePath: string, name: string): Promise<File>;
  deleteVideo(relativePath: string, name: string): Promise<void>;
  /** What `offerVideo` will do here. */
  offerKind(): VideoOffer;
  /**
   * Hands a saved video to the user (the share sheet, or a download); must run from a tap. False
   * when the user closed the share sheet without choosing.
   */
  offerVideo(relativePath: string, name: string): Promise<boolean>;
  /** Undefined when the storage cannot tell. */
  storageSpace(): Promise<StorageSpace | undefined>;
  /** Whether the browser has promised to keep the saved videos; without it, it may clear them. */
  videosKept(): Promise<boolean>;
}

/**
 * The first name of `base` + `extension` that `taken` does not hold: "LR_video_202503070905.mp4",
 * then "LR_video_202503070905_2.mp4", "…_3.mp4" for saves within the same minute.
 */
export function freeName(base: string, extension: string, taken: ReadonlySet<string>): string {
  let name = base + extension;
  for (let n = 2; taken.has(name); n++) name = `${base}_${n}${extension}`;
  return name;
}

/** The extension of a file path, dot included; ".mp4" when it has none. */
export function extensionOf(path: string): string {
  const match = /(\.[A-Za-z0-9]{1,8})$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? match[1].toLowerCase() : '.mp4';
}

declare module '../registry' {
  interface Services {
    gallery: GalleryService;
  }
}
