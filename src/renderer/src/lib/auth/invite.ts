import { readStorage, writeStorage } from '../storage';

/** Raw text of an invite waiting to be used by the next registration. */
export const INVITE_KEY = 'tavrin.pendingInvite';

/** The longest invite code the service accepts. */
export const INVITE_CODE_MAX = 64;

export interface ParsedInvite {
  /** The invite code, at most 64 characters; empty when none. */
  code: string;
  /** The origin of a pasted link that carried a scheme, else null. */
  origin: string | null;
}

const SCHEME_RE = /^https?:\/\//i;
// A bare host with a top-level part of letters, an optional port, then a path: "tavr.in/abc".
const BARE_HOST_RE = /^[A-Za-z0-9_.-]*\.[A-Za-z]{2,}(?::\d+)?\//;

function lastSegment(pathname: string): string {
  const parts = pathname.split('/').filter((p) => p !== '');
  const last = parts[parts.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Reads an invite code out of a pasted link or a typed code. */
export function parseInvite(raw: string): ParsedInvite {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return { code: '', origin: null };
  const hasScheme = SCHEME_RE.test(text);
  if (hasScheme || BARE_HOST_RE.test(text)) {
    try {
      const url = new URL(hasScheme ? text : `https://${text}`);
      const code = url.searchParams.get('invite') || url.searchParams.get('code') || lastSegment(url.pathname);
      return { code: code.slice(0, INVITE_CODE_MAX), origin: hasScheme ? url.origin : null };
    } catch {
      // Not a readable address after all: read it as a typed code.
    }
  }
  return { code: text.replace(/\s+/g, '').slice(0, INVITE_CODE_MAX), origin: null };
}

/** The pending invite as stored, or an empty text when there is none or storage cannot be read. */
export function loadPendingInvite(): string {
  return readStorage(INVITE_KEY) ?? '';
}

/** Forgets the pending invite; a storage failure is ignored. */
export function clearPendingInvite(): void {
  writeStorage(INVITE_KEY, null);
}
