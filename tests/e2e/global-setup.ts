// Serves the test build (dist-test/, made by `vite build --mode test`) on a free loopback port for
// every browser test file.
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

/** A preview server of the test build (or of `outDir`) on a free loopback port, and its address. */
export async function servePreview(
  // LUMORA_DIST lets parallel builds use folders of their own.
  outDir = process.env.LUMORA_DIST ?? 'dist-test',
): Promise<{ server: PreviewServer; url: string }> {
  const started = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = started.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server: started, url: `http://127.0.0.1:${address.port}/` };
}

export async function setup(project: TestProject): Promise<void> {
  const served = await servePreview();
  server = served.server;
  project.provide('baseUrl', served.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
