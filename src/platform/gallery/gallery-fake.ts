import {
  extensionOf,
  freeName,
  type GalleryService,
  type GalleryVideo,
  type SaveFileAnswer,
  type SaveFileRequest,
  type StorageSpace,
} from './gallery';

export interface FakeGallery extends GalleryService {
  readonly saved: SaveFileRequest[];
  /** The answer of a refused save; a save is kept and answered with its name while this is unset. */
  answer: SaveFileAnswer | undefined;
  /** Collection + "/" + name → the video. */
  readonly videos: Map<string, GalleryVideo & { data: Blob }>;
  /** Every video offered, as collection + "/" + name. */
  readonly offered: string[];
  /** Every collection whose incomplete copies were removed. */
  readonly cleaned: string[];
  kind: ReturnType<GalleryService['offerKind']>;
  space: StorageSpace | undefined;
  kept: boolean;
}

export function createFakeGallery(): FakeGallery {
  let clock = 0;
  const inside = (collection: string) =>
    [...fake.videos.entries()].filter(([key]) => key.startsWith(collection + '/')).map(([, v]) => v);
  const find = (collection: string, name: string) => {
    const video = fake.videos.get(`${collection}/${name}`);
    if (!video) throw new DOMException(`no video ${name}`, 'NotFoundError');
    return video;
  };
  const fake: FakeGallery = {
    saved: [],
    answer: undefined,
    videos: new Map(),
    offered: [],
    cleaned: [],
    kind: 'download',
    space: { usedBytes: 0, freeBytes: 1 << 30 },
    kept: true,
    async saveFileToGallery(request) {
      fake.saved.push(request);
      if (fake.answer) return fake.answer;
      const taken = new Set(inside(request.relativePath).map((v) => v.name));
      const name = freeName(request.fileName, extensionOf(request.filePath), taken);
      fake.videos.set(`${request.relativePath}/${name}`, {
        name,
        size: 0,
        modified: ++clock,
        data: new Blob([request.filePath]),
      });
      return { isSuccess: true, errorMessage: null, savedName: name };
    },
    async removeIncompleteCopies(collection) {
      fake.cleaned.push(collection);
    },
    async listVideos(collection) {
      return inside(collection)
        .sort((a, b) => b.modified - a.modified)
        .map(({ name, size, modified }) => ({ name, size, modified }));
    },
    async readVideo(collection, name) {
      return new File([find(collection, name).data], name, { type: 'video/mp4' });
    },
    async deleteVideo(collection, name) {
      find(collection, name);
      fake.videos.delete(`${collection}/${name}`);
    },
    offerKind: () => fake.kind,
    async offerVideo(collection, name) {
      find(collection, name);
      fake.offered.push(`${collection}/${name}`);
      return true;
    },
    storageSpace: async () => fake.space,
    videosKept: async () => fake.kept,
  };
  return fake;
}
