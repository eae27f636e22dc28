import { describe, expect, it } from 'vitest';
import { recordingUnavailableMessage } from './take-messages';

describe('recording unavailable', () => {
  it.each([
    [['videoEncoder'], /lacks a video encoder\./],
    [['fileStorage'], /lacks storage for the video file\./],
    [['videoEncoder', 'fileStorage'], /lacks a video encoder and storage for the video file\./],
  ] as const)('names what %j lacks and that performing still works', (missing, lacks) => {
    const { title, text } = recordingUnavailableMessage(missing);
    expect(title).toBe('Recording Not Available');
    expect(text).toMatch(lacks);
    expect(text).toContain('you can still perform without recording');
    expect(text).not.toMatch(/API level/);
  });
});
