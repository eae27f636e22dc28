// The chosen tail image. The painter draws it only while the "tail shown" entry is set, so the
// index and that entry change together, whichever way the tail is chosen: a tile, an import, a
// deletion's neighbour, or the configuration read at start-up.
import { ELEMENT_CHOICE, state } from '../state';

/** Chooses custom tail image `index` for the end of the recording; -1 chooses none. */
export function chooseTail(index: number): void {
  state.selectedTailIndex = index;
  state.elementChoice[ELEMENT_CHOICE.tailShown] = index >= 0 ? 1 : 0;
}
