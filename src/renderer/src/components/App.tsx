import { useEffect } from 'react';
import { useAuth } from '../lib/store';
import { applyAppBackground, useAppBackground } from '../lib/theme';
import { AuthScreen } from './auth';
import { preloadWorkspace, workspaceChunk } from './frame/chunks';
import { Splash } from './frame/Splash';
import { bootOnce } from './frame/startSession';
import { Titlebar } from './frame/Titlebar';
import { useSignedInKeys } from './frame/useSignedInKeys';
import { Toasts } from './toasts';
import { AreaState, lazyArea } from './ui/LazyArea';
import { UpdateGate } from './updates';
import './frame/frame.css';
import './frame/webShell.css';

/** Until its chunk is there, the workspace shows the splash, or the failure with a retry. */
const Workspace = lazyArea(workspaceChunk, (m) => m.Workspace, {
  placeholder: (state) => (state.failed ? <AreaState {...state} /> : <Splash />),
});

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
          <div className="auth-slot" data-slot="auth" onInput={preloadWorkspace}>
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
