// Writes a file for the files service where the browser has no writable streams (Safari before
// 26): through an access handle, which exists in dedicated workers only, into a file beside the
// target that then takes the target's name, so a reader sees the old content or the new, whole.
import { opfsFile, opfsParent } from '../opfs-handles';
import { writeAllAt, type SyncAccessHandle } from '../screen-recorder/recording-sinks';

export interface FilesWriteRequest {
  id: number;
  path: string;
  /** The file beside `path` the bytes go to first. */
  partial: string;
  data: Blob | Uint8Array<ArrayBuffer>;
}
export type FilesWriteAnswer =
  { id: number; ok: true } | { id: number; ok: false; error: string; name: string };

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Big files are read and written a piece at a time. */
const PIECE = 4 * 1024 * 1024;

async function writeAll(handle: SyncFileHandle, data: Blob | Uint8Array): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    const size = data instanceof Blob ? data.size : data.byteLength;
    for (let at = 0; at < size; at += PIECE) {
      const piece =
        data instanceof Blob
          ? new Uint8Array(await data.slice(at, at + PIECE).arrayBuffer())
          : data.subarray(at, at + PIECE);
      writeAllAt(access, piece, at);
    }
    access.flush();
  } finally {
    access.close();
  }
}

async function write({ path, partial, data }: FilesWriteRequest): Promise<void> {
  const target = await opfsParent(path, true);
  const handle = (await opfsFile(partial, true)) as SyncFileHandle;
  try {
    if (!handle.move) {
      // Without a rename, in place: a crash mid-write leaves a part of the new content.
      await writeAll(
        (await target.parent.getFileHandle(target.name, { create: true })) as SyncFileHandle,
        data,
      );
      await removePartial(partial);
      return;
    }
    await writeAll(handle, data);
    await handle.move(target.parent, target.name);
  } catch (error) {
    await removePartial(partial);
    throw error;
  }
}

async function removePartial(partial: string): Promise<void> {
  const { parent, name } = await opfsParent(partial);
  await parent.removeEntry(name).catch(() => undefined);
}

self.onmessage = async (event: MessageEvent<FilesWriteRequest>) => {
  const request = event.data;
  let answer: FilesWriteAnswer;
  try {
    await write(request);
    answer = { id: request.id, ok: true };
  } catch (error) {
    answer = {
      id: request.id,
      ok: false,
      error: String(error),
      name: error instanceof Error ? error.name : 'Error',
    };
  }
  self.postMessage(answer);
};
