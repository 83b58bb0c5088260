import { useEffect } from 'react';
import { useAuth } from '../lib/store';
import { applyAppBackground, useAppBackground } from '../lib/theme';
import { AuthScreen } from './auth';
import { Splash } from './frame/Splash';
import { bootOnce } from './frame/startSession';
import { Titlebar } from './frame/Titlebar';
import { useSignedInKeys } from './frame/useSignedInKeys';
import { Workspace } from './frame/Workspace';
import { Toasts } from './toasts';
import { UpdateGate } from './updates';
import './frame/frame.css';

/** The root frame: the titlebar, then the splash, the sign-in screens or the workspace by the session status. */
export function App() {
  const status = useAuth((s) => s.status);
  const premiumPlus = useAuth((s) => s.status === 'authed' && s.user?.premiumPlus === true);
  const background = useAppBackground((s) => s.pref);

  useEffect(() => {
    applyAppBackground(background, premiumPlus);
  }, [background, premiumPlus]);

  useEffect(() => {
    bootOnce();
  }, []);

  useSignedInKeys(status === 'authed');

  return (
    <div className="app" data-app-root="" data-status={status}>
      <Titlebar />
      <div className="app__content">
        {status === 'booting' ? (
          <Splash />
        ) : status === 'anon' ? (
          <div className="auth-slot" data-slot="auth">
            <AuthScreen />
          </div>
        ) : (
          <Workspace />
        )}
      </div>
      <Toasts />
      <UpdateGate />
    </div>
  );
}
