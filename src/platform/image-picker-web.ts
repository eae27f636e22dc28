// Image picker on <input type="file">: the phone's own photo picker, or the file browser elsewhere.
// The size limits and quality are not applied: the picture is stored as picked, and the painters
// scale it; re-encoding would drop the frames of an animation.
import type { ImagePickerService } from './image-picker';
import { pickedFile } from './picked-file';

export const webImagePicker: ImagePickerService = {
  pickImage() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Every picture type, so the phone offers its photos; the importer checks what it takes.
      input.accept = 'image/*';
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish();
          resolve(file ? pickedFile(file.name, file) : null);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish();
          resolve(null);
        },
        { once: true },
      );
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
};
