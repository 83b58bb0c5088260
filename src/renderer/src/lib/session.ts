import type { Message, registerSchema, User } from '@tavrin/shared';
import type { z } from 'zod';
// The action modules one by one, not their index: the sign-in screen loads this module and
// should not carry the workspace's other actions with it.
import { loadDms } from './actions/dms';
import { loadBlocks, loadFriends } from './actions/friends';
import { compareByTime, type LiveEvent, recordChannel, recordDm, replayChannel, sortByTime } from './actions/live';
import { claimChannelLoad, claimDmLoad } from './actions/loading';
import { PAGE_SIZE } from './actions/messages';
import { invalidAnswer, isInvalidAnswer, pageOf, request } from './actions/request';
import { loadServer, refreshServers } from './actions/servers';
import {
  ApiClientError,
  api,
  bumpSessionGeneration,
  errorMessage,
  getToken,
  isCurrentGeneration,
  ME_TIMEOUT_MS,
  sessionGeneration,
  setToken,
  setUnauthorizedHandler,
  takeDevCode,
} from './api';
import { refreshConfig } from './config';
import { cancelCrop } from './crop/store';
import { useFeedback } from './feedback';
import { connectGateway, disconnectGateway, setGatewayReconnectHandler } from './gateway';
import { t } from './i18n';
import { log } from './log';
import { watchGatewayForSession } from './sessionWatch';
import { resetSessionStores, useAuth, useDmMessages, useGatewayStatus, useMessages, useUsers } from './store';
import { toast } from './toasts';
import { applyPanelWidths, loadPanelWidths, resetUi, useUi } from './ui';
import { leaveVoice, resyncVoiceState } from './voice';

/** The answer of a sign-in, a verification and a password reset. */
export interface AuthSession {
  token: string;
  /** The signed-in user, with the own e-mail fields and policies. */
  user: User;
}

/** The answer of a registration: the address to verify and, from development servers only, the code. */
export interface RegisterResult {
  email?: string;
  devCode?: string;
}

/** The registration body as the form sends it. */
export type RegisterBody = z.input<typeof registerSchema>;

// Counts session starts: a log-out that waited for the call to end must not end a session
// that began meanwhile.
let sessionStarts = 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUser(value: unknown): value is User {
  return isRecord(value) && typeof value.id === 'string' && value.id.length > 0;
}

function readSession(answer: unknown): AuthSession {
  if (!isRecord(answer) || typeof answer.token !== 'string' || !answer.token || !isUser(answer.user)) {
    // A success answer that is not what the service documents is a failure, not a half session.
    throw invalidAnswer();
  }
  return { token: answer.token, user: answer.user };
}

/** Starts work without waiting; one that throws at once must not stop the ones after it. */
/** Names of the loads started by the session that have not ended yet. */
const running = new Map<string, number>();

function start(name: string, run: () => unknown): void {
  running.set(name, (running.get(name) ?? 0) + 1);
  const done = () => {
    const n = (running.get(name) ?? 1) - 1;
    if (n > 0) running.set(name, n);
    else running.delete(name);
  };
  try {
    Promise.resolve(run())
      .catch((err: unknown) => log.warn(`${name} failed`, err))
      .finally(done);
  } catch (err) {
    log.warn(`${name} failed`, err);
    done();
  }
}

/** True while the session's own friends or conversations load runs, so a view need not start another. */
export function sessionLoadRunning(name: 'loadFriends' | 'loadDms'): boolean {
  return running.has(name);
}

// ---- page start ----

/** Any 401 to a request made with the session's token: the session is over. */
function onSessionExpired(): void {
  toast.info(t('toast.sessionExpired'), t('toast.sessionExpiredBody'));
  void logout();
}

/** Runs after every reconnection of the gateway: what may have changed during the outage is fetched again. */
export function reconnectStep(): void {
  if (useAuth.getState().status !== 'authed') return;
  start('resyncVoiceState', resyncVoiceState);
  const serverId = useUi.getState().serverId;
  if (serverId !== 'home') start('loadServer', () => loadServer(serverId, true));
  start('loadBlocks', loadBlocks);
  start('loadFriends', loadFriends);
  start('loadDms', loadDms);
  // Events sent while the connection was down never arrive: fetch the newest messages again.
  start('refreshLoadedMessages', refreshLoadedMessages);
}

let stopSessionWatch: (() => void) | null = null;

/**
 * Asks the service whether it still knows the session's token: a 401 ends the session through
 * the session-expired handler; any other answer, or none, changes nothing.
 */
function checkSession(): void {
  if (useAuth.getState().status !== 'authed') return;
  api('GET', '/me', undefined, { timeoutMs: ME_TIMEOUT_MS }).catch(() => undefined);
}

/**
 * Page start: applies the panel widths, reads the server's configuration, installs the
 * session-expired handler and the reconnect step, and resumes a stored session when the
 * server still accepts its token. Never raises.
 */
export async function boot(): Promise<void> {
  try {
    applyPanelWidths(loadPanelWidths());
  } catch (err) {
    log.warn('panel widths', err);
  }
  start('refreshConfig', () => refreshConfig());
  setUnauthorizedHandler(onSessionExpired);
  setGatewayReconnectHandler(reconnectStep);
  installWakeWatch();
  stopSessionWatch?.();
  stopSessionWatch = watchGatewayForSession(checkSession);

  const token = getToken();
  if (!token) {
    useAuth.getState().set({ status: 'anon' });
    return;
  }
  const gen = sessionGeneration();
  let user: unknown;
  try {
    user = await api<User>('GET', '/me', undefined, { timeoutMs: ME_TIMEOUT_MS });
  } catch (err) {
    // Only a refusal forgets the token; without an answer the next start tries it again.
    if (err instanceof ApiClientError && err.isAuth && getToken() === token) setToken(null);
    if (useAuth.getState().status !== 'authed') useAuth.getState().set({ status: 'anon' });
    return;
  }
  // Something else changed the session while the check ran: the old token is not resumed.
  if (!isCurrentGeneration(gen) || getToken() !== token || !isUser(user)) {
    if (useAuth.getState().status !== 'authed') useAuth.getState().set({ status: 'anon' });
    return;
  }
  startSession(token, user);
}

// ---- session start and the sign-in calls ----

/** Starts a session: token stored, signed in, gateway connected, the lists loading in parallel. */
export function startSession(token: string, user: User): void {
  const before = useAuth.getState();
  // Another account's session still showing: nothing of it may stay under the new one.
  if (before.status === 'authed' && before.user && before.user.id !== user.id) resetStores();
  log.info(`oturum başladı user=${user.id}`);
  setToken(token);
  // Answers to anything begun before this point belong to an earlier session.
  bumpSessionGeneration();
  sessionStarts += 1;
  useAuth.getState().set({ status: 'authed', user });
  useUsers.getState().upsert(user, true);
  connectGateway(token);
  start('refreshServers', refreshServers);
  start('loadBlocks', loadBlocks);
  start('loadFriends', loadFriends);
  start('loadDms', loadDms);
}

/** Signs in with a user name or e-mail address; failures raise the REST client's error unchanged. */
export async function login(loginId: string, password: string): Promise<void> {
  const s = readSession(await api('POST', '/auth/login', { login: loginId, password }));
  startSession(s.token, s.user);
}

/** Creates an account; no session starts (the address must be verified first). */
export async function register(body: RegisterBody): Promise<RegisterResult> {
  const answer = await api<unknown>('POST', '/auth/register', body);
  const out: RegisterResult = {};
  if (isRecord(answer)) {
    if (typeof answer.email === 'string') out.email = answer.email;
    if (typeof answer.devCode === 'string') out.devCode = answer.devCode;
  }
  return out;
}

export async function verifyEmail(email: string, code: string): Promise<void> {
  const s = readSession(await api('POST', '/auth/verify', { email, code }));
  startSession(s.token, s.user);
}

/**
 * Confirms a new address of the signed-in user. The answer is a fresh session: its token
 * replaces the stored one and its user the own record, while the running session goes on.
 */
export async function verifyOwnEmail(email: string, code: string): Promise<User> {
  const s = readSession(await request('POST', '/auth/verify', { email, code }));
  setToken(s.token);
  useAuth.getState().set({ user: s.user });
  return s.user;
}

/** Asks for a new verification code; gives the code a development server echoes, else null. */
export async function resendCode(email: string): Promise<string | null> {
  await api('POST', '/auth/resend', { email });
  return takeDevCode();
}

/** Asks for a password reset code; gives the code a development server echoes, else null. */
export async function forgotPassword(email: string): Promise<string | null> {
  await api('POST', '/auth/forgot', { email });
  return takeDevCode();
}

export async function resetPassword(email: string, code: string, password: string): Promise<void> {
  const s = readSession(await api('POST', '/auth/reset', { email, code, password }));
  startSession(s.token, s.user);
}

// ---- session end ----

/** Empties every session store; navigation, hidden conversations and preferences stay. */
export function resetStores(): void {
  // Whatever is still on its way belongs to the session being emptied.
  bumpSessionGeneration();
  resetSessionStores();
  resetUi();
  cancelCrop();
}

/** Ends the session: the call is left first, then the connection, the token and the stores go. Never raises. */
export async function logout(): Promise<void> {
  const starts = sessionStarts;
  log.info('oturum kapatıldı');
  try {
    await leaveVoice();
  } catch (err) {
    log.warn('leaveVoice failed', err);
  }
  // A session that started while the call was being left is not the one to end.
  if (sessionStarts !== starts) return;
  disconnectGateway();
  setToken(null);
  resetStores();
  const feedback = useFeedback.getState();
  feedback.close();
  feedback.setMine(null);
  feedback.setTab('new');
  useAuth.getState().set({ status: 'anon', user: null });
}

// ---- newest messages after an outage ----

/**
 * Lays the newest page (oldest first) over the messages held. When the page overlaps them,
 * the held messages older than the page stay in front, those inside the page's span are
 * replaced by the page (one missing from it was deleted meanwhile) and newer ones stay behind.
 * A page that shares no message with them replaces them: the gap between is unknown, so older
 * history counts as available again. A page shorter than a full one is the whole history.
 * Unchanged messages keep their objects, so rows that did not change are not redrawn.
 */
export function mergeNewestPage(
  held: readonly Message[],
  page: readonly Message[],
  hasMore: boolean,
  full: boolean,
): { items: Message[]; hasMore: boolean } {
  if (page.length === 0) return { items: [], hasMore: false };
  const heldById = new Map(held.map((m) => [m.id, m] as const));
  const pageIds = new Set(page.map((m) => m.id));
  const keep = (m: Message): Message => {
    const old = heldById.get(m.id);
    return old && JSON.stringify(old) === JSON.stringify(m) ? old : m;
  };
  const first = page[0]!;
  const last = page[page.length - 1]!;
  const newer = held.filter((m) => !pageIds.has(m.id) && compareByTime(m, last) > 0);
  const overlaps = held.some((m) => pageIds.has(m.id));
  if (!overlaps) return { items: [...page.map(keep), ...newer], hasMore: full };
  const older = full ? held.filter((m) => !pageIds.has(m.id) && compareByTime(m, first) < 0) : [];
  return { items: [...older, ...page.map(keep), ...newer], hasMore: full ? hasMore : false };
}

function sameList(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

function authorsOf(list: readonly Message[]): User[] {
  const seen = new Map<string, User>();
  for (const m of list) if (m.author && !seen.has(m.author.id)) seen.set(m.author.id, m.author);
  return [...seen.values()];
}

/** A channel page comes newest first; messages of one millisecond keep the server's order. */
function channelPageOldestFirst(page: readonly Message[]): Message[] {
  return [...page].reverse();
}

/** A conversation page comes in any order. */
function dmPageOldestFirst(page: readonly Message[]): Message[] {
  return sortByTime([...page]);
}

/** Resolves once `busy()` is false (true), or with false when the session changed meanwhile. */
function whenIdle(busy: () => boolean, subscribe: (fn: () => void) => () => void, gen: number): Promise<boolean> {
  if (!busy()) return Promise.resolve(isCurrentGeneration(gen));
  return new Promise((resolve) => {
    const stop = subscribe(() => {
      if (!isCurrentGeneration(gen)) {
        stop();
        resolve(false);
      } else if (!busy()) {
        stop();
        resolve(true);
      }
    });
  });
}

/** Older pages re-read after an outage beyond the newest one, at most. */
export const REREAD_PAGES_MAX = 5;

/**
 * One page, newest first as the service sends it. A re-read that hangs gives up after the
 * start-up check's time-out, so it never holds the list's loading flag for long.
 */
async function fetchPage(path: string): Promise<Message[]> {
  return pageOf<Message>(await request('GET', path, undefined, { timeoutMs: ME_TIMEOUT_MS }), path);
}

/**
 * Re-reads a channel's held range page by page, newest first, down to the oldest held message
 * but at most `REREAD_PAGES_MAX` pages beyond the newest. Gives the pages read, oldest first,
 * and whether the oldest of them was full (older history may exist beyond it).
 */
async function rereadChannel(
  channelId: string,
  oldestHeld: Message | undefined,
): Promise<{ range: Message[]; full: boolean }> {
  const base = `/channels/${encodeURIComponent(channelId)}/messages?limit=${PAGE_SIZE}`;
  let page = channelPageOldestFirst(await fetchPage(base));
  const pages = [page];
  const reached = (first: Message | undefined) => !oldestHeld || !first || compareByTime(first, oldestHeld) <= 0;
  for (let extra = 0; extra < REREAD_PAGES_MAX && page.length >= PAGE_SIZE && !reached(page[0]); extra++) {
    page = channelPageOldestFirst(await fetchPage(`${base}&before=${encodeURIComponent(page[0]!.id)}`));
    pages.unshift(page);
  }
  return { range: pages.flat(), full: page.length >= PAGE_SIZE };
}

/**
 * Re-reads a loaded channel's held range and merges it in: edits and deletions made while the
 * gateway was away show, messages held beyond the re-read range stay. Never raises.
 */
async function refreshChannel(channelId: string, gen: number): Promise<void> {
  const entryOf = () => useMessages.getState().byChannel.get(channelId);
  // A page load in progress finishes first; its list is what the re-read is laid over.
  if (!(await whenIdle(() => entryOf()?.loading === true, useMessages.subscribe, gen))) return;
  if (!entryOf()?.loaded) return;
  const claim = claimChannelLoad(channelId);
  const stop = recordChannel(channelId);
  let events: LiveEvent[] = [];
  try {
    const { range, full } = await rereadChannel(channelId, entryOf()?.items[0]);
    events = stop();
    if (!isCurrentGeneration(gen)) return;
    const entry = entryOf();
    if (!entry) return;
    if (range.length > 0) useUsers.getState().upsert(authorsOf(range));
    const merged = mergeNewestPage(entry.items, range, entry.hasMore, full);
    const items = sameList(merged.items, entry.items) ? entry.items : merged.items;
    useMessages.getState().patch(channelId, { items, hasMore: merged.hasMore, loading: false, error: null });
    // What the gateway delivered while the pages were on their way is newer than they are.
    replayChannel(events);
  } catch (err) {
    stop();
    if (!isCurrentGeneration(gen)) return;
    // A malformed answer shows as a failed load; a refresh without an answer leaves the list as it was.
    const malformed = isInvalidAnswer(err);
    if (claim.owns())
      useMessages.getState().patch(channelId, { loading: false, ...(malformed ? { error: errorMessage(err) } : {}) });
    log.warn('newest messages not reloaded', channelId, err);
  } finally {
    claim.release();
  }
}

/** The same for a loaded conversation. Never raises. */
async function refreshDm(channelId: string, gen: number): Promise<void> {
  const entryOf = () => useDmMessages.getState().byChannel.get(channelId);
  if (!(await whenIdle(() => entryOf()?.loading === true, useDmMessages.subscribe, gen))) return;
  if (!entryOf()?.loaded) return;
  const claim = claimDmLoad(channelId);
  const stop = recordDm(channelId);
  try {
    const page = dmPageOldestFirst(
      await fetchPage(`/dms/${encodeURIComponent(channelId)}/messages?limit=${PAGE_SIZE}`),
    );
    const events = stop();
    if (!isCurrentGeneration(gen)) return;
    const entry = entryOf();
    if (!entry) return;
    if (page.length > 0) useUsers.getState().upsert(authorsOf(page));
    const merged = mergeNewestPage(entry.items, page, false, page.length >= PAGE_SIZE);
    const dms = useDmMessages.getState();
    dms.setFor(channelId, sameList(merged.items, entry.items) ? entry.items : merged.items);
    for (const ev of events) {
      if (ev.kind === 'add') dms.add(ev.message);
      else if (ev.kind === 'update') dms.update(ev.message);
      else if (ev.kind === 'remove') dms.remove(ev.channelId, ev.id);
    }
  } catch (err) {
    stop();
    if (!isCurrentGeneration(gen)) return;
    const malformed = isInvalidAnswer(err);
    if (claim.owns()) useDmMessages.getState().setLoading(channelId, false, malformed ? errorMessage(err) : null);
    log.warn('newest conversation messages not reloaded', channelId, err);
  } finally {
    claim.release();
  }
}

/** Lists refreshed at once, so a reconnection does not send one burst per channel ever opened. */
export const REFRESH_CONCURRENCY = 4;

/**
 * Fetches the newest page of every loaded channel and conversation again and merges it by id.
 * Run after each reconnection and when the page wakes from sleep with the connection back.
 * Never raises.
 */
export async function refreshLoadedMessages(): Promise<void> {
  const gen = sessionGeneration();
  const jobs: (() => Promise<void>)[] = [];
  for (const [id, entry] of useMessages.getState().byChannel) {
    if (entry.loaded) jobs.push(() => refreshChannel(id, gen));
  }
  for (const [id, entry] of useDmMessages.getState().byChannel) {
    if (entry.loaded) jobs.push(() => refreshDm(id, gen));
  }
  let next = 0;
  const worker = async () => {
    while (next < jobs.length && isCurrentGeneration(gen)) {
      const job = jobs[next++]!;
      await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(REFRESH_CONCURRENCY, jobs.length) }, worker));
}

// ---- waking from sleep ----

/** How often the page checks whether it was asleep. */
export const WAKE_CHECK_MS = 15_000;
/**
 * A check that comes this much later than the one before means the machine slept. Hidden
 * pages have their timers held back to about once a minute, which must not count as sleep.
 */
export const WAKE_GAP_MS = 75_000;

let wakeTimer: ReturnType<typeof setInterval> | null = null;
let lastTick = 0;
let visibilityListener: (() => void) | null = null;

function checkWake(): void {
  const now = Date.now();
  const gap = now - lastTick;
  lastTick = now;
  if (gap <= WAKE_GAP_MS) return;
  // Still offline: the reconnection brings the reload when it comes.
  if (useAuth.getState().status !== 'authed' || useGatewayStatus.getState().status !== 'ready') return;
  start('refreshLoadedMessages', refreshLoadedMessages);
}

/** Watches for the page waking from sleep (installed once by `boot`). */
export function installWakeWatch(): void {
  stopWakeWatch();
  lastTick = Date.now();
  wakeTimer = setInterval(checkWake, WAKE_CHECK_MS);
  const doc = typeof document === 'undefined' ? null : document;
  if (doc) {
    visibilityListener = () => {
      if (doc.visibilityState === 'visible') checkWake();
    };
    doc.addEventListener('visibilitychange', visibilityListener);
  }
}

/** Tests: removes the wake watch. */
export function stopWakeWatch(): void {
  if (wakeTimer !== null) clearInterval(wakeTimer);
  wakeTimer = null;
  if (visibilityListener && typeof document !== 'undefined') {
    document.removeEventListener('visibilitychange', visibilityListener);
  }
  visibilityListener = null;
}
