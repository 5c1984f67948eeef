// The platform (Orvessa) sign-in of the home screen: its dialog, form, message and sign-out.
// A sign-in reply that does not report a signed-in user counts as a failure; a sign-out that the
// gateway refuses keeps the session shown and says why; a typed password does not outlive a
// successful sign-in or a sign-out.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { GatewaySession } from '../../../services/gateway/account-protocol';
import { recordError } from '../boot/error-log';
import { loginPlatform, logoutPlatform } from '../gateway/gateway-client';
import { failureMessage, type GatewayError } from '../gateway/gateway-error';
import { readPlatformSession } from './home-state';

/** A text of the product group (translated when shown) or a message shown as it is. */
export type ShownMessage = { key: string } | { text: string } | null;

export interface PlatformSignInForm {
  email: string;
  password: string;
}

export interface PlatformSignIn {
  dialogOpen: boolean;
  openDialog: () => void;
  closeDialog: () => void;
  form: PlatformSignInForm;
  setField: (field: keyof PlatformSignInForm, value: string) => void;
  message: ShownMessage;
  busy: boolean;
  submit: () => Promise<void>;
  signOut: () => Promise<void>;
}

const EMPTY_FORM: PlatformSignInForm = { email: '', password: '' };

export function usePlatformSignIn(setSession: Dispatch<SetStateAction<GatewaySession>>): PlatformSignIn {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<PlatformSignInForm>(EMPTY_FORM);
  const [message, setMessage] = useState<ShownMessage>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setField = useCallback((field: keyof PlatformSignInForm, value: string) => setForm((current) => ({ ...current, [field]: value })), []);

  const submit = useCallback(async () => {
    setBusy(true);
    setMessage(null);
    try {
      const reply = await loginPlatform({ email: form.email, password: form.password });
      if (!mounted.current) return;
      const session = readPlatformSession(reply);
      if (!session.authenticated) {
        setMessage({ key: 'lumivex.auth.loginFailed' });
        return;
      }
      setSession(session);
      setDialogOpen(false);
      setMessage({ key: 'lumivex.auth.loggedIn' });
      setForm((current) => ({ ...current, password: '' }));
    } catch (error) {
      if (mounted.current) setMessage(error instanceof Error && error.message ? { text: error.message } : { key: 'lumivex.auth.loginFailed' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [form.email, form.password, setSession]);

  const signOut = useCallback(async () => {
    try {
      await logoutPlatform();
      if (!mounted.current) return;
      setSession((current) => ({ authenticated: false, configured: current.configured }));
      setMessage(null);
    } catch (error) {
      recordError(error, { type: 'unhandledrejection', action: 'platform_logout' });
      if (!mounted.current) return;
      if (typeof (error as GatewayError).status === 'number') {
        // The gateway answered and refused: the session is still there, so it stays shown.
        setMessage({ text: failureMessage(error, '退出失败') });
        return;
      }
      setSession((current) => ({ authenticated: false, configured: current.configured }));
    } finally {
      if (mounted.current) setForm((current) => ({ ...current, password: '' }));
    }
  }, [setSession]);

  return {
    dialogOpen,
    openDialog: useCallback(() => setDialogOpen(true), []),
    closeDialog: useCallback(() => setDialogOpen(false), []),
    form,
    setField,
    message,
    busy,
    submit,
    signOut,
  };
}
