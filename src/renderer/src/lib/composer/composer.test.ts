/*
 * Runs the composer's typing, pending-file and failed-send helpers on literal inputs, with the
 * current time passed in as a number, so no case waits on a clock. Most cases are tables whose
 * rows sit on both sides of a boundary. The last block is stateful: it goes through the shared
 * drafts and the composers registered per channel, so the order of its calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDraft, resetDrafts, setDraft } from './drafts';
import {
  COUNTER_FROM,
  composerFlags,
  extensionFor,
  MAX_PENDING,
  type PendingUpload,
  patchPending,
  planIntake,
  uploadName,
} from './pending';
import { mergeFailedSend, onFailedSend, returnFailedSend } from './restore';
import { attachment } from './testing';
import { liveTypers, shouldAnnounceTyping, typingText } from './typing';

/**
 * The fields follow the status so that an item is consistent: "done" gets progress 1 and an
 * attachment, "error" gets an error text, and every status but "done" has progress 0 and no
 * attachment.
 */
const item = (key: number, status: PendingUpload['status'] = 'done'): PendingUpload => ({
  key,
  name: `f${key}`,
  size: 1,
  type: 'text/plain',
  preview: null,
  progress: status === 'done' ? 1 : 0,
  status,
  file: new Blob(['x']),
  handle: null,
  attachment: status === 'done' ? attachment(`a${key}`) : null,
  error: status === 'error' ? 'nope' : null,
});

// Drafts live in one map for the whole module, so a draft left under "c1" would otherwise leak
// into a later test.
afterEach(() => resetDrafts());

describe('typing', () => {
  // A last time of 0 means nothing was announced yet: the first row passes although only 1000 ms
  // separate 0 and 1000. After that the gap must exceed 3000 ms, so 4000 - 1000 is still refused
  // and 4001 - 1000 passes. Blank text is refused however long the gap.
  it.each([
    ['a', 0, 1000, true, 'first non-blank change after opening'],
    ['ab', 1000, 3999, false, 'within 3000 ms'],
    ['abc', 1000, 4000, false, 'exactly 3000 ms later'],
    ['abc', 1000, 4001, true, 'more than 3000 ms later'],
    ['   ', 0, 99999, false, 'blanks only'],
    ['', 0, 99999, false, 'empty'],
  ])('%j last %i now %i → %s (%s)', (text, last, now, expected) => {
    expect(shouldAnnounceTyping(text, last, now)).toBe(expected);
  });

  it('lists live, unblocked typers in first-recorded order', () => {
    // The values are end times compared with the 1000 passed below: u2 ended at 900, and u4 is
    // still live but blocked, which leaves u1 and u3.
    const entries = new Map([
      ['u1', 2000],
      ['u2', 900],
      ['u3', 5000],
      ['u4', 5000],
    ]);
    expect(liveTypers(entries, 1000, new Map([['u4', true]]))).toEqual(['u1', 'u3']);
    expect(liveTypers(undefined, 0, new Map())).toEqual([]);
  });

  // From three names on, the text no longer names anyone, so that row expects no variables.
  it.each([
    [[], null],
    [['A'], { key: 'chat.typingOne', vars: { name: 'A' } }],
    [['A', 'B'], { key: 'chat.typingTwo', vars: { a: 'A', b: 'B' } }],
    [['A', 'B', 'C'], { key: 'chat.typingMany' }],
  ])('names %j give %j', (names, expected) => {
    expect(typingText(names)).toEqual(expected);
  });
});

describe('pending files', () => {
  // The subtype gives the extension, with "jpeg" shortened and the "+xml" part cut off. A type
  // without a subtype, an empty one and a missing one all fall back to png.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/svg+xml', 'svg'],
    ['image', 'png'],
    ['', 'png'],
    [undefined, 'png'],
  ])('content type %j gives extension %j', (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });

  it('names a nameless pasted file by the pasted-file text and the time', () => {
    // The callback receives the time and returns the stem; the extension is then added from the
    // content type.
    expect(uploadName({ name: '', type: 'image/jpeg' }, 1700000000123, (s) => `pasted-${s}`)).toBe(
      'pasted-1700000000123.jpg',
    );
    expect(uploadName({ name: 'cat.gif', type: 'image/gif' }, 1, () => 'x')).toBe('cat.gif');
  });

  it('considers only the room left, refuses large files without a later file taking their place', () => {
    const f = (size: number, n: string) => ({ size, n });
    // With 7 already pending there is room for 3, so only a, big and b are looked at. The refused
    // file still uses up its place, and c appears in neither list.
    const plan = planIntake([f(1, 'a'), f(99, 'big'), f(2, 'b'), f(3, 'c')], 7, 50);
    expect(plan).toEqual({ full: false, accepted: [f(1, 'a'), f(2, 'b')], tooLarge: [f(99, 'big')] });
    expect(planIntake([f(1, 'a'), f(1, 'b'), f(1, 'c')], 9, 50).accepted).toEqual([f(1, 'a')]);
    // A full list is reported by its own flag, not by naming the files as too large.
    expect(planIntake([f(1, 'a')], MAX_PENDING, 50)).toEqual({ full: true, accepted: [], tooLarge: [] });
    // A file of exactly the limit passes.
    expect(planIntake([f(50, 'edge')], 0, 50).accepted).toHaveLength(1);
  });

  // Each row names only the flags it is about. Length turns from allowed to over between 4000 and
  // 4001, a finished file makes empty text sendable, and a single uploading or failed file blocks
  // sending even when there is text.
  it.each([
    ['x'.repeat(COUNTER_FROM - 1), [], { nearLimit: false, over: false, sendable: true }],
    ['x'.repeat(COUNTER_FROM), [], { nearLimit: true, over: false, sendable: true }],
    ['x'.repeat(4000), [], { over: false, sendable: true }],
    ['x'.repeat(4001), [], { over: true, sendable: false }],
    ['   ', [], { sendable: false }],
    ['', [item(1)], { sendable: true }],
    ['hi', [item(1, 'uploading')], { uploading: true, sendable: false }],
    ['hi', [item(1), item(2, 'error')], { failed: true, sendable: false }],
  ])('flags of a %#', (text, pending, expected) => {
    expect(composerFlags(text, pending)).toMatchObject(expected);
  });

  it('patches an item by key and leaves the list alone when the item is gone', () => {
    const list = [item(1, 'uploading'), item(2, 'uploading')];
    expect(patchPending(list, 2, { progress: 0.5 })[1]!.progress).toBe(0.5);
    // Checks identity, not equality: an unknown key gives back the very same array.
    expect(patchPending(list, 9, { progress: 0.5 })).toBe(list);
  });
});

describe('failed sends', () => {
  // The last two columns are the caret before and after the merge. In the third row "hello" and
  // the line break put 6 characters in front, so caret 1 becomes 7. Blank text typed meanwhile is
  // dropped and the caret goes to the end, 5.
  it.each([
    ['hello', '', 'hello', 0, 5],
    ['hello', '   ', 'hello', 2, 5],
    ['hello', 'new', 'hello\nnew', 1, 7],
    ['', 'new', 'new', 2, 2],
  ])('content %j with %j typed meanwhile gives %j', (content, currentText, text, caretIn, caretOut) => {
    const merged = mergeFailedSend({ content, sentItems: [], currentText, currentItems: [] });
    expect(merged.text).toBe(text);
    expect(merged.caret(caretIn)).toBe(caretOut);
  });

  // The two sent items return only to an empty list. A single file added meanwhile is enough to
  // drop both; the lists are never mixed.
  it.each([
    ['no files added meanwhile', [], [1, 2], []],
    ['files added meanwhile', [3], [3], [1, 2]],
    // Ten sent and ten added: the list stays within its limit of ten.
    [
      'a full list added meanwhile',
      [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      [1, 2],
    ],
  ])('brings the failed items back only with %s', (_name, current, kept, dropped) => {
    const merged = mergeFailedSend({
      content: 'x',
      sentItems: [item(1), item(2)],
      currentText: '',
      currentItems: current.map((k) => item(k)),
    });
    expect(merged.pending.map((p) => p.key)).toEqual(kept);
    expect(merged.dropped.map((p) => p.key)).toEqual(dropped);
  });

  it('returns to the open composer, else into the draft in front of it', () => {
    const draft = { get: getDraft, set: setDraft };
    setDraft('c1', 'later');
    // No composer is registered for c1 yet, so the result is false and the failed text goes in
    // front of the stored draft on a line of its own.
    expect(returnFailedSend('c1', { content: 'lost?', sentItems: [] }, draft)).toBe(false);
    expect(getDraft('c1')).toBe('lost?\nlater');

    const seen: string[] = [];
    const release = onFailedSend('c1', (f) => seen.push(f.content));
    // A second channel's composer stays registered to show that delivery goes by channel id.
    const other = onFailedSend('c2', () => {});
    expect(returnFailedSend('c1', { content: 'again', sentItems: [] }, draft)).toBe(true);
    expect(seen).toEqual(['again']);
    // A later registration replaces; the older release leaves it in place.
    const newer = onFailedSend('c1', (f) => seen.push(`new:${f.content}`));
    // Released after the newer registration on purpose: if the release removed whatever is
    // registered for c1, the next failed send would not reach the newer listener.
    release();
    returnFailedSend('c1', { content: 'x', sentItems: [] }, draft);
    expect(seen).toEqual(['again', 'new:x']);
    // The hook after each test clears drafts only, so the registrations are released here.
    newer();
    other();
  });
});
