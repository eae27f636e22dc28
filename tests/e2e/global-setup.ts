// Serves the test build (dist-test/, made by `vite build --mode test`) on a free loopback port for
// every browser test file.
import type { PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { servePreview } from './servers';

let server: PreviewServer | undefined;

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
