// The modal sign-in dialog of the platform account. Only its close and cancel buttons hide it.
import { useEffect, useRef } from 'react';
import { translate } from '../translate';
import type { PlatformSignIn, ShownMessage } from './use-platform-sign-in';

/**
 * Gives the dialog its accessible name by pointing aria-labelledby at the heading.
 */
export const AUTH_TITLE_ID = 'lumivex-auth-title';

/**
 * A message is either a translation key, resolved at the moment of the call, or finished text
 * passed through unchanged. No message gives an empty string, which callers can test as false: the
 * dialog then leaves out its message paragraph.
 */
export function shownMessageText(message: ShownMessage): string {
  if (!message) return '';
  return 'key' in message ? translate(message.key) : message.text;
}

/**
 * The dialog keeps no form state of its own. Field values, the busy flag and the message all come
 * from signIn, which the home screen holds, so unmounting the dialog does not by itself clear
 * them.
 */
export function PlatformSignInDialog({ signIn }: { signIn: PlatformSignIn }) {
  const emailRef = useRef<HTMLInputElement>(null);
  // Runs on each mount. The home screen mounts the dialog when it is to be shown, so the email
  // field takes focus each time it appears.
  useEffect(() => {
    emailRef.current?.focus();
  }, []);
  const message = shownMessageText(signIn.message);
  return (
    <div className="home-dialog-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={AUTH_TITLE_ID} className="home-dialog">
        <div className="home-dialog__head">
          <h2 id={AUTH_TITLE_ID}>{translate('lumivex.auth.loginTitle')}</h2>
          <button type="button" className="home-dialog__close" aria-label={translate('lumivex.auth.close')} onClick={signIn.closeDialog}>
            ×
          </button>
        </div>
        <p className="home-dialog__text">{translate('lumivex.auth.description')}</p>
        <form
          className="home-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state of the running app.
            event.preventDefault();
            // The submit button is disabled while busy, and this check applies the same rule to
            // the form's submit event, so an attempt in progress is not joined by a second one.
            if (!signIn.busy) void signIn.submit();
          }}
        >
          <label className="home-field">
            <span>{translate('lumivex.auth.email')}</span>
            <input
              ref={emailRef}
              type="text"
              name="email"
              autoComplete="username"
              value={signIn.form.email}
              onChange={(event) => signIn.setField('email', event.target.value)}
            />
          </label>
          <label className="home-field">
            <span>{translate('lumivex.auth.password')}</span>
            <input
              type="password"
              name="password"
              autoComplete="current-password"
              value={signIn.form.password}
              onChange={(event) => signIn.setField('password', event.target.value)}
            />
          </label>
          {message && (
            <p className="home-dialog__message" role="status">
              {message}
            </p>
          )}
          <div className="home-dialog__actions">
            <button type="button" className="home-button home-button--ghost" onClick={signIn.closeDialog}>
              {translate('lumivex.auth.cancel')}
            </button>
            <button type="submit" className="home-button home-button--primary" disabled={signIn.busy}>
              {signIn.busy ? translate('lumivex.auth.loggingIn') : translate('lumivex.auth.login')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
