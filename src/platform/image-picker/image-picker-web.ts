// Image picker on <input type="file">: the phone's own photo picker, or the file browser elsewhere.
// The size limits and quality are not applied: the picture is stored as picked, and the painters
// scale it; re-encoding would drop the frames of an animation.
import type { ImagePickerService } from './image-picker';
import { chooseFiles } from '../file-picker/file-picker-web';
import { pickedFile } from '../picked-file';

export const webImagePicker: ImagePickerService = {
  // Every picture type, so the phone offers its photos; the importer checks what it takes.
  async pickImage() {
    const [file] = (await chooseFiles('image/*', false)) ?? [];
    return file ? pickedFile(file.name, file) : null;
  },
};
