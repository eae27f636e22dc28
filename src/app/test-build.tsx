// The test build's own start (`vite build --mode test`): the hooks and pages that the browser
// tests, the benchmarks and the asset scripts drive. main.tsx loads this module in that build only.
import type { ReactElement } from 'react';
import { state, type AppState } from '../state';
import {
  PERFORMANCE_LIMITS,
  takeReports,
  type PerformanceLimits,
  type TakeReport,
} from '../studio/creation-flow';
import { preparationReports, type PreparationEvent } from '../studio/merge-preparation';
import { Playground } from '../studio/playground';
import { RootApp } from './root-app';
import { TestFixture } from './test-fixtures';

/**
 * `window.__lumoraTest`: the limits every take reads (a test may lower them), the takes made, and
 * each step of FFmpeg's preparation for Add Sound with its time on the page's clock.
 */
interface PerformanceHook {
  limits: PerformanceLimits;
  performances: TakeReport[];
  preparations: { event: PreparationEvent; at: number }[];
}

declare global {
  interface Window {
    /** The live app state, to read (and, in a test, to set up). */
    __lumora?: { readonly state: AppState };
    __lumoraTest?: PerformanceHook;
  }
}

/** Installs the hooks and returns the view the address asks for. */
export function startTestBuild(): ReactElement {
  const performances: TakeReport[] = [];
  takeReports.listener = (report) => performances.push(report);
  const preparations: PerformanceHook['preparations'] = [];
  preparationReports.listener = (event) => preparations.push({ event, at: performance.now() });
  Object.defineProperty(window, '__lumora', { value: Object.freeze({ state }) });
  Object.defineProperty(window, '__lumoraTest', {
    value: Object.freeze({ limits: PERFORMANCE_LIMITS, performances, preparations }),
  });
  return location.hash === '#try' ? <Playground /> : <RootApp homeExtra={<TestFixture />} />;
}
