// The root screen: brand, version and update indicator, language menu, platform sign-in, gateway and
// desktop status, the saved project and the way into the canvas, and the account panels. It stays
// mounted for the life of the page and hosts the canvas and the story bible above itself.
import { ArrowRight, BookOpen } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AccountPanels } from '../accounts/AccountPanels';
import { markBootComplete } from '../boot/boot-globals';
import { getDesktopConfig } from '../desktop-config';
import { isDesktopRuntime } from '../desktop-runtime';
import { translate } from '../translate';
import { BRAND_LOGO_DATA_URL } from './brand-logo';
import { CanvasHost } from './CanvasHost';
import { signedInLabel, statusLines } from './home-state';
import { LanguageMenu } from './LanguageMenu';
import { PlatformSignInDialog, shownMessageText } from './PlatformSignInDialog';
import { SavedProjectCard } from './SavedProjectCard';
import { StatusArea } from './StatusArea';
import { StoryBibleOverlay } from './StoryBibleOverlay';
import { UpdatePill } from './UpdatePill';
import { useDesktopStatus } from './use-desktop-status';
import { useGatewayStatus } from './use-gateway-status';
import { usePlatformSignIn } from './use-platform-sign-in';
import { useSavedProject } from './use-saved-project';
import { VersionButton } from './VersionButton';
import './home.css';

/** Story nodes inside the canvas fire this to open the story bible. */
export const OPEN_BIBLE_EVENT = 'lumivex:open-bible';

/**
 * True only when the configuration holds a gateway address with visible characters. A missing
 * configuration, a value that is not a string and a string of spaces all give false, so the screen
 * treats them alike.
 */
function bridgeNamesGateway(): boolean {
  const base = getDesktopConfig()?.gatewayBase;
  return typeof base === 'string' && base.trim() !== '';
}

/**
 * The session has one owner, the gateway hook: its setter is handed to the sign-in hook, and the
 * header button and the account panels both read the result from gateway.session. Code that
 * changes the session should go through that setter, or these parts will disagree.
 */
export function HomeScreen() {
  // Subscribes the screen to language switches.
  useTranslation();
  // The function itself is passed, not its result, so React evaluates it for the initial state and
  // keeps the answer. A configuration that changes later has no effect until the screen is mounted
  // again.
  const [gatewayAvailable] = useState(bridgeNamesGateway);
  const [desktop] = useState(() => isDesktopRuntime());
  // Mounted and visible are separate flags. Nothing here sets mounted back to false, so after the
  // first entry the canvas is only shown and hidden and keeps its component state between visits.
  const [canvasMounted, setCanvasMounted] = useState(false);
  const [canvasVisible, setCanvasVisible] = useState(false);
  const [bibleOpen, setBibleOpen] = useState(false);

  const gateway = useGatewayStatus(gatewayAvailable, desktop);
  const desktopStatus = useDesktopStatus(desktop);
  // The hook is given the canvas visibility, which changes on each entry and each return. Its
  // result can be empty, and then no card is drawn.
  const savedProject = useSavedProject(canvasVisible);
  const signIn = usePlatformSignIn(gateway.setSession);

  // An effect runs after the first commit, so boot is reported complete only once the home screen
  // has reached the DOM.
  useEffect(() => {
    markBootComplete();
  }, []);

  // A window event lets code deep inside the canvas open the story bible without a callback being
  // passed down. The same function reference must go to both calls, or the listener would outlive
  // the screen.
  useEffect(() => {
    const open = () => setBibleOpen(true);
    window.addEventListener(OPEN_BIBLE_EVENT, open);
    return () => window.removeEventListener(OPEN_BIBLE_EVENT, open);
  }, []);

  // Both updates land in one render. On the first entry the canvas is therefore created already
  // visible; on later entries only the visibility changes.
  const openCanvas = useCallback(() => {
    setCanvasMounted(true);
    setCanvasVisible(true);
  }, []);
  const closeCanvas = useCallback(() => setCanvasVisible(false), []);

  const session = gateway.session;
  // The sign-in message becomes text here, on each render, so a message held as a key follows a
  // language switch. The dialog resolves the same message for itself.
  const lines = statusLines(
    { desktopStatus, gatewayAvailable, status: gateway.status, health: gateway.health, signInMessage: shownMessageText(signIn.message) },
    translate,
  );

  // The home content is hidden rather than removed, so the account panels stay mounted while the
  // canvas is open. The sign-in dialog does unmount then, but its open flag is not touched here,
  // so it can return with the home screen. The story bible ignores canvas visibility because it
  // can be opened from either place.
  return (
    <>
      <main className="lumivex-home" hidden={canvasVisible}>
        <header className="home-header">
          <div className="home-brand" role="group" aria-label={translate('lumivex.brand')}>
            <img src={BRAND_LOGO_DATA_URL} alt="" width={32} height={32} className="home-brand__logo" />
            <span className="home-brand__name">{translate('lumivex.brand')}</span>
            <VersionButton />
            <UpdatePill />
          </div>
          <div className="home-header__actions">
            <LanguageMenu />
            {gatewayAvailable &&
              (session.authenticated ? (
                <button type="button" className="home-button home-button--ghost" onClick={() => void signIn.signOut()}>
                  {signedInLabel(session.user, translate)}
                </button>
              ) : (
                <button type="button" className="home-button home-button--primary" onClick={signIn.openDialog}>
                  {translate('lumivex.auth.loginButton')}
                </button>
              ))}
          </div>
        </header>

        <section className="home-entry">
          <h2 className="home-entry__title">{translate('lumivex.home.canvasTitle')}</h2>
          <p className="home-entry__text">{translate('lumivex.home.canvasDescription')}</p>
          {savedProject && <SavedProjectCard project={savedProject} />}
          <div className="home-entry__actions">
            <button type="button" className="home-button home-button--primary home-button--large" onClick={openCanvas}>
              <span>{translate('lumivex.home.enterCanvas')}</span>
              <ArrowRight size={18} aria-hidden="true" />
            </button>
            <button type="button" className="home-button home-button--ghost home-button--large" title="角色 / 场景 / 风格设定集" onClick={() => setBibleOpen(true)}>
              <BookOpen size={18} aria-hidden="true" />
              <span>设定集</span>
            </button>
          </div>
        </section>

        <AccountPanels gatewayAvailable={gatewayAvailable} platformSignedIn={session.authenticated} />

        <StatusArea lines={lines} />

        <footer className="home-footer">
          <span>{translate('lumivex.home.dropHint')}</span>
          <span>{translate('lumivex.home.pasteHint')}</span>
        </footer>
      </main>

      {canvasMounted && <CanvasHost visible={canvasVisible} onBack={closeCanvas} />}
      {signIn.dialogOpen && !canvasVisible && <PlatformSignInDialog signIn={signIn} />}
      {bibleOpen && <StoryBibleOverlay onBack={() => setBibleOpen(false)} />}
    </>
  );
}
