// Shows its children, or the crash screen when the home screen has not marked the boot complete
// within BOOT_TIMEOUT_MS. The timer is armed in a layout effect, which runs before any passive effect
// of the children, so a home screen that mounts in the same commit always finds it and cancels it.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { translate } from '../translate';
import { BOOT_TIMEOUT_MS, FLAG } from './boot-globals';
import { CrashScreen } from './CrashScreen';
import { recordError } from './error-log';

export interface BootGateProps {
  children?: ReactNode;
  /** For tests; BOOT_TIMEOUT_MS otherwise. */
  timeoutMs?: number;
}

export function BootGate({ children, timeoutMs = BOOT_TIMEOUT_MS }: BootGateProps) {
  const [timeout, setTimedOut] = useState<Error | null>(null);

  useLayoutEffect(() => {
    if (window[FLAG.booted] === true) return undefined;
    const timer = setTimeout(() => {
      if (window[FLAG.bootTimer] === timer) window[FLAG.bootTimer] = null;
      if (window[FLAG.booted] === true) return;
      recordError(new Error('APP_BOOT_TIMEOUT'), { type: 'boot_timeout' });
      setTimedOut(new Error(translate('启动超时')));
    }, timeoutMs);
    window[FLAG.bootTimer] = timer;
    return () => {
      clearTimeout(timer);
      if (window[FLAG.bootTimer] === timer) window[FLAG.bootTimer] = null;
    };
  }, [timeoutMs]);

  if (timeout) return <CrashScreen error={timeout} meta={{ type: 'boot_timeout' }} />;
  return <>{children}</>;
}
