import { statfsSync } from 'node:fs';
import { constants } from 'node:os';

/** What the disk's errors mean in a line, and how much room it has left. */

export const NO_SPACE = 'no space left on the device';

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'a read-only file system',
  ENOSPC: NO_SPACE,
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file stands where a folder belongs',
  EISDIR: 'a folder stands where a file belongs',
};

/**
 * The cause of a file system error in a few words, without its path. Node versions that have no
 * name for EDQUOT report it as an unknown error: its number tells it.
 */
export function fileCause(err: NodeJS.ErrnoException): string {
  const code = err.errno === -constants.errno.EDQUOT ? 'EDQUOT' : (err.code ?? '');
  return CAUSES[code] ?? err.message.replace(/^\w+: /, '').replace(/,.*$/, '');
}

/** Less room than this is no room: a start alone writes more (the journal's index is 32 KiB). */
const FULL_BELOW = 1024 * 1024;

export const disk = {
  /** Bytes this user may still write on the file system that holds `path` (Infinity when it cannot tell). */
  freeBytes(path: string): number {
    try {
      const { bavail, bsize } = statfsSync(path);
      return bavail * bsize;
    } catch {
      return Number.POSITIVE_INFINITY;
    }
  },
};

/** Whether the file system that holds `path` is full (a write that failed there failed for want of room). */
export function isFull(path: string): boolean {
  return disk.freeBytes(path) < FULL_BELOW;
}
