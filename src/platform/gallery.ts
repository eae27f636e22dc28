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
}

export interface GalleryService {
  saveFileToGallery(request: SaveFileRequest): Promise<SaveFileAnswer>;
}

declare module './registry' {
  interface Services {
    gallery: GalleryService;
  }
}
