// How the shell starts the browser: one app window (no tabs, no address bar) over playwright's pipe,
// never a TCP debugging port. The window first shows a dark page of the page's own background
// colour; the page itself is loaded once the bridge and the bindings are in place.

export interface LaunchSettings {
  executablePath: string;
  headless: boolean;
  /** Chromium's own sandbox; off only where Chromium cannot run with it (as root). */
  sandbox: boolean;
  width: number;
  height: number;
  backgroundColor: string;
  title: string;
}

export interface PersistentLaunchOptions {
  executablePath: string;
  headless: boolean;
  chromiumSandbox: boolean;
  viewport: null;
  args: string[];
  ignoreDefaultArgs: string[];
  handleSIGINT: false;
  handleSIGTERM: false;
  handleSIGHUP: false;
  timeout: number;
}

const BROWSER_START_TIMEOUT_MS = 60000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The first page of the window: empty, in the page's background colour. */
export function splashAddress(backgroundColor: string, title: string): string {
  const colour = /^#[0-9a-f]{3,8}$/i.test(backgroundColor) ? backgroundColor : '#000000';
  const html = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><body style="margin:0;background:${colour}"></body>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export function persistentLaunchOptions(settings: LaunchSettings): PersistentLaunchOptions {
  return {
    executablePath: settings.executablePath,
    headless: settings.headless,
    chromiumSandbox: settings.sandbox,
    viewport: null,
    args: [
      `--app=${splashAddress(settings.backgroundColor, settings.title)}`,
      `--window-size=${settings.width},${settings.height}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--hide-crash-restore-bubble',
      '--disable-features=Translate,MediaRouter',
    ],
    // The browser opens the app window above instead of a blank tab.
    ignoreDefaultArgs: ['about:blank'],
    // The host decides about quitting; the browser must not end on the host's signals by itself.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: BROWSER_START_TIMEOUT_MS,
  };
}
