// The "Pick a color!" dialog: three pages around pickedColor (an HSV area with alpha, compact
// sliders, a block of the material primaries). Every change is kept in pickedColor at once, so the
// pages agree and the caller finds the colour there when the dialog is dismissed.
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { cssColour, paintPreviewPath, withAlpha } from '../engine';
import { PARTICLE_COLOUR, rebuild, state, type Colour } from '../state';
import { Icon } from '../ui/icons';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import './background-colours.css';
import { alphaOf, colourReadouts, hsvToRgb, MATERIAL_PRIMARIES, rgbToHsv, type Hsv } from './colour-rules';
import { CHECK_ICON } from './editor-bar';

const BACK_ICON = 0xe5c4;
const FORWARD_ICON = 0xe5c8;
const LAST_PAGE = 2;

// A grey or black has no hue of its own: the hue the user last set is kept while the colour it
// made is still the picked one, so the hue slider and the area do not jump back to red.
let lastHsv: { colour: Colour; hsv: Hsv } | undefined;

function pickedHsv(): Hsv {
  return lastHsv?.colour === state.pickedColor ? lastHsv.hsv : rgbToHsv(state.pickedColor);
}

function setPicked(colour: Colour, hsv?: Hsv): void {
  lastHsv = hsv && { colour, hsv };
  state.pickedColor = colour;
  rebuild();
}

function setPickedHsv(hsv: Hsv, alpha: number): void {
  setPicked(withAlpha(hsvToRgb(hsv), alpha), hsv);
}

function FullPage() {
  const hsv = pickedHsv();
  const colour: HsvaColor = { h: hsv.h, s: hsv.s * 100, v: hsv.v * 100, a: alphaOf(state.pickedColor) / 255 };
  const readouts = colourReadouts(state.pickedColor);
  return (
    <div className="colour-page colour-page-full">
      <HsvaColorPicker
        color={colour}
        onChange={({ h, s, v, a }) => setPickedHsv({ h, s: s / 100, v: v / 100 }, Math.round(a * 255))}
      />
      <div className="colour-readouts" aria-label="Colour values">
        <span>{readouts.rgb}</span>
        <span>{readouts.hsv}</span>
        <span>{readouts.hsl}</span>
      </div>
    </div>
  );
}

const SLIDERS = [
  { key: 'h', label: 'Hue', max: 360, scale: 1 },
  { key: 's', label: 'Saturation', max: 100, scale: 100 },
  { key: 'v', label: 'Value', max: 100, scale: 100 },
] as const;

/** The compact page: hue, saturation and value; the colour keeps its alpha. */
function SliderPage() {
  const hsv = pickedHsv();
  const track = (at: (x: number) => Hsv) =>
    `linear-gradient(to right, ${[0, 1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1].map((x) => cssColour(hsvToRgb(at(x)))).join(', ')})`;
  const tracks = {
    h: track((x) => ({ h: x * 360, s: 1, v: 1 })),
    s: track((x) => ({ ...hsv, s: x })),
    v: track((x) => ({ ...hsv, v: x })),
  };
  return (
    <div className="colour-page colour-page-sliders">
      <div className="colour-sample" style={{ background: cssColour(state.pickedColor) }} />
      {SLIDERS.map(({ key, label, max, scale }) => (
        <input
          key={key}
          type="range"
          aria-label={label}
          min={0}
          max={max}
          step={1}
          value={Math.round(hsv[key] * scale)}
          style={{ background: tracks[key] }}
          onChange={(e) =>
            setPickedHsv({ ...hsv, [key]: Number(e.target.value) / scale }, alphaOf(state.pickedColor))
          }
        />
      ))}
    </div>
  );
}

function BlockPage() {
  const rgb = state.pickedColor & 0xffffff;
  return (
    <div className="colour-page colour-page-blocks">
      {MATERIAL_PRIMARIES.map(({ name, colour }) => (
        <button
          key={colour}
          type="button"
          aria-label={name}
          aria-pressed={(colour & 0xffffff) === rgb}
          className="colour-block"
          style={{ background: cssColour(colour) }}
          onClick={() => setPicked(colour)}
        >
          {(colour & 0xffffff) === rgb && <Icon codePoint={CHECK_ICON} />}
        </button>
      ))}
    </div>
  );
}

function turnPage(by: number): void {
  state.colorPickerPage = Math.min(LAST_PAGE, Math.max(0, state.colorPickerPage + by));
  rebuild();
}

function ColourDialog({ close }: { close: () => void }) {
  useRebuild();
  const page = state.colorPickerPage;
  return (
    <Modal dismissible onClose={close} label="Pick a color!" className="colour-dialog">
      <h2 className="colour-title">Pick a color!</h2>
      <div className="colour-arrows">
        {page >= 1 && (
          <button
            type="button"
            className="editor-icon-button"
            aria-label="Previous page"
            onClick={() => turnPage(-1)}
          >
            <Icon codePoint={BACK_ICON} />
          </button>
        )}
        {page < LAST_PAGE && (
          <button
            type="button"
            className="editor-icon-button"
            aria-label="Next page"
            onClick={() => turnPage(1)}
          >
            <Icon codePoint={FORWARD_ICON} />
          </button>
        )}
      </div>
      {page === 0 ? <FullPage /> : page === 1 ? <SliderPage /> : <BlockPage />}
    </Modal>
  );
}

/** Shows the dialog; completes when it is dismissed. The colour chosen is then in `pickedColor`. */
export async function pickColor(): Promise<void> {
  await openDialog((close) => <ColourDialog close={() => close()} />);
}

/** "+Color" on the Background tab: the picked colour becomes the background colour. */
export async function pickBackgroundColor(): Promise<void> {
  await pickColor();
  state.backgroundColor = state.pickedColor;
  rebuild();
}

/** "+Color" on the Particle tab: the picked colour becomes the first particle colour. */
export async function pickParticleColor(): Promise<void> {
  await pickColor();
  state.particleColors[PARTICLE_COLOUR.custom] = state.pickedColor;
  paintPreviewPath();
  rebuild();
}
