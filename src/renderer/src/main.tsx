import './lib/csp';
import '@tavrin/tokens/tokens.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './components/App';
import { AppErrorBoundary } from './components/frame/AppErrorBoundary';
import { registerFonts } from './lib/appearance';
import { initAppInfo } from './lib/config';
import { installLogCapture } from './lib/log';
import { watchSystemTheme } from './lib/theme';
import { installWebShell } from './lib/webShell';

// The imports above have created every store, each reading its stored keys. The stored theme
// was applied before the first paint by the document's own script.
installLogCapture();
void initAppInfo();
registerFonts();
watchSystemTheme();
installWebShell();

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>
    </StrictMode>,
  );
}
