// Media transcoding with FFmpeg built for WebAssembly, in a worker of its own (ffmpeg-host.ts). The
// core is loaded from the app's own files when the app prepares it or at the first command, and
// kept. Inputs are read into FFmpeg's memory, which it reads faster than a mounted file; inputs too
// big for that are mounted where they lie, so nothing big is copied in. The worker stores the
// output itself where the browser lets it, else hands its bytes over to be stored here.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { CoreAnswer, CoreInput, CoreRequest } from './ffmpeg-host';
import type { FilesService } from '../files/files';
import { webFiles } from '../files/files-web';
import {
  logDuration,
  OUTPUT_FOLDER,
  planFiles,
  splitCommandLine,
  TranscoderUnavailableError,
  type MediaTranscoderService,
  type TranscodeProgress,
} from './media-transcoder';

/** Longest a command may run: FFmpeg then stops it itself and answers 1. */
const COMMAND_TIMEOUT_MS = 10 * 60 * 1000;
/** A worker that has not answered even then (it crashed or hangs) is ended. */
export const WATCHDOG_MS = COMMAND_TIMEOUT_MS + 30_000;
/**
 * Inputs up to this size in all are read into memory (mounting them cost a second of a one-minute
 * HD merge). They sit in the worker beside the output FFmpeg writes there, about as big for a
 * merge, so a merge holds at most about half a GiB; a long 4K take (some 3 MB a second) is mounted
 * instead.
 */
export const COPY_LIMIT_BYTES = 256 * 1024 * 1024;

/** How much output a prepare's sample command makes: enough to open, read and write every stream. */
const SAMPLE_SECONDS = '0.2';

/** FFmpeg counts the output's time in microseconds. */
const MICROSECONDS = 1_000_000;

/** The page's end of the worker: requests out, answers in. */
export interface CoreChannel {
  send(request: CoreRequest): void;
  /** `hear` gets every answer; `broken` hears that the worker itself failed (its script did not load). */
  listen(hear: (answer: CoreAnswer) => void, broken: (message: string) => void): void;
  terminate(): void;
}

function workerChannel(): CoreChannel {
  const worker = new Worker(new URL('./ffmpeg-worker.ts', import.meta.url), { type: 'module' });
  return {
    send: (request) => worker.postMessage(request),
    listen(hear, broken) {
      worker.onmessage = (event: MessageEvent<CoreAnswer>) => hear(event.data);
      worker.onerror = (event) => broken(event.message || 'the FFmpeg worker failed');
    },
    terminate: () => worker.terminate(),
  };
}

type Settled = Extract<CoreAnswer, { type: 'done' | 'failed' }>;
type Heard = Extract<CoreAnswer, { type: 'log' | 'progress' }>;
type RequestBody = CoreRequest extends infer R ? (R extends CoreRequest ? Omit<R, 'id'> : never) : never;

/** A worker and the requests it has not answered; ended, it answers none of them. */
function connect(channel: CoreChannel) {
  const pending = new Map<
    number,
    { settle: (answer: Settled) => void; fail: (error: Error) => void; hear?: (answer: Heard) => void }
  >();
  let nextId = 1;
  let ended: Error | undefined;
  const end = (reason: Error) => {
    if (ended) return;
    ended = reason;
    channel.terminate();
    for (const waiting of pending.values()) waiting.fail(reason);
    pending.clear();
  };
  channel.listen(
    (answer) => {
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      if (answer.type === 'log' || answer.type === 'progress') {
        waiting.hear?.(answer);
        return;
      }
      pending.delete(answer.id);
      waiting.settle(answer);
    },
    (message) => end(new Error(message)),
  );
  return {
    end,
    request(body: RequestBody, hear?: (answer: Heard) => void): Promise<Settled> {
      if (ended) return Promise.reject(ended);
      const id = nextId++;
      return new Promise((settle, fail) => {
        pending.set(id, { settle, fail, hear });
        channel.send({ ...body, id } as CoreRequest);
      });
    },
  };
}
type Connection = ReturnType<typeof connect>;

/** The error a worker answered with, under its own name (a full storage stays a QuotaExceededError). */
function answeredError(answer: Extract<CoreAnswer, { type: 'failed' }>): Error {
  const error = new Error(answer.message);
  error.name = answer.name;
  return error;
}

/** The core's files did not arrive: no connection, and no kept copy to serve them. */
function fetchFailed(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return error instanceof Error && error.name === 'TypeError' && /fetch|import/i.test(error.message);
}

export function createWebMediaTranscoder(
  files: FilesService = webFiles,
  createChannel: () => CoreChannel = workerChannel,
): MediaTranscoderService {
  /** The core being loaded or loaded; undefined before the first load and after a failure. */
  let core: { connection: Connection; loaded: Promise<Connection>; ready: boolean } | undefined;
  /** Commands waiting for the load: a prepare given up does not end a load they wait for. */
  let waitingCommands = 0;
  // FFmpeg runs one command at a time; a second one waits for the first.
  let queue: Promise<unknown> = Promise.resolve();

  /** The next command loads a fresh core. */
  const forget = (connection: Connection, reason: Error) => {
    connection.end(reason);
    if (core?.connection === connection) core = undefined;
  };

  /** `warmUp`: the core also runs the warm-up commands before it is ready (a prepare has the time). */
  function load(warmUp: boolean): Promise<Connection> {
    if (core) return core.loaded;
    const connection = connect(createChannel());
    const loading = { connection, loaded: Promise.resolve(connection), ready: false };
    loading.loaded = (async () => {
      const answer = await connection.request({
        type: 'load',
        coreURL,
        wasmURL,
        outputFolder: OUTPUT_FOLDER,
        warmUp,
      });
      if (answer.type === 'failed') throw answeredError(answer);
      loading.ready = true;
      return connection;
    })().catch((error: unknown) => {
      forget(connection, new Error('FFmpeg was not loaded'));
      throw new TranscoderUnavailableError(fetchFailed(error), { cause: error });
    });
    core = loading;
    return loading.loaded;
  }

  /** `sample`: a prepare's warm-up on the command, its inputs mounted and its output kept nowhere. */
  async function run(
    command: string,
    onProgress?: (progress: TranscodeProgress) => void,
    sample = false,
  ): Promise<number> {
    const plan = planFiles(splitCommandLine(command));
    if (plan.strayOutput !== undefined) {
      // FFmpeg would write it into its own memory and answer 0 for a file that is nowhere.
      console.error(`FFmpeg output outside the app's directories: "${plan.strayOutput}"`);
      return 1;
    }
    waitingCommands++;
    let connection: Connection;
    try {
      connection = await load(false);
    } finally {
      waitingCommands--;
    }
    const inputs: CoreInput[] = [];
    for (const input of plan.inputs) {
      // A missing input is left out: FFmpeg then fails on it as it would on any device.
      const file = await files.readFile(input.path).catch(() => undefined);
      if (file) inputs.push({ folder: input.folder, name: input.name, file, mount: false });
    }
    // A sample reads a fraction of its inputs: mounted, nothing of a big take is copied for it.
    const mount = sample || inputs.reduce((total, { file }) => total + file.size, 0) > COPY_LIMIT_BYTES;
    for (const input of inputs) input.mount = mount;

    const report: TranscodeProgress = { writtenSeconds: 0, inputSeconds: [] };
    const hear = (answer: Heard) => {
      if (answer.type === 'log') {
        const seconds = logDuration(answer.message);
        if (seconds !== undefined) report.inputSeconds.push(seconds);
        return;
      }
      // Before its first packet is written FFmpeg reports no time (a negative one).
      if (!(answer.time >= 0)) return;
      report.writtenSeconds = answer.time / MICROSECONDS;
      onProgress?.({ ...report, inputSeconds: [...report.inputSeconds] });
    };
    const watchdog = setTimeout(() => forget(connection, new Error('FFmpeg did not answer')), WATCHDOG_MS);
    let answer: Settled;
    try {
      answer = await connection.request(
        {
          type: 'run',
          // Output options stand before the output: the sample's length is the last of them.
          args: sample
            ? [...plan.args.slice(0, -1), '-t', SAMPLE_SECONDS, ...plan.args.slice(-1)]
            : plan.args,
          inputs,
          output: plan.output && { local: plan.output.local, path: plan.output.path },
          timeoutMs: COMMAND_TIMEOUT_MS,
          listen: onProgress !== undefined,
          discard: sample,
        },
        hear,
      );
    } catch (error) {
      forget(connection, new Error('FFmpeg stopped'));
      throw new Error('FFmpeg stopped without finishing the command', { cause: error });
    } finally {
      clearTimeout(watchdog);
    }
    if (answer.type === 'failed') {
      // An FFmpeg that failed this way is not trusted again: the next command loads a fresh one.
      if (!answer.crashed) throw answeredError(answer);
      forget(connection, new Error('FFmpeg broke off'));
      throw new Error('FFmpeg stopped without finishing the command', { cause: answeredError(answer) });
    }
    if (answer.code === 0 && plan.output && answer.output) await files.write(plan.output.path, answer.output);
    return answer.code;
  }

  return {
    execute(command, onProgress) {
      const result = queue.then(() => run(command, onProgress));
      queue = result.catch(() => undefined);
      return result;
    },
    async prepare(signal, sample) {
      if (signal?.aborted) return false;
      const loaded = load(true);
      const attempt = core;
      // Given up before it is ready, and wanted by no command: the worker goes, and with it the load.
      const giveUp = () => {
        if (attempt && core === attempt && !attempt.ready && waitingCommands === 0)
          forget(attempt.connection, new Error('FFmpeg not needed yet'));
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      try {
        await loaded;
        if (sample !== undefined && !signal?.aborted) {
          const warmed = queue.then(() => run(sample, undefined, true));
          queue = warmed.catch(() => undefined);
          // Only time is lost: the command itself compiles what it needs.
          await warmed.catch((error: unknown) => console.debug('FFmpeg not warmed up on the sample', error));
        }
        return true;
      } catch (error) {
        console.debug('FFmpeg not prepared', error);
        return false;
      } finally {
        signal?.removeEventListener('abort', giveUp);
      }
    },
  };
}
