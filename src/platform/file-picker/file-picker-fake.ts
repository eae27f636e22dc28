import type { FilePickerService, PickFilesOptions } from './file-picker';
import type { PickedFile } from '../picked-file';

export interface FakeFilePicker extends FilePickerService {
  /** What the next picks give, first first; an Error makes the pick fail; empty = nothing picked. */
  readonly next: (PickedFile[] | null | Error)[];
  readonly calls: PickFilesOptions[];
}

export function createFakeFilePicker(): FakeFilePicker {
  const fake: FakeFilePicker = {
    next: [],
    calls: [],
    async pickFiles(options) {
      fake.calls.push(options);
      const result = fake.next.shift() ?? null;
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return fake;
}
