// Leaving through the home screen's exit button: the lists are saved, the recordings of the run
// are cleared away, the recorder is let go, the update check runs when it is due, then the app
// finishes. Each step catches its own failure, so a step that fails never keeps the app open. A
// dialog says the app is closing from the tap on, and keeps the screens below from being used.
import { MediaListFile, writeMediaList } from '../compose/media-lists';
import '../platform/files/files';
import { service } from '../platform/registry';
import '../platform/screen-recorder/screen-recorder';
import '../platform/system-ui/system-ui';
import { releaseAudioPlayer } from '../studio/music';
import { checkForUpdateIfDue } from './checks';
import { openClosingDialog } from './closing-dialog';

/** The order the lists are written in: the five lists of paths, then the configuration. */
export const LIST_SAVE_ORDER: readonly MediaListFile[] = [
  MediaListFile.CustomBackgrounds,
  MediaListFile.CustomSounds,
  MediaListFile.CustomSprites,
  MediaListFile.CustomStrips,
  MediaListFile.CustomTails,
  MediaListFile.Configuration,
];

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`exit: ${name} failed`, error);
  }
}

/** Everything directly inside the temporary directory; a saved video lives elsewhere ("Movies"). */
async function emptyTemporaryDirectory(): Promise<void> {
  const files = service('files');
  const entries = await files.list(await files.getTemporaryDirectory());
  for (const entry of entries) await step(`deleting ${entry.path}`, () => files.delete(entry.path));
}

async function runExit(): Promise<void> {
  const closing = openClosingDialog();
  await step('releasing the player', async () => releaseAudioPlayer());
  for (const file of LIST_SAVE_ORDER) await step(`saving ${file}`, () => writeMediaList(file));
  await step('emptying the temporary directory', emptyTemporaryDirectory);
  await step('stopping the recorder', () =>
    service('screenRecorder').stopRecordScreen({ stopService: true }),
  );
  let goOn = true;
  await step('update check', async () => {
    goOn = await checkForUpdateIfDue((stage) =>
      closing.show(stage === 'installing' ? 'installing' : 'closing'),
    );
  });
  // False: the user took the update and the page is reloading into it.
  if (!goOn) return;
  closing.close();
  await step('finishing', () => service('systemUi').finish());
}

let running: Promise<void> | undefined;

/** The exit flow; a second tap while it runs joins the first. */
export function exitApplication(): Promise<void> {
  running ??= runExit().finally(() => {
    running = undefined;
  });
  return running;
}
