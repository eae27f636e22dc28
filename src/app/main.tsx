import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../platform/service-worker';
import { state } from '../state';
import { Playground } from '../studio/playground';
import { ErrorBoundary } from '../ui/error-view';
import './app.css';
import { RootApp } from './root-app';
import { registerServices } from './services';

registerServices();
void registerServiceWorker();

// Read-only window onto the app state for the browser tests and for debugging.
Object.defineProperty(window, '__lumora', { value: Object.freeze({ state }) });

document.title = 'Lumora';
const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <ErrorBoundary>{location.hash === '#try' ? <Playground /> : <RootApp />}</ErrorBoundary>,
);
