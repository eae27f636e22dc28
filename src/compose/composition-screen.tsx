// The composition screen: a live preview, one tab per element kind, the choices of the tab shown,
// and the way on to the creation screen. Its rules live in composition.ts.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  advancePreviewFrame,
  stepPreviewFrame,
  cssColour,
  keepFrameMeasures,
  paintPreviewFrame,
  paintPreviewPath,
} from '../engine';
import { rebuild, state, TAB, THEME_COLOUR, type ImageView } from '../state';
import { openCreationScreen } from '../studio/creation-screen';
import { backdropGradient } from '../ui/backdrop';
import { Dropdown } from '../ui/controls';
import { showQuestionDialog } from '../ui/dialogs';
import { pop, push, useBackHandler } from '../ui/screen-stack';
import { TapTooltip } from '../ui/tap-tooltip';
import { useRebuild } from '../ui/use-rebuild';
import { refreshStripParticleTile, shownParticleTiles } from './catalogue';
import {
  chooseDropdown,
  continueToCreation,
  deleteChosen,
  DROPDOWN_LABELS,
  DROPDOWN_OPTIONS,
  dropdownValue,
  infoText,
  leaveComposition,
  newCompositionView,
  noneChosen,
  openComposition,
  openSignature,
  runAddButton,
  selectNone,
  selectTab,
  selectTile,
  shownControls,
  shownTab,
  TAB_LABELS,
  tilesFor,
  type CompositionDeps,
  type CompositionView,
  type DropdownIndex,
} from './composition';
import { openColorVariantScreen } from './colour-variant-screen';
import { pickBackgroundColor, pickParticleColor } from './colour-picker';
import { openControlSheet } from './control-sheet';
import { stopMotionPreview, type MotionPreviewHost } from './background-motion';
import { buildGradientPaints } from './gradient-paints';
import { openGradientScreen } from './gradient-screen';
import { importCustomMedia } from './media-import';
import { removeCustomItem } from './media-lists';
import { openSignatureScreen } from './signature-screen';
import { openSoundPicker } from './sound-picker-screen';
import './composition.css';

/** The preview canvas of the screen shown, if any: repaints at the next display frame. */
let requestPreviewPaint: (() => void) | undefined;

/** The preview canvas's last painted logical size. */
const lastPreviewSize = { width: 0, height: 0 };

const isLandscape = () => window.innerWidth > window.innerHeight;

/** Asks for one repaint of the composition preview (coalesced into the next display frame). */
const repaintPreview = (): void => requestPreviewPaint?.();

/** The demo stroke of the particle preview, then a repaint. */
function runDemoPath(): void {
  paintPreviewPath();
  repaintPreview();
}

/** The screen's orientation and preview as the background's motion preview reaches them. */
function motionHost(view: CompositionView): MotionPreviewHost {
  return {
    repaint: repaintPreview,
    previewSize: () => ({ ...lastPreviewSize }),
    orientationChanged() {
      const now = isLandscape();
      const changed = now !== view.landscape;
      view.landscape = now;
      return changed;
    },
  };
}

function rebuildGradientPaints(view: CompositionView, accepted: boolean): void {
  if (accepted) {
    view.landscape = isLandscape();
    state.gradientPaintsStale = true;
    state.gradientPaintsChanged = true;
  }
  buildGradientPaints({ ...lastPreviewSize });
}

/** What the screen's rules reach outside the state: dialogs, pickers and the other screens. */
const makeDeps = (view: CompositionView): CompositionDeps => ({
  runDemoPath,
  stopMotionPreview,
  openSoundPicker,
  showQuestionDialog,
  openCreationScreen,
  removeCustomItem,
  importCustomMedia,
  pickBackgroundColor,
  pickParticleColor,
  openGradientScreen,
  rebuildGradientPaints: (accepted) => rebuildGradientPaints(view, accepted),
  openColorVariantScreen,
  openSignatureScreen: () => openSignatureScreen(),
  rebuild,
});

const TAB_ICONS = ['wallpaper', 'music_note', 'auto_awesome', 'animation', 'burst_mode', 'flag'] as const;
const DROPDOWN_ICONS = ['category', 'folder_open', 'palette'] as const;
const DELETE_RED = 'rgb(244 67 54)';
const PREVIEW_HEIGHT = 300;

/** Width of the preview canvas and of the sprite and strip box, by screen and orientation. */
function previewWidths(): { canvas: number; box: number } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const portrait = w <= h;
  const large = Math.min(w, h) > 600;
  const canvas = portrait && !large ? w - 30 : w - 200;
  const box = portrait ? w - 30 : w - 400;
  return { canvas: Math.max(1, canvas), box: Math.max(1, Math.min(500, box)) };
}

/** The preview canvas, painted by the engine at the next display frame after a request. */
function PreviewCanvas({ width, height }: { width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const size = { width, height };
    let frame = 0;
    const paint = () => {
      frame = 0;
      // Under another screen the engine's particles are the performance's: leave them alone.
      if (!canvas.checkVisibility()) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      stepPreviewFrame(size);
      keepFrameMeasures(paintPreviewFrame(ctx, size));
      advancePreviewFrame(size);
      lastPreviewSize.width = width;
      lastPreviewSize.height = height;
      if (state.backgroundPreviewRunning) request();
    };
    const request = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    requestPreviewPaint = request;
    request();
    return () => {
      cancelAnimationFrame(frame);
      if (requestPreviewPaint === request) requestPreviewPaint = undefined;
    };
  }, [width, height]);
  return (
    <canvas ref={ref} className="preview-canvas" aria-label="Preview" role="img" style={{ width, height }} />
  );
}

/**
 * Scrolls a horizontal row so that `item` shows whole. Only the row moves: scrollIntoView would
 * also scroll the screen, which then opened somewhere in its middle on a short screen.
 */
function showInRow(row: HTMLElement | null, item: Element | null | undefined): void {
  if (!row || !item) return;
  const box = row.getBoundingClientRect();
  const shown = item.getBoundingClientRect();
  if (shown.left < box.left) row.scrollLeft -= box.left - shown.left;
  else if (shown.right > box.right) row.scrollLeft += shown.right - box.right;
}

/** What the preview shows of the sprite or strip tab: the picture at its own size. */
function centredPicture(tab: number): ImageView | undefined {
  if (tab === TAB.sprite) {
    if (state.selectedSpriteIndex < 0) return undefined;
    return tilesFor(tab)[state.selectedSpriteIndex];
  }
  if (tab === TAB.strip) return tilesFor(tab)[state.selectedStripIndex];
  return undefined;
}

function PreviewArea() {
  const tab = shownTab();
  const { canvas, box } = previewWidths();
  if (tab === TAB.tail) {
    const tail = state.selectedTailIndex >= 0 ? state.customTailTiles[state.selectedTailIndex] : undefined;
    return (
      <div className="preview-area" style={{ height: PREVIEW_HEIGHT }}>
        {tail && <img className="preview-tail" src={tail.src} alt={tail.label ?? 'Tail image'} />}
      </div>
    );
  }
  if (tab === TAB.sprite || tab === TAB.strip) {
    const picture = centredPicture(tab);
    return (
      <div className="preview-area" style={{ height: PREVIEW_HEIGHT }}>
        <div className="preview-box" style={{ width: box, height: PREVIEW_HEIGHT }}>
          <PreviewCanvas width={box} height={PREVIEW_HEIGHT} />
          {picture && <img className="preview-picture" src={picture.src} alt={picture.label ?? ''} />}
        </div>
      </div>
    );
  }
  return (
    <div className="preview-area" style={{ height: PREVIEW_HEIGHT }}>
      <PreviewCanvas width={canvas} height={PREVIEW_HEIGHT} />
    </div>
  );
}

interface Props {
  view: CompositionView;
  deps: CompositionDeps;
}

function TabRow({
  view,
  deps,
  buttonStyle,
}: {
  view: CompositionView;
  deps: CompositionDeps;
  buttonStyle: (on: boolean) => CSSProperties;
}) {
  const panel = { ...buttonStyle(false), background: cssColour(state.panelColors[THEME_COLOUR.shown]) };
  const row = useRef<HTMLElement>(null);
  const chosen = state.tabHighlight.indexOf(true);
  useLayoutEffect(() => showInRow(row.current, row.current?.children[chosen]), [chosen]);
  return (
    <nav className="compose-tabs" aria-label="Elements" ref={row}>
      {TAB_LABELS.map((label, t) => (
        <button
          key={label}
          type="button"
          aria-pressed={t === TAB.sound ? undefined : state.tabHighlight[t]}
          style={t === TAB.sound ? panel : buttonStyle(state.tabHighlight[t])}
          onClick={() => void selectTab(view, t, deps)}
        >
          <span className="icon" aria-hidden>
            {TAB_ICONS[t]}
          </span>
          {label}
        </button>
      ))}
      <button type="button" style={panel} onClick={() => void openSignature(deps)}>
        <span className="icon" aria-hidden>
          history_edu
        </span>
        Signature
      </button>
    </nav>
  );
}

function DropdownRow({ view, deps, style }: Props & { style: CSSProperties }) {
  const shown = shownControls(view);
  const visible = [shown.type, shown.source, shown.color];
  if (!visible.includes(true)) return null;
  const widths = [150, 120, 100];
  return (
    <div className="compose-dropdowns">
      {DROPDOWN_LABELS.map((label, d) => {
        if (!visible[d]) return null;
        const options = DROPDOWN_OPTIONS[d];
        const dropdown = d as DropdownIndex;
        const current = options[dropdownValue(dropdown)] ?? options[0];
        return (
          // The select is invisible over the whole box: a tap anywhere on it opens the phone's own list.
          <Dropdown
            key={label}
            label={label}
            options={options}
            value={current}
            onChange={(_, index) => chooseDropdown(view, dropdown, index, deps)}
            className="compose-dropdown"
            style={{ ...style, width: widths[d] }}
          >
            <span className="compose-dropdown-label">
              <span className="icon" aria-hidden>
                {DROPDOWN_ICONS[d]}
              </span>
              {label}
            </span>
            <span className="compose-dropdown-value">
              {current}
              <span className="icon" aria-hidden>
                arrow_drop_down
              </span>
            </span>
          </Dropdown>
        );
      })}
    </div>
  );
}

function ActionRow({ view, deps, style }: Props & { style: CSSProperties }) {
  const shown = shownControls(view);
  if (!shown.control && !shown.add && !shown.delete) return null;
  return (
    <div className="compose-actions">
      {shown.control && (
        <button type="button" style={style} onClick={() => openControlSheet(deps, motionHost(view))}>
          <span className="icon" aria-hidden>
            tune
          </span>
          Control
        </button>
      )}
      {shown.add && (
        <button type="button" style={style} onClick={() => void runAddButton(deps)}>
          <span className="icon" aria-hidden>
            add_circle_outline
          </span>
          {shown.addLabel}
        </button>
      )}
      {shown.delete && (
        <button type="button" style={style} onClick={() => void deleteChosen(deps)}>
          <span className="icon" aria-hidden style={{ color: DELETE_RED }}>
            delete
          </span>
          Delete
        </button>
      )}
    </div>
  );
}

function TileStrip({ view, deps }: Props) {
  const tab = shownTab();
  const tiles = tab === TAB.particle ? shownParticleTiles() : tilesFor(tab);
  // The strip's tile stays on the strip kind's tile after another kind is chosen.
  useEffect(() => {
    if (tab === TAB.particle) refreshStripParticleTile();
  });
  const none = noneChosen(tab);
  const highlight = state.tileHighlight[tab] ?? [];
  const strip = useRef<HTMLDivElement>(null);
  // The chosen tile is scrolled into view when the tab or the choice changes.
  const chosen = highlight.indexOf(true);
  useEffect(() => {
    showInRow(strip.current, strip.current?.querySelector('[aria-pressed="true"]'));
  }, [tab, chosen]);
  return (
    <div
      ref={strip}
      className="compose-tiles"
      role="group"
      aria-label="Tiles"
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]) }}
    >
      {none !== undefined && (
        <button
          type="button"
          className="none-tile"
          aria-pressed={none}
          style={{
            borderColor: none ? 'white' : 'transparent',
            background: cssColour(
              none ? state.selectedButtonColors[THEME_COLOUR.shown] : state.buttonColors[THEME_COLOUR.shown],
            ),
            color: cssColour(state.textColors[THEME_COLOUR.shown]),
          }}
          onClick={() => selectNone(view, deps)}
        >
          None
        </button>
      )}
      {tiles.map((tile, i) => (
        <button
          key={`${tab}-${i}`}
          type="button"
          className="tile"
          // Tile 19 of the particles shows a strip but stands for its kind.
          aria-label={
            tab === TAB.particle ? `Particle #${i + 1}` : (tile.label ?? `${TAB_LABELS[tab]} ${i + 1}`)
          }
          aria-pressed={highlight[i] === true}
          onClick={() => selectTile(view, i, deps)}
        >
          <img src={tile.src} alt="" loading="lazy" decoding="async" />
          <span className="tile-number" aria-hidden>
            {i + 1}
          </span>
        </button>
      ))}
    </div>
  );
}

function useRebuildOnResize(): void {
  const [, setSize] = useState(0);
  useEffect(() => {
    const onResize = () => setSize((n) => n + 1);
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
}

const swallowBack = () => true;

function CompositionScreen({ view, deps }: Props) {
  useRebuild();
  useRebuildOnResize();
  // Only "Back" leaves this screen.
  useBackHandler(swallowBack);
  // Every rebuild may have changed what the preview shows.
  useEffect(() => repaintPreview());

  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  const buttonStyle = (on: boolean): CSSProperties => ({
    color: text,
    background: cssColour(
      on ? state.selectedButtonColors[THEME_COLOUR.shown] : state.buttonColors[THEME_COLOUR.shown],
    ),
  });
  const shown = shownControls(view);
  const tab = shownTab();
  return (
    <main
      className="composition-screen"
      aria-label="Composition screen"
      style={{ '--backdrop': backdropGradient('to bottom'), color: text } as CSSProperties}
    >
      <div className="compose-body">
        <PreviewArea />
        <div className="compose-space" />
        <TabRow view={view} deps={deps} buttonStyle={buttonStyle} />
        {/* Room for the most the tabs can show below them, so the tab row never moves. */}
        <div className="compose-lower">
          {/* In landscape the actions follow the dropdowns in their row. */}
          <div className="compose-controls">
            <DropdownRow view={view} deps={deps} style={buttonStyle(false)} />
            <ActionRow view={view} deps={deps} style={buttonStyle(false)} />
          </div>
          {shown.tileStrip && <TileStrip view={view} deps={deps} />}
        </div>
      </div>
      <footer className="compose-bar">
        <button
          type="button"
          style={buttonStyle(false)}
          onClick={() => {
            leaveComposition();
            pop();
          }}
        >
          <span className="icon" aria-hidden>
            arrow_back
          </span>
          Back
        </button>
        <button type="button" style={buttonStyle(true)} onClick={() => void continueToCreation(deps)}>
          Continue
          <span className="icon" aria-hidden>
            arrow_forward
          </span>
        </button>
        <TapTooltip text={infoText(tab)} label="Info">
          <span className="icon compose-info-icon">info_outline</span>
        </TapTooltip>
      </footer>
    </main>
  );
}

export const openCompositionScreen = async (): Promise<void> => {
  // The screen stays mounted while others cover it: it is opened once here, not in its render.
  const view = newCompositionView(isLandscape());
  const deps = makeDeps(view);
  openComposition(view, deps);
  await push(<CompositionScreen view={view} deps={deps} />);
};
