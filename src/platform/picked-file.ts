/** A file the user chose in a picker; its content stays where it is until it is read. */
export interface PickedFile {
  name: string;
  size: number;
  /** MIME type as reported, "" when unknown. */
  type: string;
  content: Blob;
}

export function pickedFile(name: string, content: Blob): PickedFile {
  return { name, size: content.size, type: content.type, content };
}
