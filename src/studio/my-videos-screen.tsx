// "My videos": the videos saved into the Movies collection, newest first, each with its first
// picture, date and length, to play, hand on or delete; the storage they take is shown on top.
import { useCallback, useEffect, useState } from 'react';
import { cssColour } from '../engine';
import { ownFileAddress } from '../platform/files/file-address';
import '../platform/gallery/gallery';
import { keepsNoFiles } from '../platform/files/files';
import type { GalleryVideo, StorageSpace } from '../platform/gallery/gallery';
import { service } from '../platform/registry';
import { state, THEME_COLOUR } from '../state';
import { backdropGradient } from '../ui/backdrop';
import { showTextMessage } from '../ui/dialogs';
import { Modal } from '../ui/modal';
import { NO_FILES_TEXT } from '../ui/no-files';
import { openDialog, push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { MOVIES } from './gallery-save';
import { formatBytes, formatLength, formatSaved, myVideosHint } from './my-videos';
import { offerLabel, offerSavedVideo } from './video-offer';
import { AfterBar, VideoPreviewScreen } from './video-preview-screen';
import './after-take.css';

export const MY_VIDEOS_TITLE = 'My videos';
const NO_VIDEOS = 'No saved videos yet. A video you save after a performance appears here.';
/** Where the browser has not promised to keep the app's files. */
export const VIDEOS_NOT_KEPT =
  'This browser may clear saved videos when the device runs short of space: download or share the ones you want to keep, or add this app to your home screen.';
/** The first picture is taken a little after the start, past a black first frame. */
const POSTER_AT = '#t=0.1';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function ConfirmDelete({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  const colour = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <Modal
      dismissible
      onClose={() => onAnswer(false)}
      className="catalogue-dialog"
      label="Delete video?"
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: colour }}
    >
      <h2>Delete video?</h2>
      <p>{name} will be removed from this device. This cannot be undone.</p>
      <div className="actions">
        <button type="button" style={{ color: colour }} onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button type="button" style={{ color: colour }} onClick={() => onAnswer(true)}>
          Delete
        </button>
      </div>
    </Modal>
  );
}

function VideoRow({ video, onDelete }: { video: GalleryVideo; onDelete: () => void }) {
  const path = `/${MOVIES}/${video.name}`;
  // The site's own address where the service worker serves the file: WebKit reads no first
  // picture from some blob: addresses.
  const [fromSite] = useState(() => ownFileAddress(path));
  const [url, setUrl] = useState<string>();
  const [length, setLength] = useState<string>();
  useEffect(() => {
    if (fromSite) return;
    let alive = true;
    let address: string | undefined;
    service('gallery')
      .readVideo(MOVIES, video.name)
      .then(
        (file) => {
          if (!alive) return;
          address = URL.createObjectURL(file);
          setUrl(address);
        },
        (error: unknown) => console.debug('poster not read', video.name, error),
      );
    return () => {
      alive = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [video.name, video.modified, fromSite]);
  const offer = offerLabel();
  const play = () =>
    void push(
      <VideoPreviewScreen
        source={() => service('gallery').readVideo(MOVIES, video.name)}
        portrait={undefined}
        path={path}
      />,
    );
  return (
    <li className="my-video" aria-label={video.name}>
      <button type="button" className="my-video-poster" aria-label={`Play ${video.name}`} onClick={play}>
        {(fromSite ?? url) && (
          <video
            src={(fromSite ?? url) + POSTER_AT}
            muted
            playsInline
            preload="metadata"
            onLoadedMetadata={(e) => setLength(formatLength(e.currentTarget.duration))}
            onDurationChange={(e) => setLength(formatLength(e.currentTarget.duration))}
          />
        )}
        <span className="icon my-video-play" aria-hidden>
          play_circle_outline
        </span>
      </button>
      <div className="my-video-facts">
        <span className="my-video-date">{formatSaved(video.modified)}</span>
        <span className="my-video-length">
          {[length, formatBytes(video.size)].filter((fact) => fact !== undefined).join(' · ')}
        </span>
        <span className="my-video-name">{video.name}</span>
      </div>
      <div className="my-video-actions">
        <button type="button" className="after-icon-button" aria-label={`Play ${video.name}`} onClick={play}>
          <span className="icon" aria-hidden>
            play_arrow
          </span>
        </button>
        <button
          type="button"
          className="after-icon-button"
          aria-label={`${offer.label} ${video.name}`}
          onClick={() => void offerSavedVideo(video.name)}
        >
          <span className="icon" aria-hidden>
            {offer.icon}
          </span>
        </button>
        <button
          type="button"
          className="after-icon-button"
          aria-label={`Delete ${video.name}`}
          onClick={onDelete}
        >
          <span className="icon" aria-hidden>
            delete_outline
          </span>
        </button>
      </div>
    </li>
  );
}

interface Listing {
  videos?: GalleryVideo[];
  problem?: string;
  space?: StorageSpace;
  /** False where the browser may clear the saved videos. */
  kept?: boolean;
}

async function readListing(): Promise<Listing> {
  const gallery = service('gallery');
  const space = await gallery.storageSpace().catch(() => undefined);
  const kept = await gallery.videosKept().catch(() => false);
  try {
    return { videos: await gallery.listVideos(MOVIES), space, kept };
  } catch (error) {
    console.debug('videos not listed', error);
    if (keepsNoFiles(error)) return { problem: NO_FILES_TEXT, kept: true };
    return { problem: `The saved videos cannot be read: ${reason(error)}`, space, kept };
  }
}

function MyVideosScreen() {
  useRebuild();
  const [{ videos, problem, space, kept }, setListing] = useState<Listing>({});
  const refresh = useCallback(async () => setListing(await readListing()), []);
  useEffect(() => {
    let alive = true;
    void readListing().then((listing) => alive && setListing(listing));
    return () => {
      alive = false;
    };
  }, []);

  const remove = async (name: string) => {
    const yes = await openDialog<boolean>((close) => <ConfirmDelete name={name} onAnswer={close} />);
    if (!yes) return;
    try {
      await service('gallery').deleteVideo(MOVIES, name);
    } catch (error) {
      await showTextMessage('Video not deleted', `${name} could not be deleted: ${reason(error)}`);
    }
    await refresh();
  };

  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <main
      className="after-screen my-videos"
      aria-label={MY_VIDEOS_TITLE}
      style={{ backgroundImage: backdropGradient('to bottom'), color: text }}
    >
      <AfterBar title={MY_VIDEOS_TITLE} />
      <p className="my-videos-space" aria-label="Storage">
        {space
          ? `${formatBytes(space.usedBytes)} used · ${formatBytes(space.freeBytes)} free`
          : 'Storage in use unknown'}
      </p>
      {problem && <p className="after-note">{problem}</p>}
      {kept === false && (
        <p className="after-note my-videos-kept" aria-label="Saved videos may be cleared">
          {VIDEOS_NOT_KEPT}
        </p>
      )}
      {videos && videos.length === 0 && !problem && <p className="after-note">{NO_VIDEOS}</p>}
      {videos && videos.length > 0 && (
        <p className="after-note">{myVideosHint(service('gallery').offerKind())}</p>
      )}
      {videos && videos.length > 0 && (
        <ul className="my-videos-list" aria-label="Saved videos">
          {videos.map((video) => (
            <VideoRow
              key={`${video.name}@${video.modified}`}
              video={video}
              onDelete={() => void remove(video.name)}
            />
          ))}
        </ul>
      )}
    </main>
  );
}

export const openMyVideosScreen = (): Promise<unknown> => push(<MyVideosScreen />);
