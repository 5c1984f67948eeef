// Starting a program that outlives the host and is never waited for (the system browser's opener):
// an argument list, no console window, no input or output attached.
import { spawn } from 'node:child_process';

/** Resolves true once the program runs, false when it could not be started. */
export function launchDetached(command: string, args: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(command, [...args], { detached: true, stdio: 'ignore', windowsHide: true });
    } catch {
      resolve(false);
      return;
    }
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', () => resolve(false));
  });
}
