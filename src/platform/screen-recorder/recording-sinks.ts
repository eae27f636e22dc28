// Where a recording's bytes go. A synchronous access handle puts each write in the file at once, so
// a reload keeps everything written; where the browser refuses one (WebKit offers the method in
// workers but throws NotSupportedError), a writable stream takes over, committed at the end of
// every fragment, so a reload keeps the fragments finished so far.

export type RecordingSinkKind = 'sync-handle' | 'writable';

/** The file the muxer writes; `commit` marks the end of a complete fragment. */
export interface RecordingSink {
  readonly kind: RecordingSinkKind;
  write(data: Uint8Array, position: number): Promise<void> | void;
  commit(): Promise<void> | void;
  /** Cuts the file to `size` bytes and keeps it. */
  truncate(size: number): Promise<void> | void;
  close(): Promise<void> | void;
}

// Not in TypeScript's DOM library: it exists in dedicated workers only.
export interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SinkFileHandle = Pick<FileSystemFileHandle, 'createWritable'> & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/** Writes all of `data` at `position`: a handle may take fewer bytes than it is given. */
export function writeAllAt(access: SyncAccessHandle, data: Uint8Array, position: number): void {
  for (let done = 0; done < data.byteLength;) {
    const n = access.write(data.subarray(done), { at: position + done });
    if (n <= 0) throw new Error('the file takes no more bytes');
    done += n;
  }
}

function syncHandleSink(access: SyncAccessHandle): RecordingSink {
  return {
    kind: 'sync-handle',
    write(data, position) {
      writeAllAt(access, data, position);
      access.flush();
    },
    commit() {},
    truncate(size) {
      access.truncate(size);
      access.flush();
    },
    close: () => access.close(),
  };
}

async function writableSink(file: SinkFileHandle): Promise<RecordingSink> {
  let stream = await file.createWritable();
  // Without keepExistingData the first stream starts empty: its first commit empties the file.
  let changed = true;
  return {
    kind: 'writable',
    async write(data, position) {
      changed = true;
      // The muxer's chunks never live in shared memory.
      await stream.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
    },
    // The stream's bytes reach the file on close() only: each fragment's end closes it and opens
    // the next on the kept content.
    async commit() {
      if (!changed) return;
      await stream.close();
      stream = await file.createWritable({ keepExistingData: true });
      changed = false;
    },
    async truncate(size) {
      await stream.truncate(size);
      changed = true;
    },
    close: () => stream.close(),
  };
}

/** Whether the browser refused the access handle as a feature, not for this file. */
const unsupported = (error: unknown) =>
  error instanceof TypeError || (error instanceof DOMException && error.name === 'NotSupportedError');

type SinkFolder = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'>;

/**
 * Whether access handles work, tried on a file of its own: after refusing one, WebKit keeps that
 * file locked against writable streams as well, until the browser ends.
 */
async function accessHandlesWork(folder: SinkFolder, name: string): Promise<boolean> {
  const probeName = `.${name}.probe`;
  const probe: SinkFileHandle = await folder.getFileHandle(probeName, { create: true });
  try {
    if (typeof probe.createSyncAccessHandle !== 'function') return false;
    (await probe.createSyncAccessHandle()).close();
    return true;
  } catch (error) {
    if (!unsupported(error)) throw error;
    console.debug('no access handle: the recording goes through a writable stream', error);
    return false;
  } finally {
    // A locked file can still be removed.
    await folder.removeEntry(probeName).catch(() => undefined);
  }
}

/**
 * Opens `name` in `folder` emptied: through an access handle where the browser gives one, else a
 * writable stream. `known` is the kind an earlier take found, so the browser is tried only once.
 */
export async function openRecordingSink(
  folder: SinkFolder,
  name: string,
  known?: RecordingSinkKind,
): Promise<RecordingSink> {
  const kind = known ?? ((await accessHandlesWork(folder, name)) ? 'sync-handle' : 'writable');
  const file: SinkFileHandle = await folder.getFileHandle(name, { create: true });
  if (kind === 'writable' || typeof file.createSyncAccessHandle !== 'function') return writableSink(file);
  const access = await file.createSyncAccessHandle();
  access.truncate(0);
  return syncHandleSink(access);
}
