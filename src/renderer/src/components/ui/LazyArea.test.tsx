/*
 * Exercises the lazy area wrapper through its whole life: loading, loaded, failed and retried,
 * plus an area that throws while rendering. Loads are either settled by hand, to observe the
 * states in between, or finished before the first render. An error boundary around some cases
 * shows which errors escape the wrapper and which it handles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { onDemand } from '../../lib/onDemand';
import { lazyArea } from './LazyArea';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function Broken(): ReactNode {
  throw new Error('render failed');
}

/** A load the test settles by hand. */
function deferredImporter() {
  // One entry per importer call, in order: the first load is at index 0 and a retry at index 1.
  const calls: Array<{ resolve(m: { Greeting: typeof Greeting }): void; reject(e: unknown): void }> = [];
  const importer = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

/**
 * Stands in for the page's error boundary and prints the message it caught, so a test can tell
 * whether an error got that far.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p>caught {this.state.error}</p> : this.props.children;
  }
}

// A failed load is reported on the page's log (the console, without the shell).
let warned: MockInstance<typeof console.warn>;
beforeEach(() => {
  // The assertions below compare English texts, so the locale is fixed first.
  setLocale('en');
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('lazyArea', () => {
  it('shows the loading state, then the area with its props', async () => {
    const { importer, calls } = deferredImporter();
    const Area = lazyArea(onDemand(importer), (m) => m.Greeting);
    render(<Area name="Ada" />);
    expect(screen.getByRole('status').textContent).toContain('Loading…');
    // The async act waits for the promise callbacks and the state update they cause before the
    // next assertion.
    await act(async () => calls[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('draws at once when the chunk loaded before', async () => {
    const chunk = onDemand(async () => ({ Greeting }));
    // Finishing the load before rendering is the point here: the area finds the module on its
    // first render and skips the loading state.
    await chunk.load();
    const Area = lazyArea(chunk, (m) => m.Greeting);
    render(<Area name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('turns a failed load into a failure text with a retry, never an error for the boundary', async () => {
    const { importer, calls } = deferredImporter();
    const Area = lazyArea(onDemand(importer), (m) => m.Greeting);
    render(
      <Catch>
        <Area name="Cy" />
      </Catch>,
    );
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('Could not reach server');
    expect(screen.queryByText(/caught/)).toBeNull();
    // Comparing the whole call list also proves that the failure was reported exactly once, as a
    // single string.
    expect(warned.mock.calls).toEqual([['a page chunk failed to load Failed to fetch dynamically imported module']]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('status')).toBeTruthy();
    // The second call shows that a failed load is not remembered: the retry really imports again.
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ Greeting }));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });

  it('leaves an error thrown by the loaded area to the boundary', async () => {
    const chunk = onDemand(async () => ({ Broken }));
    await chunk.load();
    const Area = lazyArea(chunk, (m) => m.Broken);
    // React reports render errors on the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <Area />
      </Catch>,
    );
    expect(screen.getByText('caught render failed')).toBeTruthy();
  });

  it('uses the placeholder the area gives for its own frame', async () => {
    const { importer, calls } = deferredImporter();
    const Area = lazyArea(onDemand(importer), (m) => m.Greeting, {
      placeholder: ({ failed }) => <p>{failed ? 'frame failed' : 'frame loading'}</p>,
    });
    render(<Area name="Di" />);
    expect(screen.getByText('frame loading')).toBeTruthy();
    // The same placeholder function draws both states, so the rejection only switches its flag and
    // the default failure text is not used.
    await act(async () => calls[0].reject(new Error('x')));
    expect(screen.getByText('frame failed')).toBeTruthy();
    expect(warned).toHaveBeenCalledWith('a page chunk failed to load x');
  });
});
