// The recorder's worker without what the worker's name lists (see recorder-harness.ts).
import './lacking-apis';
import '../../src/platform/screen-recorder/recorder-worker';
