import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DevServer, DevServerOptions } from '../../devserver/index';
import { launchBrowser, openPage, type PageRecorder, startServer } from './harness';

// The setup shared by the browser tests of the built page: one browser per file, a stand-in
// server per test (fresh data) or per file, contexts closed after each test, and sign-in by
// handing the page a seeded token in its storage.

export type SeedUser = 'alice' | 'bob' | 'carol';

export interface ContextOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  /** A touch screen (with `isMobile`, a phone's coarse pointer). */
  hasTouch?: boolean;
  isMobile?: boolean;
  /** Page storage entries the page finds when it loads. */
  storage?: Record<string, string>;
  /** Writes the entries before every load; by default only the first, so a reload keeps what the page stored. */
  everyLoad?: boolean;
}

export interface TokenSignIn extends ContextOptions {
  /** The page's language; "en" unless given, null leaves the page's own default. */
  locale?: string | null;
  theme?: 'dark' | 'light';
  /** A channel id opens that channel of the seeded server; null the seeded server with no channel remembered. */
  channel?: string | null;
  /** Which errors the returned recorder collects: console and uncaught ones, or only uncaught ones. */
  errors?: 'all' | 'uncaught';
}

export interface AppSuite {
  readonly browser: Browser;
  /** The stand-in server of the running test (or of the file). */
  readonly server: DevServer;
  /** A new browser context, closed after the test. */
  context(options?: ContextOptions): Promise<BrowserContext>;
  /** The page opened in a new context, signed in as a seeded user by the user's seeded token. */
  signInWithToken(username: SeedUser, options?: TokenSignIn): Promise<PageRecorder>;
}

export interface AppSuiteOptions {
  /** A fresh stand-in server for each test (the default), one for the whole file, or none. */
  server?: 'each' | 'file' | 'none';
  /** A folder made before the first test, for screenshots. */
  shots?: string;
  /** Extra Chromium switches, such as fake media devices. */
  browserArgs?: readonly string[];
  /** How the stand-in servers are started, such as invite-only sign-up. */
  serverOptions?: DevServerOptions;
}

/** Puts the entries into the page's storage before it loads (the first load only unless `everyLoad`). */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>, everyLoad = false) {
  await context.addInitScript(
    ({ entries, everyLoad }: { entries: Record<string, string>; everyLoad: boolean }) => {
      if (!everyLoad) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    { entries, everyLoad },
  );
}

/** Waits until the page has signed in. */
export const waitForAuthed = (page: Page, timeout?: number) =>
  page.waitForSelector('[data-app-root][data-status="authed"]', timeout === undefined ? undefined : { timeout });

/** Fills the sign-in form and presses "Log In". */
export async function submitSignIn(page: Page, login: string, password: string) {
  await page.getByLabel('Username or email').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

export function appSuite({
  server: mode = 'each',
  shots,
  browserArgs = [],
  serverOptions,
}: AppSuiteOptions = {}): AppSuite {
  let browser: Browser | undefined;
  let server: DevServer | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    if (mode === 'file') server = await startServer(serverOptions);
    browser = await launchBrowser(browserArgs);
    if (shots) mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    if (mode === 'file') await server?.close();
  });
  if (mode === 'each') {
    beforeEach(async () => {
      server = await startServer(serverOptions);
    });
  }
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    if (mode === 'each') {
      await server?.close();
      server = undefined;
    }
  });

  const started = () => {
    if (!browser) throw new Error('The browser is not started yet');
    return browser;
  };
  const running = () => {
    if (!server) throw new Error('No stand-in server is running');
    return server;
  };

  const suite: AppSuite = {
    get browser() {
      return started();
    },
    get server() {
      return running();
    },
    async context({ storage, everyLoad, ...options }: ContextOptions = {}) {
      const context = await started().newContext(options);
      contexts.push(context);
      if (storage) await seedStorage(context, storage, everyLoad);
      return context;
    },
    async signInWithToken(username, options = {}) {
      const { locale = 'en', theme, channel, errors = 'all', storage, viewport, ...rest } = options;
      const s = running();
      const entries: Record<string, string> = { 'tavrin.token': s.db.seedTokens[username]! };
      if (locale !== null) entries['tavrin.locale'] = locale;
      if (theme) entries['tavrin.theme'] = theme;
      if (channel !== undefined) {
        const serverId = s.db.seedData!.serverId;
        entries['tavrin.nav'] = JSON.stringify({
          server: serverId,
          channels: channel === null ? {} : { [serverId]: channel },
        });
      }
      const context = await suite.context({
        viewport: viewport ?? { width: 1280, height: 800 },
        ...rest,
        storage: { ...entries, ...storage },
      });
      return openPage(context, s.url, { console: errors === 'all' });
    },
  };
  return suite;
}

/**
 * Opens the server settings from the sidebar header's menu (its entry in English, Turkish or
 * Arabic) and answers the dialog, whose name is in fixed Turkish.
 */
export async function openServerSettings(page: Page) {
  await page.locator('.sb-header__button').click();
  await page.getByRole('menuitem', { name: /^(Server Settings|Sunucu Ayarları|إعدادات الخادم)$/ }).click();
  const dialog = page.getByRole('dialog', { name: /sunucu ayarları$/ });
  await dialog.waitFor();
  return dialog;
}

/** A person's row in the member list beside the channel, by the name it shows. */
export const memberRow = (page: Page, name: string) =>
  page.getByRole('complementary', { name: 'Members' }).getByRole('button').filter({ hasText: name }).first();

/** A request of a seeded user over the REST interface, as another client would send it. */
export async function restAs(server: DevServer, username: SeedUser, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[username]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json().catch(() => null)) as { id: string } | null;
}

/** The home navigation's privacy button, the settings dialog and its navigation, by the page's language. */
const SETTINGS_NAMES = {
  en: { open: 'Privacy and message settings', dialog: 'Settings', nav: 'Settings sections' },
  tr: { open: 'Gizlilik ve mesaj ayarları', dialog: 'Ayarlar', nav: 'Ayar bölümleri' },
  ar: { open: 'إعدادات الخصوصية والرسائل', dialog: 'الإعدادات', nav: 'أقسام الإعدادات' },
};

export type SettingsLocale = keyof typeof SETTINGS_NAMES;

/** A message a seeded user sends over the REST interface, as another client would; answers its id. */
export async function postMessage(
  server: DevServer,
  username: SeedUser,
  channelId: string,
  content: string,
  replyToId?: string,
): Promise<string> {
  const body = replyToId ? { content, replyToId } : { content };
  return (await restAs(server, username, 'POST', `/channels/${channelId}/messages`, body))!.id;
}

/**
 * Opens the user settings (home selected) through the home navigation's privacy button and,
 * when given, picks a row of the dialog's navigation; the names are those of the page's language.
 */
export async function openUserSettings(page: Page, row?: string, locale: SettingsLocale = 'en') {
  const names = SETTINGS_NAMES[locale];
  await page.getByRole('button', { name: names.open }).click();
  const dialog = page.getByRole('dialog', { name: names.dialog });
  if (row) {
    await dialog.getByRole('navigation', { name: names.nav }).getByRole('button', { name: row, exact: true }).click();
  }
  return dialog;
}
