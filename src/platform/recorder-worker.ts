// Dedicated worker that writes a recording into its OPFS file through a synchronous access handle:
// each chunk lands in the file (and is flushed) before it is acknowledged, so a reload or a crash
// keeps everything written so far. A `createWritable` stream would only commit on close.
import { opfsFile } from './opfs-handles';

export type RecorderWorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'write'; data: Uint8Array<ArrayBuffer>; position: number }
  | { id: number; op: 'truncate'; size: number }
  | { id: number; op: 'close' };

export type RecorderWorkerAnswer = { id: number; ok: true } | { id: number; ok: false; error: string };

// Not in TypeScript's DOM library: it exists in dedicated workers only.
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

let access: SyncAccessHandle | undefined;
// Requests run one after the other: "open" is asynchronous and the writes that follow must wait for it.
let queue: Promise<void> = Promise.resolve();

async function handle(request: RecorderWorkerRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      access?.close();
      access = undefined;
      const file = (await opfsFile(request.path, true)) as SyncFileHandle;
      access = await file.createSyncAccessHandle();
      access.truncate(0);
      return;
    }
    case 'write': {
      if (!access) throw new Error('no file is open');
      let written = 0;
      while (written < request.data.byteLength) {
        const n = access.write(request.data.subarray(written), { at: request.position + written });
        if (n <= 0) throw new Error('the file takes no more bytes');
        written += n;
      }
      access.flush();
      return;
    }
    case 'truncate':
      if (!access) throw new Error('no file is open');
      access.truncate(request.size);
      access.flush();
      return;
    case 'close':
      access?.close();
      access = undefined;
      return;
  }
}

self.onmessage = (event: MessageEvent<RecorderWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: RecorderWorkerAnswer;
    try {
      await handle(request);
      answer = { id: request.id, ok: true };
    } catch (error) {
      answer = { id: request.id, ok: false, error: String(error) };
    }
    self.postMessage(answer);
  });
};
