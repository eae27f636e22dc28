// Where a recording's bytes go. A synchronous access handle puts each write in the file at once, so
// a reload keeps everything written; where the browser refuses one (WebKit offers the method in
// workers but throws NotSupportedError), a writable stream takes over, committed at the end of
// every fragment, so a reload keeps the fragments finished so far.

/** The file the muxer writes; `commit` marks the end of a complete fragment. */
export interface RecordingSink {
  readonly kind: 'sync-handle' | 'writable';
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

let syncHandles: boolean | undefined;

/** Opens `file` emptied, through an access handle where the browser gives one (found out once). */
export async function openRecordingSink(file: SinkFileHandle): Promise<RecordingSink> {
  if (syncHandles !== false && typeof file.createSyncAccessHandle === 'function') {
    try {
      const access = await file.createSyncAccessHandle();
      syncHandles = true;
      access.truncate(0);
      return syncHandleSink(access);
    } catch (error) {
      if (syncHandles || !unsupported(error)) throw error;
      console.debug('no access handle: the recording goes through a writable stream', error);
    }
  }
  syncHandles = false;
  return writableSink(file);
}
