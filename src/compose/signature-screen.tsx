// The signature editor: the text in its own look, the font choices, the size and the colours.
import { useEffect, useRef, useState } from 'react';
import { cssColour, signatureStyleFromSettings } from '../engine';
import { rebuild, SIGNATURE, SIGNATURE_FONT, state, THEME_COLOUR } from '../state';
import { GradientBackdrop } from '../ui/backdrop';
import { Icon } from '../ui/icons';
import { Dropdown, StepSlider } from '../ui/controls';
import { pop, push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { CHECK_ICON, EditorBar } from './editor-bar';
import {
  SIGNATURE_SIZE,
  chooseSignatureColour,
  chooseSignatureFont,
  chooseSignatureSize,
  confirmSignature,
  loadSignatureFont,
  rememberSignatureLook,
  restoreSignatureLook,
  type FontLoader,
  type SignatureFontPart,
} from './signature';
import './signature.css';

/** The last of the twenty colours is white: its check mark is black. */
const WHITE_INDEX = 19;

function ColourButtons() {
  return (
    <div className="signature-colours" role="group" aria-label="Colour">
      {state.signatureColorTable.map((row, r) =>
        row.map((colour, c) => {
          const index = 4 * r + c;
          const checked = state.signatureColorHighlight[index] === true;
          return (
            <button
              key={index}
              type="button"
              className="signature-colour"
              aria-label={`Colour ${index + 1}`}
              aria-pressed={checked}
              style={{ background: cssColour(colour), color: index === WHITE_INDEX ? '#000' : '#fff' }}
              onClick={() => {
                chooseSignatureColour(r, c);
                rebuild();
              }}
            >
              {checked && <Icon codePoint={CHECK_ICON} />}
            </button>
          );
        }),
      )}
    </div>
  );
}

export function SignatureScreen() {
  useRebuild();
  const [look] = useState(rememberSignatureLook);
  const [text, setText] = useState(() => state.signatureText[SIGNATURE.shown] ?? '');
  const [unloaded, setUnloaded] = useState(false);
  const closed = useRef(false);
  const style = state.signatureTextStyle ?? signatureStyleFromSettings();

  useEffect(() => {
    let current = true;
    void loadSignatureFont(text, document.fonts).then((loaded) => {
      if (current) setUnloaded(!loaded);
    });
    return () => {
      current = false;
    };
  }, [style.font, text]);

  const close = (confirmed: boolean) => {
    // A second tap before the screen has gone would close the screen below it.
    if (closed.current) return;
    closed.current = true;
    if (confirmed) confirmSignature(text);
    else restoreSignatureLook(look);
    pop(confirmed);
  };
  const choose = (part: SignatureFontPart) => (name: string) => {
    chooseSignatureFont(part, name);
    rebuild();
  };
  const textColour = cssColour(state.textColors[THEME_COLOUR.shown]);
  const size = state.signatureFontSize[SIGNATURE.shown];

  return (
    <GradientBackdrop direction="to bottom">
      <div className="signature-screen" style={{ color: textColour }}>
        <EditorBar onAccept={() => close(true)} onCancel={() => close(false)} />
        <main className="signature-body" aria-label="Signature editor">
          <input
            className="signature-field"
            aria-label="Signature"
            placeholder="Signature"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{ font: style.font, color: cssColour(style.color) }}
          />
          {unloaded && (
            <p className="signature-note" role="status">
              The chosen font could not be loaded for this text; a stand-in font draws it.
            </p>
          )}
          <div className="signature-choices">
            <Dropdown
              label="Font Family"
              options={state.signatureFontFamilies}
              value={state.signatureFont[SIGNATURE_FONT.family]}
              onChange={choose(SIGNATURE_FONT.family)}
            />
            <Dropdown
              label="Font Weight"
              options={state.signatureFontWeights}
              value={state.signatureFont[SIGNATURE_FONT.weight]}
              onChange={choose(SIGNATURE_FONT.weight)}
            />
            <Dropdown
              label="Font Style"
              options={state.signatureFontStyles}
              value={state.signatureFont[SIGNATURE_FONT.style]}
              onChange={choose(SIGNATURE_FONT.style)}
            />
          </div>
          <StepSlider
            label="Size"
            caption={`Size: ${Math.round(size)}`}
            min={SIGNATURE_SIZE.min}
            max={SIGNATURE_SIZE.max}
            divisions={SIGNATURE_SIZE.divisions}
            value={size}
            onChange={(value) => {
              chooseSignatureSize(value);
              rebuild();
            }}
          />
          <ColourButtons />
        </main>
      </div>
    </GradientBackdrop>
  );
}

/**
 * Opens the editor; true when the user confirmed. The signature's faces are loaded before this
 * returns, so the caller's next paint draws the signature in its own font.
 */
export async function openSignatureScreen(fonts: FontLoader = document.fonts): Promise<boolean> {
  const confirmed = (await push<boolean>(<SignatureScreen />)) === true;
  await loadSignatureFont(state.signatureText[SIGNATURE.shown] ?? '', fonts);
  return confirmed;
}
