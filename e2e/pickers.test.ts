import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/harness';

// The pickers on a test-only page, built into a temporary folder of their own.
const FIXTURE = join(import.meta.dirname, 'fixtures', 'pickers');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

let out = '';
let server: Server;
let base = '';
let browser: Browser;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'tavrin-pickers-'));
  const dir = join(out, 'page');
  await build({
    configFile: false,
    root: FIXTURE,
    base: '/',
    logLevel: 'silent',
    cacheDir: join(out, '.vite'),
    plugins: [react()],
    define: { __TAVRIN_BUILD__: JSON.stringify('web') },
    build: { outDir: dir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  // Only the built files by their exact names; nothing outside the folder can be named.
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    files.set(`/${full.slice(dir.length + 1).replaceAll('\\', '/')}`, full);
  }
  server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = files.get(path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (out) await rm(out, { recursive: true, force: true });
});

const W = 1000;
const H = 700;

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(base);
  await page.getByRole('button', { name: 'Üst renk' }).waitFor();
  return { page, errors };
}

async function box(locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe('colour picker in the browser', () => {
  it('opens under its trigger with focus in the area; its own trigger closes it and keeps the colour', async () => {
    const { page, errors } = await open();
    const trigger = page.getByRole('button', { name: 'Üst renk' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Üst renk' });
    await pop.waitFor();
    expect(await focusedName(page)).toBe('Doygunluk ve parlaklık');
    const t = await box(trigger);
    const p = await box(pop);
    expect(Math.abs(p.y - (t.y + t.height + 6))).toBeLessThanOrEqual(1);
    expect(Math.abs(p.x - Math.max(10, t.x))).toBeLessThanOrEqual(1);
    expect(p.width).toBe(248);

    await page.getByRole('button', { name: 'Renk #d9564a' }).click();
    expect(await page.getByTestId('top').textContent()).toBe('#d9564a');
    await trigger.click();
    await expect.poll(() => pop.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.recentColors'))).toBe('["#d9564a"]');

    await trigger.click();
    await page.getByRole('group', { name: 'Son kullanılan renkler' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('near the bottom of the window it opens above its trigger', async () => {
    const { page } = await open();
    const trigger = page.getByRole('button', { name: 'Alt renk' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Alt renk' });
    await pop.waitFor();
    const t = await box(trigger);
    const p = await box(pop);
    expect(Math.abs(p.y + p.height - (t.y - 6))).toBeLessThanOrEqual(1);
    expect(p.y).toBeGreaterThanOrEqual(10);
    await page.close();
  });

  it('a drag in the area follows the pointer beyond its edges and keeps the hue through black', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Üst renk' }).click();
    const area = await box(page.getByRole('slider', { name: 'Doygunluk ve parlaklık' }));
    const shown = () => page.getByTestId('top').textContent();
    // The press lands inside the rounded area; the captured moves then go past its corners.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    expect(await shown()).not.toBe('#00ff00');
    await page.mouse.move(area.x + area.width + 40, area.y - 40);
    expect(await shown()).toBe('#00ff00');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height + 50);
    expect(await shown()).toBe('#000000');
    await page.mouse.move(area.x + area.width + 40, area.y - 40);
    expect(await shown()).toBe('#00ff00');
    await page.mouse.up();

    const hue = await box(page.getByRole('slider', { name: 'Ton' }));
    await page.mouse.click(hue.x + 1, hue.y + hue.height / 2);
    expect(await shown()).toMatch(/^#ff0[0-9a-f]00$/);
    await page.close();
  });

  it('inside a dialog: Tab wraps in the popover, Escape closes the popover first and then the dialog', async () => {
    const { page } = await open();
    await page.getByTestId('open-dialog').click();
    const trigger = page.getByRole('button', { name: 'Pencere rengi' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Pencere rengi' });
    await pop.waitFor();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cpick'))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Doygunluk ve parlaklık');

    await page.keyboard.press('Escape');
    await expect.poll(() => pop.count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Rol' }).count()).toBe(1);
    expect(await focusedName(page)).toBe('Pencere rengi');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Rol' }).count()).toBe(0);
    await page.close();
  });
});

describe('selection picker in the browser', () => {
  it('searches by Turkish rules and picks with the keyboard', async () => {
    const { page, errors } = await open();
    const trigger = page.getByRole('button', { name: 'Seçim yap...' });
    await trigger.click();
    await page.getByRole('textbox', { name: 'Ara...' }).fill('I');
    expect(await page.getByRole('option').allTextContents()).toEqual(['Işık']);
    await page.getByRole('textbox', { name: 'Ara...' }).fill('i');
    expect(await page.getByRole('option').allTextContents()).toEqual(['İnci', 'Kedi']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    expect(await page.getByTestId('picked').textContent()).toBe('b,c');
    expect(await trigger.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'İnci, Kedi' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
