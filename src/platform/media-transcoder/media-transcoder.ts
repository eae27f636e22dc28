// Media transcoding: runs an FFmpeg command line and reports its return code.
import { splitOpfsPath } from '../opfs-path';

/** How far a running command has come, as FFmpeg reports it. */
export interface TranscodeProgress {
  /** Seconds of output written so far. */
  writtenSeconds: number;
  /** The length in seconds of each input FFmpeg has opened so far, in the order of the command. */
  inputSeconds: number[];
}

export interface MediaTranscoderService {
  /**
   * Splits `command` with splitCommandLine; resolves with the return code (0 = success). A command
   * whose output would land outside the documents and temporary directories is not run and
   * answers 1. Rejects when the command cannot be run at all or its output cannot be stored.
   * `onProgress` hears of the output written while the command runs.
   */
  execute(command: string, onProgress?: (progress: TranscodeProgress) => void): Promise<number>;
  /**
   * Loads FFmpeg ahead of the first command, which otherwise waits for it; a command given
   * meanwhile waits for this same load. True once it is ready; false when it failed (the next
   * command tries again) or was given up. `signal` gives up a load no command waits for yet.
   * `sample`, a command like the one the user will run next, is then run on a fraction of a second
   * of its inputs, its output stored nowhere, so that the code it takes is compiled and warm.
   */
  prepare(signal?: AbortSignal, sample?: string): Promise<boolean>;
}

/** The seconds of a log line "  Duration: 00:01:30.05, start: …"; undefined for any other line. */
export function logDuration(line: string): number | undefined {
  const match = /^\s*Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(line);
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** Arguments of a command line: white space separates them; a double-quoted stretch is one, quotes removed. */
export function splitCommandLine(command: string): string[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  let started = false;
  for (const ch of command) {
    if (ch === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(ch)) {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += ch;
      started = true;
    }
  }
  if (started) args.push(current);
  return args;
}

/** FFmpeg could not be loaded; `offline`: it was never kept and there was no connection to fetch it. */
export class TranscoderUnavailableError extends Error {
  constructor(
    readonly offline: boolean,
    options?: ErrorOptions,
  ) {
    super(
      offline ? 'FFmpeg could not be fetched without a connection' : 'FFmpeg could not be loaded',
      options,
    );
    this.name = 'TranscoderUnavailableError';
  }
}

declare module '../registry' {
  interface Services {
    mediaTranscoder: MediaTranscoderService;
  }
}

/** An input of a command as FFmpeg's own file system sees it: `name` inside the folder `folder`. */
export interface MountedInput {
  path: string;
  folder: string;
  name: string;
}

/** A command with the app's file paths swapped for the places FFmpeg reads and writes them. */
export interface FilePlan {
  args: string[];
  inputs: MountedInput[];
  /** The last argument when it names a file of the app: written at `local`, then stored at `path`. */
  output?: { path: string; local: string };
  /** The last argument when it is an output that is no file of the app: nothing could be stored. */
  strayOutput?: string;
}

/** Where FFmpeg writes a command's output before it is stored at its app path. */
export const OUTPUT_FOLDER = '/lumora-out';

/** The file name of a path inside the app's directories; undefined for anything else. */
function appFileName(arg: string): string | undefined {
  try {
    const parts = splitOpfsPath(arg);
    return parts.length > 1 ? parts[parts.length - 1] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every "-i" argument that names a file of the app becomes a file of its own folder (two inputs
 * may share a name), and so does a last argument naming one: the output. Other arguments, and
 * paths outside the app's directories, are passed on untouched. FFmpeg takes a last argument
 * that is neither an option nor the file of an "-i" as its output.
 */
export function planFiles(args: readonly string[]): FilePlan {
  const plan: FilePlan = { args: [...args], inputs: [] };
  args.forEach((arg, i) => {
    const name = args[i - 1] === '-i' ? appFileName(arg) : undefined;
    if (name === undefined) return;
    const input = { path: arg, folder: `/lumora-in-${plan.inputs.length}`, name };
    plan.inputs.push(input);
    plan.args[i] = `${input.folder}/${name}`;
  });
  const last = args.length - 1;
  if (last < 1 || args[last - 1] === '-i' || /^-./.test(args[last])) return plan;
  const name = appFileName(args[last]);
  if (name === undefined) {
    plan.strayOutput = args[last];
    return plan;
  }
  plan.output = { path: args[last], local: `${OUTPUT_FOLDER}/${name}` };
  plan.args[last] = plan.output.local;
  return plan;
}
