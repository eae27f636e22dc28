import { planFiles, splitCommandLine, type MediaTranscoderService } from './media-transcoder';

export interface FakeMediaTranscoder extends MediaTranscoderService {
  /** The arguments of every command run. */
  readonly runs: string[][];
  /** The answer of a command whose output is a file of the app. */
  returnCode: number;
}

export function createFakeMediaTranscoder(): FakeMediaTranscoder {
  const fake: FakeMediaTranscoder = {
    runs: [],
    returnCode: 0,
    async execute(command) {
      const args = splitCommandLine(command);
      fake.runs.push(args);
      return planFiles(args).strayOutput === undefined ? fake.returnCode : 1;
    },
  };
  return fake;
}
