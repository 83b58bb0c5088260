/*
 * Checks what the runtime does to a real page: the root element's language and direction, and the
 * redraw of a component that uses the translator hook. Each test loads the runtime anew from
 * localStorage, since the starting language is applied while the module loads.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

async function boot(stored: string | null) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('tavrin.locale', stored);
  // The document outlives each test, so attributes left from an earlier one could pass for the
  // work of this boot.
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  vi.resetModules();
  return import('./index');
}

describe('page language and direction', () => {
  // Nothing is rendered here: loading the module alone has to set both attributes.
  it('applies a stored Arabic choice before anything draws, and follows a switch', async () => {
    const { setLocale } = await boot('ar');
    expect(document.documentElement.getAttribute('lang')).toBe('ar');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    setLocale('en');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(localStorage.getItem('tavrin.locale')).toBe('en');
  });

  it('declares Turkish without a stored choice', async () => {
    await boot(null);
    expect(document.documentElement.getAttribute('lang')).toBe('tr');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
  });
});

// The runtime is loaded afresh per test, so the hook comes in as a prop.
function Label({ useTranslator }: { useTranslator: () => (key: string, vars?: Record<string, number>) => string }) {
  const tr = useTranslator();
  return <button type="button">{tr('format.hours', { count: 3 })}</button>;
}

describe('useT', () => {
  it('draws again in the new language, while a text computed earlier keeps its language', async () => {
    const { useT, setLocale, t } = await boot(null);
    render(<Label useTranslator={useT} />);
    expect(screen.getByRole('button').textContent).toBe('3 saat');
    // A plain string with no subscription, so the later switch cannot reach it.
    const before = t('format.hours', { count: 3 });
    // act flushes the redraw that the store change causes, so the button can be read right after
    // it.
    act(() => setLocale('en'));
    expect(screen.getByRole('button').textContent).toBe('3 hours');
    expect(before).toBe('3 saat');
    expect(t('format.hours', { count: 3 })).toBe('3 hours');
  });
});
