import { splitCommandLine, type MediaTranscoderService } from './media-transcoder';

export interface FakeMediaTranscoder extends MediaTranscoderService {
  /** The arguments of every command run. */
  readonly runs: string[][];
  returnCode: number;
}

export function createFakeMediaTranscoder(): FakeMediaTranscoder {
  const fake: FakeMediaTranscoder = {
    runs: [],
    returnCode: 0,
    async execute(command) {
      fake.runs.push(splitCommandLine(command));
      return fake.returnCode;
    },
  };
  return fake;
}
