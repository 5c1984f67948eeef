// Launches the system's Chromium through playwright-core (never a downloaded browser).
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM, findProgram } from '../../scripts/system-programs';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findProgram(CHROMIUM);
  // playwright-core brings no browser of its own, so a missing program is reported here with a way
  // to install it, before any launch is tried. The caller has to close the browser it gets.
  if (!executablePath) {
    throw new Error('Chromium not found: install the Debian package "chromium" or set LUMIVEX_CHROMIUM.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
