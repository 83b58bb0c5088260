import { type ReactNode, useCallback, useState } from 'react';
import { ArtSide } from './ArtSide';
import { CredentialsForm } from './CredentialsForm';
import { ForgotForm } from './ForgotForm';
import { ResetForm } from './ResetForm';
import type { AuthView } from './types';
import { VerifyForm } from './VerifyForm';
import './auth.css';

/** What the frame shows while signed out: sign in, create an account, verify, forgot and reset. */
export function AuthScreen() {
  // Every change of view gets a new key, so the next form starts with fresh state.
  const [{ view, key }, setState] = useState<{ view: AuthView; key: number }>({ view: { kind: 'login' }, key: 0 });
  const onView = useCallback((next: AuthView) => setState((s) => ({ view: next, key: s.key + 1 })), []);

  let form: ReactNode;
  switch (view.kind) {
    case 'login':
    case 'register':
      form = <CredentialsForm key={key} mode={view.kind} onView={onView} />;
      break;
    case 'verify':
      form = (
        <VerifyForm key={key} email={view.email} devCode={view.devCode} emailKnown={view.emailKnown} onView={onView} />
      );
      break;
    case 'forgot':
      form = <ForgotForm key={key} onView={onView} />;
      break;
    case 'reset':
      form = <ResetForm key={key} email={view.email} devCode={view.devCode} onView={onView} />;
      break;
  }

  return (
    <div className="auth" data-view={view.kind}>
      <main className="auth-side">
        <div className="auth-column">{form}</div>
      </main>
      <ArtSide />
    </div>
  );
}
