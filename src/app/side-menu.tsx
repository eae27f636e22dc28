// The home screen's side menu: Share, My videos, Privacy, About. It opens from its button only
// (an edge swipe would fight the fingers drawing on the canvas) and closes on a tap beside it or
// the system back.
import { useEffect, useState } from 'react';
import { cssColour } from '../engine';
import { service } from '../platform/registry';
import '../platform/share/share';
import { state, THEME_COLOUR } from '../state';
import { storeListingUrl } from '../state/build-settings';
import { MY_VIDEOS_TITLE, openMyVideosScreen } from '../studio/my-videos-screen';
import { backdropGradient } from '../ui/backdrop';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { showAboutDialog } from './about-dialog';
import { openWebPage } from './web-page-screen';

const PRIVACY_PAGE = 4;
const NOTICE_MS = 2500;

const ICON_URL = `${import.meta.env.BASE_URL}assets/image/icon.jpg`;

function Entry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="menu-entry" onClick={onClick}>
        <span className="icon" aria-hidden>
          {icon}
        </span>
        {label}
      </button>
    </li>
  );
}

function SideMenu({ close }: { close: () => void }) {
  const [notice, setNotice] = useState('');
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(''), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const share = async () => {
    try {
      if ((await service('share').shareText(storeListingUrl)) === 'copied') setNotice('Link copied');
    } catch (error) {
      console.debug('share failed', error);
    }
  };
  const myVideos = () => {
    close();
    void openMyVideosScreen();
  };
  const privacy = async () => {
    if (await openWebPage(PRIVACY_PAGE)) close();
  };
  const about = async () => {
    await showAboutDialog();
    close();
  };

  return (
    <Modal
      dismissible
      onClose={close}
      className="side-menu"
      label="Menu"
      // The gradient is translucent: the surface under it keeps the screen below from showing through.
      style={{
        background: `${backdropGradient('to bottom')}, var(--surface)`,
        color: cssColour(state.textColors[THEME_COLOUR.shown]),
      }}
    >
      <header className="menu-header" style={{ backgroundImage: `url("${ICON_URL}")` }}>
        <h2 className="brand">Lumora</h2>
      </header>
      <hr className="menu-divider" />
      <nav>
        <ul>
          <Entry icon="share" label="Share" onClick={() => void share()} />
          <Entry icon="video_library" label={MY_VIDEOS_TITLE} onClick={myVideos} />
          <Entry icon="privacy_tip" label="Privacy" onClick={() => void privacy()} />
          <Entry icon="info" label="About" onClick={() => void about()} />
        </ul>
      </nav>
      <p className="menu-notice" role="status">
        {notice}
      </p>
    </Modal>
  );
}

/** Opens the side menu; resolves when it has closed. */
export async function openSideMenu(): Promise<void> {
  await openDialog((close) => <SideMenu close={() => close()} />);
}
