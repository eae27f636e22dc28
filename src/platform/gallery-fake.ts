import type { GalleryService, SaveFileAnswer, SaveFileRequest } from './gallery';

export interface FakeGallery extends GalleryService {
  readonly saved: SaveFileRequest[];
  answer: SaveFileAnswer;
}

export function createFakeGallery(): FakeGallery {
  const fake: FakeGallery = {
    saved: [],
    answer: { isSuccess: true, errorMessage: null },
    async saveFileToGallery(request) {
      fake.saved.push(request);
      return fake.answer;
    },
  };
  return fake;
}
