// Media transcoding: runs an FFmpeg command line and reports its return code.

export interface MediaTranscoderService {
  /** Splits `command` with splitCommandLine; resolves with the return code (0 = success). */
  execute(command: string): Promise<number>;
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

declare module './registry' {
  interface Services {
    mediaTranscoder: MediaTranscoderService;
  }
}
