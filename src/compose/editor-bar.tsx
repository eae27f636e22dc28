// The top bar of the editor screens: accept at the leading edge, cancel at the trailing edge.
import { Icon } from '../ui/icons';
import './background-colours.css';

export const CHECK_ICON = 0xe5ca;
const CLOSE_ICON = 0xe5cd;

export function EditorBar({ onAccept, onCancel }: { onAccept: () => void; onCancel: () => void }) {
  return (
    <header className="editor-bar">
      <button type="button" className="editor-icon-button" aria-label="Accept" onClick={onAccept}>
        <Icon codePoint={CHECK_ICON} />
      </button>
      <button type="button" className="editor-icon-button" aria-label="Cancel" onClick={onCancel}>
        <Icon codePoint={CLOSE_ICON} />
      </button>
    </header>
  );
}
