// The preview of a recording: its video in the orientation it was made in, played and paused by
// one floating button; it never starts by itself and never loops.
import { useEffect, useRef, useState } from 'react';
import { ownFileAddress } from '../platform/files/file-address';
import '../platform/files/files';
import { whenOpened } from '../platform/media-opened';
import { service } from '../platform/registry';
import { ALL_ORIENTATIONS, type Orientation } from '../platform/system-ui/system-ui';
import { state } from '../state';
import { backdropGradient } from '../ui/backdrop';
import { push, pop } from '../ui/screen-stack';
import { PlaybackWatch } from './playback-watch';
import { useRebuild } from '../ui/use-rebuild';
import './after-take.css';

const PREVIEW_TITLE = 'Video Preview';
const PREVIEW_UNREADABLE = 'This video cannot be played.';
/**
 * Loads tried again before the video is called unreadable: WebKit's player now and then refuses a
 * file it plays on the next load ("not supported").
 */
const LOAD_RETRIES = 2;

/** How often the playing video's clock is looked at. */
const WATCH_MS = 250;

/** Portrait (1) is held upright, landscape (0) on its side. */
const previewOrientations = (portrait: number): readonly Orientation[] =>
  portrait === 1 ? ['portraitUp', 'portraitDown'] : ['landscapeLeft', 'landscapeRight'];

/** The picture's shape: the screen's, as the recording was the whole screen; 1 when unknown. */
function previewAspect(width: number, height: number): number {
  const ratio = height > 0 ? width / height : 0;
  return ratio > 0 ? ratio : 1;
}

const setOrientations = (orientations: readonly Orientation[]) =>
  service('systemUi')
    .setPreferredOrientations(orientations)
    .catch((error: unknown) => console.debug('orientation not set', error));

/** The top bar of the screens after a take: the back arrow and the title. */
export function AfterBar({ title, className }: { title: string; className?: string }) {
  return (
    <header className="after-bar">
      <button type="button" className="after-icon-button" aria-label="Back" onClick={() => pop()}>
        <span className="icon" aria-hidden>
          arrow_back
        </span>
      </button>
      <h1 className={className}>{title}</h1>
    </header>
  );
}

/**
 * `source` gives the video's bytes; `portrait` is how it was recorded (1 upright, 0 on its side),
 * or undefined to take it from the video itself once it is read. `path`, the video's file, is
 * played from the site's own address where the service worker serves it, the bytes otherwise.
 */
export function VideoPreviewScreen({
  source,
  portrait,
  path,
}: {
  source: () => Promise<Blob>;
  portrait: number | undefined;
  path?: string;
}) {
  useRebuild();
  const video = useRef<HTMLVideoElement>(null);
  const [fromSite, setFromSite] = useState(() => (path === undefined ? undefined : ownFileAddress(path)));
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const retries = useRef(0);
  const watch = useRef(new PlaybackWatch());
  /** Where a source loaded again after a stall goes on playing. */
  const resumeAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    let address: string | undefined;
    const player = video.current;
    const release = () => {
      // The player goes with the screen: stopped, emptied and its address given back.
      const given = address;
      const shown = player?.getAttribute('src');
      player?.pause();
      void (player ? whenOpened(player) : Promise.resolve()).then(() => {
        // Not a source the screen has set since.
        if (player && player.getAttribute('src') === shown) {
          player.removeAttribute('src');
          player.load();
        }
        if (given) URL.revokeObjectURL(given);
      });
    };
    if (fromSite) return release;
    source().then(
      (blob) => {
        if (!alive) return;
        address = URL.createObjectURL(blob);
        setUrl(address);
      },
      (error: unknown) => {
        console.debug('preview not opened', error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      release();
    };
  }, [source, fromSite]);

  useEffect(() => () => void setOrientations(ALL_ORIENTATIONS), []);

  useEffect(() => {
    if (portrait !== undefined) void setOrientations(previewOrientations(portrait));
  }, [portrait]);

  useEffect(() => {
    if (!ready || failed) return;
    const timer = setInterval(() => {
      const v = video.current;
      if (!v) return;
      const action = watch.current.look(performance.now(), {
        playing: !v.paused && !v.ended,
        currentTime: v.currentTime,
        duration: v.duration,
      });
      // At its last picture a seek to the end ends it; WebKitGTK's player stays there otherwise.
      if (action === 'end') {
        console.debug('preview stuck at its last picture: ended by a seek');
        v.currentTime = v.duration;
      } else if (action === 'reload') {
        console.debug('preview stalled: loaded again at', v.currentTime);
        resumeAt.current = v.currentTime;
        v.load();
      } else if (action === 'give-up') setFailed(true);
    }, WATCH_MS);
    return () => clearInterval(timer);
  }, [ready, failed]);

  const onLoaded = () => {
    const v = video.current;
    setReady(true);
    if (v && resumeAt.current !== undefined) {
      v.currentTime = resumeAt.current;
      resumeAt.current = undefined;
      void v.play().catch((error: unknown) => console.debug('preview not played again', error));
    }
    if (portrait === undefined && v && v.videoWidth > 0)
      void setOrientations(previewOrientations(v.videoHeight >= v.videoWidth ? 1 : 0));
  };

  const toggle = () => {
    const v = video.current;
    if (!v || !ready) return;
    if (playing) v.pause();
    else {
      // At the end a play starts again from the beginning.
      if (v.ended || v.currentTime >= v.duration) v.currentTime = 0;
      void v.play().catch((error: unknown) => console.debug('preview not played', error));
    }
  };

  return (
    <main
      className="after-screen video-preview"
      aria-label={PREVIEW_TITLE}
      style={{ backgroundImage: backdropGradient('to bottom') }}
    >
      <AfterBar title={PREVIEW_TITLE} className="video-preview-title" />
      <div className="video-preview-stage">
        {failed ? (
          <p className="after-note">{PREVIEW_UNREADABLE}</p>
        ) : (
          <video
            ref={video}
            className="video-preview-player"
            data-testid="preview-video"
            src={fromSite ?? url}
            playsInline
            preload="auto"
            hidden={!ready}
            style={{ aspectRatio: previewAspect(state.screenWidth, state.screenHeight) }}
            onLoadedMetadata={onLoaded}
            onError={(e) => {
              if ((fromSite ?? url) === undefined) return;
              if (retries.current++ < LOAD_RETRIES) {
                console.debug('preview load tried again', e.currentTarget.error?.message);
                e.currentTarget.load();
              } else if (fromSite) {
                // The site could not serve it: the bytes themselves, tried as many times.
                retries.current = 0;
                setFromSite(undefined);
              } else setFailed(true);
            }}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
          />
        )}
      </div>
      <button
        type="button"
        className="video-preview-toggle"
        aria-label={playing ? 'Pause' : 'Play'}
        disabled={!ready}
        onClick={toggle}
      >
        <span className="icon" aria-hidden>
          {playing ? 'pause' : 'play_arrow'}
        </span>
      </button>
    </main>
  );
}

/** Opens the preview of a files-service path; resolves when it is closed. */
export async function openVideoPreview(path: string, portrait: number): Promise<void> {
  await push(
    <VideoPreviewScreen source={() => service('files').readFile(path)} portrait={portrait} path={path} />,
  );
}
