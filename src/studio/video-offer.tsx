// Handing a saved video to the user outside the app: the share sheet where the browser can share
// files, else a download. Both need the user's tap, so each is a button of its own.
import '../platform/gallery/gallery';
import { cssColour } from '../engine';
import { service } from '../platform/registry';
import { state, THEME_COLOUR } from '../state';
import { dialogMessage, dialogTitle, showTextMessage } from '../ui/dialogs';
import type { DialogCode } from '../ui/dialog-codes';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { MOVIES } from './gallery-save';
import { savedVideoHint } from './my-videos';

const OFFER_FAILED_TITLE = 'Video not handed on';

/** "Share" or "Download", with its icon, as the browser allows. */
export function offerLabel(): { label: string; icon: string } {
  return service('gallery').offerKind() === 'share'
    ? { label: 'Share', icon: 'share' }
    : { label: 'Download', icon: 'file_download' };
}

/** Must run in the tap's own handler: the share sheet and the download both need it. */
export async function offerSavedVideo(name: string): Promise<void> {
  try {
    await service('gallery').offerVideo(MOVIES, name);
  } catch (error) {
    console.debug('video not offered', error);
    await showTextMessage(
      OFFER_FAILED_TITLE,
      `The video ${name} could not be shared or downloaded. It is still in My videos.`,
    );
  }
}

function VideoSavedDialog({
  code,
  name,
  onClose,
}: {
  code: DialogCode;
  name: string | undefined;
  onClose: () => void;
}) {
  const colour = cssColour(state.textColors[THEME_COLOUR.shown]);
  const offer = name === undefined ? undefined : offerLabel();
  return (
    <Modal
      className="catalogue-dialog"
      label={dialogTitle(code)}
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: colour }}
    >
      <h2>{dialogTitle(code)}</h2>
      <p>{dialogMessage(code)}</p>
      <p>{savedVideoHint(service('gallery').offerKind(), offer !== undefined)}</p>
      <div className="actions">
        {name !== undefined && offer && (
          <button type="button" style={{ color: colour }} onClick={() => void offerSavedVideo(name)}>
            {offer.label}
          </button>
        )}
        <button type="button" style={{ color: colour }} onClick={onClose}>
          Close
        </button>
      </div>
    </Modal>
  );
}

/** The saved message, with the video offered beside Close when the gallery named the copy. */
export async function showVideoSaved(code: DialogCode, name: string | undefined): Promise<void> {
  await openDialog<boolean>((close) => <VideoSavedDialog code={code} name={name} onClose={() => close()} />);
}
