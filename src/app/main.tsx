import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../platform/service-worker/service-worker';
import { ErrorBoundary } from '../ui/error-view';
import 'virtual:icon-font.css';
import './app.css';
import { setReviewRequest } from '../studio/creation-screen';
import { requestReviewIfDue } from './checks';
import { firstScreenShown } from './first-screen';
import { watchForInstallOffer } from './install-offer';
import { RootApp } from './root-app';
import { registerServices, webScreenRecorder } from './services';

registerServices();
setReviewRequest(requestReviewIfDue);
// In the test build only where a test asks for it (the page "#install"): Chromium finds the test
// build installable too, and the question would meet every other test's first take.
if (!import.meta.env.TEST_BUILD || location.hash === '#install') watchForInstallOffer();
// Once the first screen has been shown: the service worker, whose install fetches the whole app for
// offline use, and the screen recorder's module.
void firstScreenShown().then(() => {
  void registerServiceWorker();
  webScreenRecorder
    .load()
    .catch((error: unknown) => console.debug('screen recorder not fetched ahead', error));
});

document.title = 'Lumora';
const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
// The constant is false outside the test build, so the bundler drops the import and everything
// behind it: the shipped app has no test hooks or pages.
const app = import.meta.env.TEST_BUILD ? (await import('./test-build')).startTestBuild() : <RootApp />;
// In development React runs effects twice and renders twice, so that side effects made while
// rendering or left behind by an effect show up.
createRoot(root).render(
  <StrictMode>
    <ErrorBoundary>{app}</ErrorBoundary>
  </StrictMode>,
);
