// Placeholder until the dialog catalogue lands; the signatures are the ones callers use.
import { state } from '../state';
import type { DialogCode } from './dialog-codes';

export async function showMessageDialog(code: DialogCode): Promise<void> {
  console.info('message dialog', code);
}

export async function showQuestionDialog(code: DialogCode): Promise<void> {
  console.info('question dialog', code);
  state.dialogAnswer = false;
}
