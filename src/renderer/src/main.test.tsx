import { type ReactElement, StrictMode } from 'react';
import { expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ calls: [] as string[], rendered: null as unknown }));

vi.mock('./lib/store', async (importOriginal) => {
  const real = await importOriginal<typeof import('./lib/store')>();
  h.calls.push('stores');
  return real;
});
vi.mock('./lib/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./lib/log')>()),
  installLogCapture: () => h.calls.push('log capture'),
}));
vi.mock('./lib/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./lib/config')>()),
  // Started, never awaited: the entry goes on while it is pending.
  initAppInfo: () => {
    h.calls.push('app info');
    return new Promise(() => {});
  },
}));
vi.mock('./lib/appearance', () => ({ registerFonts: () => h.calls.push('fonts') }));
vi.mock('./lib/theme', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./lib/theme')>()),
  watchSystemTheme: () => h.calls.push('system theme'),
}));
vi.mock('./lib/webShell', () => ({ installWebShell: () => h.calls.push('web shell') }));
vi.mock('react-dom/client', () => ({
  createRoot: (el: Element) => ({
    render: (node: unknown) => {
      h.calls.push(`mount #${el.id}`);
      h.rendered = node;
    },
  }),
}));

it('starts the page in its fixed order and mounts the frame inside the crash boundary', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  await import('./main');
  expect(h.calls).toEqual(['stores', 'log capture', 'app info', 'fonts', 'system theme', 'web shell', 'mount #root']);

  const { App } = await import('./components/App');
  const { AppErrorBoundary } = await import('./components/frame/AppErrorBoundary');
  const strict = h.rendered as ReactElement<{ children: ReactElement<{ children: ReactElement }> }>;
  expect(strict.type).toBe(StrictMode);
  const boundary = strict.props.children;
  expect(boundary.type).toBe(AppErrorBoundary);
  expect(boundary.props.children.type).toBe(App);
});
