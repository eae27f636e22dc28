// Views the browser tests reach through the address hash: a view that throws while it builds,
// and buttons that show catalogue dialogs. Nothing shows without the hash.
import { useState } from 'react';
import { state } from '../state';
import { ErrorBoundary } from '../ui/error-view';
import { push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { showMessageDialog, showQuestionDialog } from './dialogs';
import { dialogExitWithoutSaving, dialogNewRelease, dialogVideoSaved } from './dialog-codes';

function Failing(): never {
  throw new Error('this view fails on purpose');
}

function LeavableScreen() {
  return (
    <main aria-label="Test screen" className="test-fixture">
      <button type="button" onClick={() => void showMessageDialog(dialogExitWithoutSaving)}>
        Ask to leave
      </button>
    </main>
  );
}

function DialogButtons() {
  useRebuild();
  const [asked, setAsked] = useState(0);
  return (
    <section aria-label="Dialog tests" className="test-fixture">
      <button type="button" onClick={() => void showMessageDialog(dialogVideoSaved)}>
        Show message
      </button>
      <button
        type="button"
        onClick={async () => {
          state.dialogAnswer = false;
          await showQuestionDialog(dialogNewRelease);
          setAsked((n) => n + 1);
        }}
      >
        Ask question
      </button>
      <button type="button" onClick={() => void push(<LeavableScreen />)}>
        Open test screen
      </button>
      <output aria-label="Answer">{asked ? String(state.dialogAnswer) : ''}</output>
    </section>
  );
}

export function TestFixture() {
  const fixture = new URLSearchParams(location.hash.slice(1)).get('fixture');
  if (fixture === 'error')
    return (
      <section aria-label="Failing view" className="test-fixture failing">
        <ErrorBoundary>
          <Failing />
        </ErrorBoundary>
      </section>
    );
  if (fixture === 'dialogs') return <DialogButtons />;
  return null;
}
