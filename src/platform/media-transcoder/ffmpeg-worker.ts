// The worker FFmpeg runs in (see ffmpeg-host.ts): one per loaded core.
import { accessHandleStore, createCoreHost, type CoreRequest, type FFmpegCore } from './ffmpeg-host';

type CreateCore = (options: { mainScriptUrlOrBlob: string }) => Promise<FFmpegCore>;

async function loadCore(coreURL: string, wasmURL: string): Promise<FFmpegCore> {
  const { default: createCore } = (await import(/* @vite-ignore */ coreURL)) as { default: CreateCore };
  // The core finds its WebAssembly through the address after the "#".
  return createCore({ mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL }))}` });
}

const handle = createCoreHost(loadCore, accessHandleStore(), (answer, transfer = []) =>
  self.postMessage(answer, { transfer }),
);
// One request at a time, in order: the page sends the next once this one is answered.
self.onmessage = (event: MessageEvent<CoreRequest>) => void handle(event.data);
