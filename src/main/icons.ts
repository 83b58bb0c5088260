import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { app, type NativeImage, nativeImage } from 'electron';

/** A packaged build keeps its icons in the resources folder; an unpackaged one in "build". */
function iconDir(): string {
  return app.isPackaged ? process.resourcesPath : join(import.meta.dirname, '..', '..', 'build');
}

function iconPath(): string | null {
  const dir = iconDir();
  for (const name of ['icon.ico', 'icon.png']) {
    const path = join(dir, name);
    if (existsSync(path)) return path;
  }
  return null;
}

export function resolveTrayIcon(): NativeImage {
  const path = iconPath();
  return path ? nativeImage.createFromPath(path) : nativeImage.createEmpty();
}

export function resolveWindowIcon(): NativeImage {
  return resolveTrayIcon();
}
