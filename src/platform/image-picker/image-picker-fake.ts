import type { ImagePickerService, PickImageOptions } from './image-picker';
import type { PickedFile } from '../picked-file';

export interface FakeImagePicker extends ImagePickerService {
  /** What the next picks give, first first; an Error makes the pick fail; empty = nothing picked. */
  readonly next: (PickedFile | null | Error)[];
  readonly calls: PickImageOptions[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: [],
    calls: [],
    async pickImage(options = {}) {
      fake.calls.push(options);
      const result = fake.next.shift() ?? null;
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return fake;
}
