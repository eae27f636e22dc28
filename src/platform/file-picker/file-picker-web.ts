// File picker on <input type="file">: the phone's own chooser for the type, the file browser
// elsewhere. Nothing is read: the picked files stay where they are until a caller reads them.
import type { FilePickerService, PickFilesOptions } from './file-picker';
import { pickedFile } from '../picked-file';

const ACCEPT: Readonly<Record<PickFilesOptions['type'], string>> = {
  audio: 'audio/*',
  image: 'image/*',
  video: 'video/*',
  any: '',
};

/** Opens the browser's chooser; must run from a tap. Null when nothing was picked. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export const webFilePicker: FilePickerService = {
  async pickFiles({ type, allowMultiple = false }) {
    const files = await chooseFiles(ACCEPT[type], allowMultiple);
    return files && files.map((file) => pickedFile(file.name, file));
  },
};
