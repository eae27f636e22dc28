import { defineConfig } from 'vitest/config';

// The WebKit check: Node drives a WebKitGTK window under Xvfb against a built copy of the app.
export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
