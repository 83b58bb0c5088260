import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusPlace } from './useFocusPlace';

/** A save bar whose button is disabled while its request runs; when it leaves, the focus goes on to "Next". */
function Bar({ busy }: { busy: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusPlace(ref, { busy, next: (bar) => [bar.nextElementSibling] });
  return (
    <div ref={ref}>
      <button type="button" disabled={busy}>
        Save
      </button>
    </div>
  );
}

interface PageProps {
  busy: boolean;
  bar: boolean;
  /** A field that takes the focus as it is drawn. */
  note: boolean;
}

function Page({ busy, bar, note }: PageProps) {
  return (
    <>
      <input aria-label="Name" />
      {/* A field whose focus never reaches the document's listeners, as a React handler that stops it. */}
      <input aria-label="Quiet" onFocus={(e) => e.stopPropagation()} />
      {bar ? <Bar busy={busy} /> : null}
      <button type="button">Next</button>
      {/* biome-ignore lint/a11y/noAutofocus: the field that takes the focus in the same change */}
      {note ? <input aria-label="Note" autoFocus /> : null}
    </>
  );
}

type Step = Partial<PageProps> | 'drop' | 'name' | 'quiet';

const byName = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('button, input')).find(
    (el) => (el.getAttribute('aria-label') ?? el.textContent) === name,
  );

describe('useFocusPlace', () => {
  // Each case starts with the focus on Save. "drop": the focus falls to the body, as a browser
  // drops it from a button it disables (the test page does not); "name": the user moves the
  // focus to the Name field; "quiet": to a field whose focus event stops before the document, so
  // only the check that the focus is still lost keeps the hook from pulling it back.
  it.each<[string, Step[], string]>([
    [
      'a request that ends gives the dropped focus back to the button',
      ['drop', { busy: true }, { busy: false }],
      'Save',
    ],
    [
      'a request that ends leaves a focus the user moved elsewhere',
      ['drop', { busy: true }, 'name', { busy: false }],
      'Name',
    ],
    [
      'a request that ends leaves a focus moved where no focus event tells of it',
      ['drop', { busy: true }, 'quiet', { busy: false }],
      'Quiet',
    ],
    ['a bar that leaves hands the focus on', [{ bar: false }], 'Next'],
    ['a bar that leaves leaves a focus the user moved elsewhere', ['name', { bar: false }], 'Name'],
    ['a bar that leaves leaves the focus a new field takes in the same change', [{ bar: false, note: true }], 'Note'],
  ])('%s', (_name, steps, expected) => {
    let props: PageProps = { busy: false, bar: true, note: false };
    const view = render(<Page {...props} />);
    act(() => byName('Save')?.focus());
    for (const step of steps) {
      act(() => {
        if (step === 'drop') (document.activeElement as HTMLElement).blur();
        else if (step === 'name') byName('Name')?.focus();
        else if (step === 'quiet') byName('Quiet')?.focus();
        else {
          props = { ...props, ...step };
          view.rerender(<Page {...props} />);
        }
      });
    }
    expect(document.activeElement).toBe(byName(expected));
  });
});
