// Views the browser tests reach through the address hash in the test build: a view that throws
// while it builds, buttons that show catalogue dialogs, checks of the platform services, the
// signature editor over a painted canvas, and the background editors around a preview canvas.
import * as media from 'mediabunny';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MotionControls } from '../compose/background-motion';
import { pickBackgroundColor, pickColor, pickParticleColor } from '../compose/colour-picker';
import { openColorVariantScreen } from '../compose/colour-variant-screen';
import { buildGradientPaints } from '../compose/gradient-paints';
import { openGradientScreen } from '../compose/gradient-screen';
import { openSignatureScreen } from '../compose/signature-screen';
import {
  advanceCreationFrame,
  stepCreationFrame,
  advancePreviewFrame,
  stepPreviewFrame,
  keepFrameMeasures,
  paintCreationFrame,
  paintPreviewFrame,
} from '../engine';
import { ASSET_SCHEME } from '../platform/audio-player/audio-player';
import '../platform/files/files';
import '../platform/http/http';
import '../platform/media-transcoder/media-transcoder';
import '../platform/system-ui/system-ui';
import '../platform/web-view/web-view';
import { service } from '../platform/registry';
import { rebuild, state } from '../state';
import { dialogExitWithoutSaving, dialogNewRelease, dialogVideoSaved } from '../ui/dialog-codes';
import { showMessageDialog, showQuestionDialog } from '../ui/dialogs';
import { ErrorBoundary } from '../ui/error-view';
import { Modal } from '../ui/modal';
import { PermissionKind, showPermissionDialog } from '../ui/permissions';
import { openDialog, push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';

// Styled here rather than in the app's style sheet, which ships.
const ROW: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
  justifyContent: 'center',
  padding: 8,
};
const FAILING: CSSProperties = { ...ROW, height: 80, outline: '1px dashed currentColor' };

function Failing(): never {
  throw new Error('this view fails on purpose');
}

function LeavableScreen() {
  return (
    <main aria-label="Test screen" style={ROW}>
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
    <section aria-label="Dialog tests" style={ROW}>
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
      <button
        type="button"
        onClick={() =>
          void openDialog((close) => (
            <Modal label="Dialog with a page">
              <button type="button" onClick={() => void push(<LeavableScreen />)}>
                Open page
              </button>
              <button type="button" onClick={() => close()}>
                Done
              </button>
            </Modal>
          ))
        }
      >
        Open dialog with a page
      </button>
      <button type="button" onClick={() => void showPermissionDialog(PermissionKind.Microphone)}>
        Explain microphone
      </button>
      <output aria-label="Answer">{asked ? String(state.dialogAnswer) : ''}</output>
    </section>
  );
}

/** A round trip through the files service, reported as one JSON text. */
async function filesRoundTrip(): Promise<Record<string, unknown>> {
  const files = service('files');
  const temp = await files.getTemporaryDirectory();
  const docs = await files.getDocumentsDirectory();
  const report: Record<string, unknown> = { temp, docs };
  await files.write(`${temp}/probe/a.txt`, 'one');
  report.read = await files.readText(`${temp}/probe/a.txt`);
  report.size = await files.size(`${temp}/probe/a.txt`);
  await files.rename(`${temp}/probe/a.txt`, `${temp}/probe/b.txt`);
  report.afterRename = [await files.exists(`${temp}/probe/a.txt`), await files.exists(`${temp}/probe/b.txt`)];
  await files.copy(`${temp}/probe/b.txt`, `${docs}/files-probe/copy.txt`);
  report.copied = await files.readText(`${docs}/files-probe/copy.txt`);
  report.listed = (await files.list(`${temp}/probe`)).map((e) => `${e.kind}:${e.name}`);
  // A file read before it changed can no longer be read: writing it fails halfway.
  await files.write(`${temp}/probe/source.txt`, 'source');
  const stale = await files.readFile(`${temp}/probe/source.txt`);
  await files.write(`${temp}/probe/source.txt`, 'changed since');
  await files.write(`${temp}/probe/keep.txt`, 'old content');
  report.failedWrite = await files.write(`${temp}/probe/keep.txt`, stale).then(
    () => 'written',
    (e: unknown) => (e instanceof Error ? e.name : String(e)),
  );
  report.kept = await files.readText(`${temp}/probe/keep.txt`);
  report.unsafe = await files.write(`${docs}/../escape.txt`, 'x').then(
    () => 'written',
    (e: unknown) => (e instanceof Error ? e.name : String(e)),
  );
  await files.delete(`${temp}/probe`);
  await files.delete(`${docs}/files-probe`);
  report.afterDelete = [await files.exists(`${temp}/probe`), await files.exists(`${temp}/probe/b.txt`)];
  return report;
}

/** The HTTP client against the app's own server, and its failure kinds. */
async function httpCheck(): Promise<Record<string, unknown>> {
  const http = service('http');
  const page = await http.get(new URL(`${import.meta.env.BASE_URL}index.html`, location.href).href);
  const failure = (address: string, timeoutMs?: number) =>
    http.get(address, { timeoutMs }).then(
      (r) => `status ${r.status}`,
      (e: unknown) => (e as { failure?: string }).failure ?? String(e),
    );
  return {
    status: page.status,
    title: http.selectText(page.body, 'title'),
    missing: http.selectText(page.body, '#VERSION_ELEMENT_ID'),
    refused: await failure('http://127.0.0.1:9/'),
    timeout: await failure(`${location.origin}/`, 0),
  };
}

/**
 * FFmpeg through the transcoding service: a two-second video given a built-in sample's sound
 * under a name with a space, as the merge does it, twice into the same file, then the same with a
 * sound that is missing.
 */
async function transcoderCheck(): Promise<Record<string, unknown>> {
  const files = service('files');
  const transcoder = service('mediaTranscoder');
  const temp = await files.getTemporaryDirectory();
  const canvas = new OffscreenCanvas(320, 240);
  const paint = canvas.getContext('2d');
  if (!paint) throw new Error('no 2D canvas');
  const output = new media.Output({ format: new media.Mp4OutputFormat(), target: new media.BufferTarget() });
  const frames = new media.CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
  output.addVideoTrack(frames, { frameRate: 10 });
  await output.start();
  for (let i = 0; i < 20; i++) {
    paint.fillStyle = `hsl(${i * 18} 80% 50%)`;
    paint.fillRect(0, 0, 320, 240);
    await frames.add(i / 10, 0.1);
  }
  await output.finalize();
  const buffer = output.target.buffer;
  if (!buffer) throw new Error('no video written');
  await files.write(`${temp}/ffmpeg-probe.mp4`, new Uint8Array(buffer));
  const sample = await fetch(`${import.meta.env.BASE_URL}assets/music/music_sample0.mp3`);
  await files.write(`${temp}/a sample.mp3`, new Uint8Array(await sample.arrayBuffer()));

  const merge = (sound: string, out: string) =>
    transcoder.execute(
      `-hide_banner -y -i ${temp}/ffmpeg-probe.mp4  -i "${sound}" -c:v copy -map 0:v -map 1:a -t 3.0 -y ${out}`,
    );
  const merged = await merge(`${temp}/a sample.mp3`, `${temp}/ffmpeg-merged.mp4`);
  // Again over the file just made: the output replaces what is there.
  const again = await merge(`${temp}/a sample.mp3`, `${temp}/ffmpeg-merged.mp4`);
  const input = new media.Input({
    source: new media.BlobSource(await files.readFile(`${temp}/ffmpeg-merged.mp4`)),
    formats: media.ALL_FORMATS,
  });
  const tracks = (await input.getTracks()).map((t) => `${t.type} ${t.codec ?? '?'}`);
  const duration = Math.round((await input.computeDuration()) * 10) / 10;
  const missing = await merge(`${temp}/no such sound.mp3`, `${temp}/ffmpeg-missing.mp4`);
  const missingWritten = await files.exists(`${temp}/ffmpeg-missing.mp4`);
  for (const name of ['ffmpeg-probe.mp4', 'a sample.mp3', 'ffmpeg-merged.mp4'])
    await files.delete(`${temp}/${name}`);
  // Nothing of the worker's own writing is left beside the outputs.
  const strays = (await files.list(temp)).map((e) => e.name).filter((n) => n.startsWith('.ffmpeg'));
  return { merged, again, tracks, duration, missing, missingWritten, strays };
}

/**
 * The audio player readied in a tap before it has a sound, as the first Start does: it reports
 * nothing of its own start and stop, and the sound set afterwards plays.
 */
async function soundUnlockCheck(): Promise<Record<string, unknown>> {
  const player = service('audioPlayer').createPlayer();
  const states: string[] = [];
  player.onState = (s) =>
    states.push(s.failed ? 'failed' : s.completed ? 'completed' : s.playing ? 'playing' : 'stopped');
  player.unlock();
  await new Promise((r) => setTimeout(r, 600));
  const whileReadied = [...states];
  await player.setSource(ASSET_SCHEME + 'assets/music/music_sample0.mp3');
  await player.play();
  await new Promise((r) => setTimeout(r, 600));
  const afterPlay = states.slice(whileReadied.length);
  player.dispose();
  return { whileReadied, afterPlay };
}

function PlatformChecks() {
  const [result, setResult] = useState('');
  return (
    <section aria-label="Platform tests" style={ROW}>
      <button type="button" onClick={() => void filesRoundTrip().then((r) => setResult(JSON.stringify(r)))}>
        Check files
      </button>
      <button type="button" onClick={() => void httpCheck().then((r) => setResult(JSON.stringify(r)))}>
        Check HTTP
      </button>
      <button
        type="button"
        onClick={() =>
          void transcoderCheck().then(
            (r) => setResult(JSON.stringify(r)),
            (e: unknown) => setResult(JSON.stringify({ error: String(e) })),
          )
        }
      >
        Check FFmpeg
      </button>
      <button type="button" onClick={() => void soundUnlockCheck().then((r) => setResult(JSON.stringify(r)))}>
        Check sound unlock
      </button>
      <button
        type="button"
        onClick={() =>
          void service('systemUi')
            .setImmersive(true)
            .then(() => setResult(JSON.stringify({ fullscreen: document.fullscreenElement !== null })))
        }
      >
        Go immersive
      </button>
      <button type="button" onClick={() => void service('systemUi').finish()}>
        Finish
      </button>
      <button
        type="button"
        onClick={() => {
          const holder = document.querySelector<HTMLElement>('.web-view-probe');
          if (holder)
            service('webView').show(
              holder,
              new URL(`${import.meta.env.BASE_URL}manifest.webmanifest`, location.href).href,
            );
        }}
      >
        Show web page
      </button>
      <output aria-label="Platform result">{result}</output>
      <div className="web-view-probe" style={{ width: 200, height: 100 }} />
    </section>
  );
}

/** The signature editor, and the creation surface's paint of what it leaves (drawn on every rebuild). */
function SignatureFixture() {
  useRebuild();
  const [answer, setAnswer] = useState('');
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    const size = { width: 360, height: 160 };
    stepCreationFrame(size);
    keepFrameMeasures(paintCreationFrame(ctx, size));
    advanceCreationFrame(size);
  });
  return (
    <section aria-label="Signature test" style={ROW}>
      <button type="button" onClick={() => void openSignatureScreen().then((a) => setAnswer(String(a)))}>
        Edit signature
      </button>
      <output aria-label="Signature answer">{answer}</output>
      <canvas
        ref={canvas}
        data-testid="signature-surface"
        width={360 * devicePixelRatio}
        height={160 * devicePixelRatio}
        style={{ width: 360, height: 160 }}
      />
    </section>
  );
}

const PREVIEW = { width: 360, height: 300 };
const EDITORS: readonly (readonly [string, () => Promise<unknown>])[] = [
  ['Open gradients', openGradientScreen],
  ['Pick colour', pickColor],
  ['Background colour', pickBackgroundColor],
  ['Particle colour', pickParticleColor],
  ['Open colour variants', openColorVariantScreen],
];

/** The background editors around a preview canvas, as the composition screen will hold them. */
function BackgroundEditors() {
  const version = useRebuild();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [result, setResult] = useState('');
  const repaint = useCallback(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    ctx.clearRect(0, 0, PREVIEW.width, PREVIEW.height);
    stepPreviewFrame(PREVIEW);
    keepFrameMeasures(paintPreviewFrame(ctx, PREVIEW));
    advancePreviewFrame(PREVIEW);
  }, []);
  useLayoutEffect(repaint, [repaint, version]);
  const host = { repaint, previewSize: () => PREVIEW, orientationChanged: () => false };
  const run = (open: () => Promise<unknown>) => () =>
    void open().then((r) => {
      setResult(String(r));
      state.gradientPaintsStale = state.gradientPaintsChanged = true;
      buildGradientPaints(PREVIEW);
      rebuild();
    });
  return (
    <section aria-label="Background editors" style={ROW}>
      <canvas
        ref={canvas}
        aria-label="Preview"
        width={PREVIEW.width * devicePixelRatio}
        height={PREVIEW.height * devicePixelRatio}
        style={PREVIEW}
      />
      {EDITORS.map(([text, open]) => (
        <button key={text} type="button" onClick={run(open)}>
          {text}
        </button>
      ))}
      <output aria-label="Editor result">{result}</output>
      <div style={{ width: '100%' }}>
        <MotionControls host={host} />
      </div>
    </section>
  );
}

export function TestFixture() {
  const fixture = new URLSearchParams(location.hash.slice(1)).get('fixture');
  if (fixture === 'error')
    return (
      <section aria-label="Failing view" style={FAILING}>
        <ErrorBoundary>
          <Failing />
        </ErrorBoundary>
      </section>
    );
  if (fixture === 'dialogs') return <DialogButtons />;
  if (fixture === 'platform') return <PlatformChecks />;
  if (fixture === 'background') return <BackgroundEditors />;
  if (fixture === 'signature') return <SignatureFixture />;
  return null;
}
