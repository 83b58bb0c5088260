import { app, Menu, Tray } from 'electron';
import { resolveTrayIcon } from './icons';
import { shellState } from './state';
import { showMainWindow } from './window';

export function createTray(): void {
  if (shellState.tray) return;
  const tray = new Tray(resolveTrayIcon());
  tray.setToolTip('Tavrin');
  tray.setContextMenu(
    Menu.buildFromTemplate([
      { label: "Tavrin'i Aç", click: () => showMainWindow() },
      { type: 'separator' },
      {
        label: 'Çıkış',
        click: () => {
          shellState.isQuitting = true;
          app.quit();
        },
      },
    ]),
  );
  tray.on('click', () => showMainWindow());
  tray.on('double-click', () => showMainWindow());
  shellState.tray = tray;
}
