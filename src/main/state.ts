import type { BrowserWindow, Tray } from 'electron';

/** The shell's process state: one of each per process. */
export const shellState: {
  mainWindow: BrowserWindow | null;
  tray: Tray | null;
  isQuitting: boolean;
  /** The capture source the page chose in its own picker; taken by the next display-media request. */
  pendingSource: { id: string; audio: boolean } | null;
} = {
  mainWindow: null,
  tray: null,
  isQuitting: false,
  pendingSource: null,
};

export function resetShellState(): void {
  shellState.mainWindow = null;
  shellState.tray = null;
  shellState.isQuitting = false;
  shellState.pendingSource = null;
}
