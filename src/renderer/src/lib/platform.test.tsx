/*
 * Checks that the platform hooks re-render when the narrow query flips and stop after unmount. The
 * stubbed `matchMedia` answers the 768 px query from a variable and collects its listeners in a
 * set, which the test fires by hand inside `act`.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('re-renders a control when the narrow condition changes, and releases on unmount', async () => {
  vi.resetModules();
  const listeners = new Set<() => void>();
  let matches = false;
  vi.stubGlobal('matchMedia', (q: string) => ({
    get matches() {
      return q === '(max-width: 768px)' ? matches : false;
    },
    addEventListener: (_: string, l: () => void) => {
      if (q === '(max-width: 768px)') listeners.add(l);
    },
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  // Loaded after the reset so the hook and the renderer share one React.
  const { act, renderHook } = await import('@testing-library/react');
  const { useNarrow, useMembersDrawer } = await import('./platform');
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders += 1;
    return [useNarrow(), useMembersDrawer()];
  });
  expect(result.current).toEqual([false, false]);
  act(() => {
    matches = true;
    for (const l of [...listeners]) l();
  });
  expect(result.current).toEqual([true, true]);
  // Both hooks follow the query through its one shared listener.
  expect(listeners.size).toBe(1);
  unmount();
  // The media listener stays attached after unmount, so the loop below still calls it; the count
  // holds because the hooks' own entries are gone.
  const drawn = renders;
  act(() => {
    matches = false;
    for (const l of [...listeners]) l();
  });
  expect(renders).toBe(drawn);
});
