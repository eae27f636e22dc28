// The question at start about a take an earlier run left unsaved: "Keep" hands it to the next
// creation screen, "Discard" deletes it. And the word to a creation screen opened while another
// tab performs.
import { cssColour } from '../engine';
import { state, THEME_COLOUR } from '../state';
import { Modal } from '../ui/modal';
import { showTextMessage } from '../ui/dialogs';
import { openDialog, screenCount } from '../ui/screen-stack';
import { finishKeptTake } from './kept-take-finishing';
import { performingElsewhere } from './take-ownership';
import { discardRecoveredTake, findInterruptedTake, keepRecoveredTake } from './take-recovery';

const QUESTION = 'A recording was interrupted — keep it?';

function InterruptedTakeDialog({ onAnswer }: { onAnswer: (keep: boolean) => void }) {
  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <Modal
      className="catalogue-dialog"
      label={QUESTION}
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: text }}
    >
      <h2>{QUESTION}</h2>
      <div className="actions">
        <button type="button" style={{ color: text }} onClick={() => onAnswer(true)}>
          Keep
        </button>
        <button type="button" style={{ color: text }} onClick={() => onAnswer(false)}>
          Discard
        </button>
      </div>
    </Modal>
  );
}

let checked = false;

/**
 * Once per run, from the first home screen. Closed without an answer (the system back), the take
 * stays where it is and is asked about at the next start.
 */
export async function offerInterruptedTake(): Promise<void> {
  if (checked) return;
  checked = true;
  const take = await findInterruptedTake();
  // The user has gone on to another screen meanwhile: the question waits for the next start.
  if (!take || screenCount() > 0) return;
  const keep = await openDialog<boolean>((close) => <InterruptedTakeDialog onAnswer={close} />);
  if (keep === true) {
    await finishKeptTake(take);
    keepRecoveredTake(take);
  }
  if (keep === false) await discardRecoveredTake(take);
}

const PERFORMING_ELSEWHERE = {
  title: 'Performing in Another Tab',
  text:
    'Lumora is performing in another tab or window. A performance that goes out of sight stops ' +
    'there, and two at once slow each other down.',
};

/** From a creation screen being opened. */
export async function tellIfPerformingElsewhere(): Promise<void> {
  if (await performingElsewhere())
    await showTextMessage(PERFORMING_ELSEWHERE.title, PERFORMING_ELSEWHERE.text);
}
