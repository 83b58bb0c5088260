import type { Message } from '@tavrin/shared';

// A mention word stands at the start or after white space or "(", and ends the word.
const BEFORE = '(?:^|[\\s(])';
const AFTER = '(?=$|[\\s.,!?:;)])';
const EVERYONE_RE = new RegExp(`${BEFORE}@(?:everyone|here)${AFTER}`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const nameRes = new Map<string, RegExp>();

function nameRe(username: string): RegExp {
  let re = nameRes.get(username);
  if (!re) {
    re = new RegExp(`${BEFORE}@${escapeRegExp(username)}${AFTER}`, 'i');
    if (nameRes.size > 32) nameRes.clear();
    nameRes.set(username, re);
  }
  return re;
}

/**
 * Whether a message calls on the signed-in user: a reply to one of the user's messages, a
 * direct mention by id, "@everyone" or "@here", or "@" with the user name. The raw text is
 * tested (code included); role mentions never count.
 */
export function isMessageMentioningMe(
  message: Pick<Message, 'content' | 'replyTo'>,
  myUsername: string | null | undefined,
  myId: string | null | undefined,
): boolean {
  if (!myId) return false;
  if (message.replyTo?.author?.id === myId) return true;
  const content = message.content;
  if (!content) return false;
  if (content.includes(`<@${myId}>`) || content.includes(`<@!${myId}>`)) return true;
  if (EVERYONE_RE.test(content.toLowerCase())) return true;
  return !!myUsername && nameRe(myUsername).test(content);
}
