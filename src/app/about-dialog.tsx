// About: the app's name and version, the maker's line, the terms, the attributions, and the
// licences of the open-source packages the app ships (listed by the build from those packages),
// each with its full text.
import { useEffect, useState } from 'react';
import packages from 'virtual:licences';
import { cssColour } from '../engine';
import { state, THEME_COLOUR } from '../state';
import { makerNotice } from '../state/build-settings';
import { dialogAttributes } from '../ui/dialog-codes';
import { showMessageDialog } from '../ui/dialogs';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { openWebPage } from './web-page-screen';
import './licence-text.css';

const TERMS_PAGE = 0;

/** Names people know the copyleft packages by. */
const KNOWN_AS: Readonly<Record<string, string>> = { '@ffmpeg/core': 'FFmpeg' };

const copyleft = packages.filter((p) => /GPL/.test(p.licence));

type Package = (typeof packages)[number];

/**
 * The text's paragraphs, each on lines of its own: licence files break their lines for 80
 * columns, which a phone's width would break again in the middle.
 */
const paragraphs = (text: string): string[] =>
  text
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s*\n\s*/g, ' ').trim())
    .filter((p) => p !== '');

/** The package's full licence text; the texts are a chunk of their own, fetched on the first open. */
function LicenceTextDialog({ pkg, close }: { pkg: Package; close: () => void }) {
  const [text, setText] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    import('virtual:licence-texts').then(
      (texts) => setText(texts.default[pkg.name]),
      (error: unknown) => {
        console.warn('licence texts not loaded:', error);
        setFailed(true);
      },
    );
  }, [pkg.name]);
  return (
    <Modal
      dismissible
      onClose={close}
      className="licence-text-dialog"
      label={`Licence of ${pkg.name}`}
      style={{
        background: cssColour(state.panelColors[THEME_COLOUR.shown]),
        color: cssColour(state.textColors[THEME_COLOUR.shown]),
      }}
    >
      <h2>
        {pkg.name} {pkg.version}
      </h2>
      <p>{pkg.licence}</p>
      <div className="licence-text" tabIndex={0}>
        {text === undefined ? (
          <p>{failed ? 'The licence text could not be loaded. Try again once online.' : 'Loading…'}</p>
        ) : (
          paragraphs(text).map((paragraph, i) => <p key={i}>{paragraph}</p>)
        )}
      </div>
      <button type="button" className="elevated" onClick={close}>
        Close
      </button>
    </Modal>
  );
}

const showLicenceText = (pkg: Package) =>
  openDialog((close) => <LicenceTextDialog pkg={pkg} close={() => close()} />);

function Licences() {
  return (
    <section className="licences" aria-label="Open-source licences">
      {copyleft.map((p) => (
        <p key={p.name}>
          {KNOWN_AS[p.name] ?? p.name} ({p.name} {p.version}) is licensed under {p.licence}. Its source code
          is at {p.source}.{' '}
          <button type="button" className="licence-link" onClick={() => void showLicenceText(p)}>
            Read the licence
          </button>
        </p>
      ))}
      <details>
        <summary>Open-source licences</summary>
        <ul>
          {packages.map((p) => (
            <li key={p.name}>
              <button
                type="button"
                className="licence-row"
                aria-label={`${p.name} ${p.version}, ${p.licence}: read the licence`}
                onClick={() => void showLicenceText(p)}
              >
                <span className="licence-name">
                  {p.name} {p.version}
                </span>{' '}
                <span className="licence-id">{p.licence}</span>
              </button>
            </li>
          ))}
        </ul>
      </details>
    </section>
  );
}

function AboutDialog({ close }: { close: () => void }) {
  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <Modal
      dismissible
      onClose={close}
      className="about-dialog"
      label="About Lumora"
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: text }}
    >
      <div className="about-body">
        <h2 className="brand">Lumora</h2>
        <p>Version {state.appVersion}</p>
        <img className="about-icon" src={`${import.meta.env.BASE_URL}assets/image/icon.jpg`} alt="" />
        <p className="maker-notice">{makerNotice}</p>
        <button type="button" className="elevated" onClick={() => void openWebPage(TERMS_PAGE)}>
          Terms &amp; Conditions
        </button>
        <button type="button" className="elevated" onClick={() => void showMessageDialog(dialogAttributes)}>
          Attributes
        </button>
        <Licences />
      </div>
    </Modal>
  );
}

/** Resolves when the dialog has closed: a tap outside it, or the system back. */
export async function showAboutDialog(): Promise<void> {
  await openDialog((close) => <AboutDialog close={() => close()} />);
}
