// The offer to install the app, made once a first video has been made (never on the first open):
// the browser's own install dialog, behind a question of the app's. Any answer but an install the
// browser did not take ends the offers for good, and so does a tap beside the question.
import { cssColour } from '../engine';
import { service } from '../platform/registry';
import '../platform/install-prompt/install-prompt';
import '../platform/preferences/preferences';
import { state, subscribe, THEME_COLOUR } from '../state';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { screenTake } from '../studio/take';

/** The preference: missing until a first video; then "due" until the offer has been answered. */
export const INSTALL_OFFER_KEY = 'installOffer';
const DUE = 'due';
const ANSWERED = 'answered';
/** How often a due offer looks again for a moment with nothing else on the screen. */
const RETRY_MS = 1000;

type Stage = 'none' | typeof DUE | typeof ANSWERED;

async function readStage(): Promise<Stage> {
  try {
    const value = await (await service('preferences').open()).getString(INSTALL_OFFER_KEY);
    return value === DUE || value === ANSWERED ? value : 'none';
  } catch {
    return 'none';
  }
}

async function writeStage(stage: Stage): Promise<void> {
  try {
    await (await service('preferences').open()).setString(INSTALL_OFFER_KEY, stage);
  } catch (error) {
    console.warn('install offer not remembered:', error);
  }
}

function InstallQuestion({ answer }: { answer: (install: boolean) => void }) {
  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <Modal
      dismissible
      onClose={() => answer(false)}
      className="catalogue-dialog"
      label="Install Lumora"
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: text }}
    >
      <h2>Install Lumora</h2>
      <p>
        Your first video is made. Add Lumora to your home screen: it opens full screen, like an app, and works
        offline.
      </p>
      <div className="actions">
        <button type="button" style={{ color: text }} onClick={() => answer(false)}>
          Not now
        </button>
        <button type="button" style={{ color: text }} onClick={() => answer(true)}>
          Install
        </button>
      </div>
    </Modal>
  );
}

/** A recording of a take is there, and the creation screen is not counting down or performing. */
const videoMade = () => screenTake.available && state.creationIdle;

const askToInstall = () => openDialog<boolean>((close) => <InstallQuestion answer={close} />);

export interface InstallOfferOptions {
  /** Whether another dialog is on the screen, which the offer waits for. */
  dialogOpen?: () => boolean;
  /** The app's question; true for Install. */
  ask?: () => Promise<boolean | undefined>;
}

/**
 * Watches for the first video, then offers the install once the browser offers one and the screen
 * is free. Returns the stop.
 */
export function watchForInstallOffer({
  dialogOpen = () => document.querySelector('dialog[open]') !== null,
  ask = askToInstall,
}: InstallOfferOptions = {}): () => void {
  const prompt = service('installPrompt');
  let stage: Stage | undefined;
  let busy = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = async (): Promise<void> => {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      stage ??= await readStage();
      if (stage === 'none' && videoMade()) {
        stage = DUE;
        await writeStage(DUE);
      }
      if (stage !== DUE || !prompt.available()) return;
      if (dialogOpen() || !state.creationIdle) {
        clearTimeout(timer);
        timer = setTimeout(() => void check(), RETRY_MS);
        return;
      }
      stage = ANSWERED;
      await writeStage(ANSWERED);
      if (await ask()) await prompt.prompt();
    } finally {
      busy = false;
    }
    if (again) {
      again = false;
      await check();
    }
  };

  const stops = [subscribe(() => void check()), prompt.onChange(() => void check())];
  void check();
  return () => {
    clearTimeout(timer);
    stops.forEach((stop) => stop());
  };
}
