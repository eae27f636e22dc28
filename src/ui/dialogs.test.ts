import { describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../state';
import { attributionSiteUrl } from '../state/build-settings';
import * as codes from './dialog-codes';
import { dialogMessage, dialogTitle, showQuestionDialog } from './dialogs';

const dialog = vi.hoisted(() => ({ answer: undefined as string | undefined }));
vi.mock('./screen-stack', () => ({ openDialog: async () => dialog.answer, pop: () => undefined }));

describe('dialog catalogue', () => {
  it('has an entry for every named code', () => {
    for (const [name, code] of Object.entries(codes)) {
      if (typeof code !== 'number') continue;
      expect(dialogTitle(code), name).not.toBe('warning');
    }
  });

  it.each([
    [codes.dialogVideoSaved, 'Video saved in gallery', 'Video is saved to the Movies folder.'],
    [codes.dialogExitWithoutSaving, 'Are you sure exiting without saving ?', 'warning'],
    [
      codes.dialogScreenRecordUnsupported,
      'Screen cannot be recorded with API level less than 21',
      'Unable To Record Screen.',
    ],
    [
      codes.dialogNoSoundSelected,
      'No Sound Selected',
      'You did not select any song. Are you sure to proceed?',
    ],
    [codes.dialogMidiNotSupported, 'Unable to add MIDI file', 'Adding MIDI file to video is not supported.'],
  ])('code %i', (code, title, message) => {
    expect([dialogTitle(code), dialogMessage(code)]).toEqual([title, message]);
  });

  it.each([0, 2, -4, -19, 103, 106, -36, 1.5])('code %d has no entry and shows "warning" twice', (code) => {
    expect([dialogTitle(code), dialogMessage(code)]).toEqual(['warning', 'warning']);
  });

  it('tells similar failures apart by the title only', () => {
    expect(dialogMessage(-21)).toBe(dialogMessage(-13));
    expect(dialogTitle(-21)).not.toBe(dialogTitle(-13));
    expect(dialogMessage(-2)).toBe(dialogMessage(-11));
    expect(dialogTitle(-11)).toBe(dialogTitle(-2) + '.');
  });

  it('names the free-media site in the attribution', () => {
    expect(dialogMessage(codes.dialogAttributes)).toBe(
      `Sample images and music are from ${attributionSiteUrl} and animated gif images are from public domain.`,
    );
  });
});

describe('the question dialog', () => {
  it.each([
    ['yes', true],
    ['no', false],
    // The system back closes it without an answer.
    [undefined, false],
  ])('closed with %s answers %s, and dialogAnswer says the same', async (answer, yes) => {
    resetState();
    state.dialogAnswer = !yes;
    dialog.answer = answer;
    expect(await showQuestionDialog(codes.dialogNewRelease)).toBe(yes);
    expect(state.dialogAnswer).toBe(yes);
  });
});
