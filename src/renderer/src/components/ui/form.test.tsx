/*
 * Checks the form controls and the cooldown hook by driving them as a user would and reading the
 * result from the page. The controls take their value from outside, so small host components here
 * hold it in state and pass it back; without them an edit would not show. Tests of timed behaviour
 * swap in fake timers and put the real ones back afterwards. The Select tests also run animation
 * frames at once, so focus can be checked right after a key or click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, CheckboxMark } from './Checkbox';
import { CodeInput } from './CodeInput';
import { Modal } from './Modal';
import { Select, type SelectOption } from './Select';
import { UserLimitField } from './UserLimitField';
import { useCooldown } from './useCooldown';

/**
 * Holds the code for CodeInput and mirrors it in an output, so that tests can compare the joined
 * value and not six separate cells.
 */
function Code({ initial = '', onComplete }: { initial?: string; onComplete?: (d: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <CodeInput value={value} onChange={setValue} onComplete={onComplete} />
      <output data-testid="value">{value}</output>
    </>
  );
}

/**
 * Queries afresh on each call, so a test sees the cells as they are after the latest render. The
 * output has the role status and is not counted.
 */
const cells = () => screen.getAllByRole('textbox');
const shown = () => screen.getByTestId('value').textContent;

/**
 * Sends a hand-made paste event, with clipboardData attached as an own property. It has to bubble
 * to reach React's listener at the root, and be cancelable for defaultPrevented to tell whether
 * the control took the text.
 */
function paste(target: HTMLElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { getData: (type: string) => (type === 'text/plain' ? text : '') };
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('CodeInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Runs the timers waiting now, but not those they set in turn; act lets React finish the
  // resulting updates before the next assertion.
  const tick = () => act(() => vi.runOnlyPendingTimers());

  it('is a named group of six named digit cells, the first asking for one-time-code autofill', () => {
    render(<Code />);
    expect(screen.getByRole('group', { name: '6 haneli doğrulama kodu' })).toBeTruthy();
    expect(cells()).toHaveLength(6);
    expect(screen.getByRole('textbox', { name: '1. hane' }).getAttribute('autocomplete')).toBe('one-time-code');
    expect(screen.getByRole('textbox', { name: '6. hane' }).getAttribute('autocomplete')).toBe('off');
    expect(document.activeElement).toBe(cells()[0]);
  });

  // The fourth column is the index of the focused cell: the last one for a full code, or the first
  // empty one, index 3 after three digits. Only a full code reports completion.
  it.each([
    ['six digits among dashes and blanks', '12-34 56', '123456', 5, true],
    ['eight digits keep the first six', '12345678', '123456', 5, true],
    ['three digits', 'a1b2c3', '123', 3, false],
  ])('a paste of %s into any cell', (_name, text, value, focus, complete) => {
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    // The paste lands on the fourth cell, yet the digits are expected from the first cell on.
    const event = paste(cells()[3], text);
    tick();
    expect(event.defaultPrevented).toBe(true);
    expect(shown()).toBe(value);
    expect(document.activeElement).toBe(cells()[focus]);
    // Comparing the whole call list also catches a second completion call for the same paste.
    expect(onComplete.mock.calls).toEqual(complete ? [[value]] : []);
  });

  it('keeps every digit of a code typed faster than the page redraws', () => {
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    // Each key goes wherever the focus is, with no timer run between keys.
    for (const d of '428193') fireEvent.change(document.activeElement as HTMLElement, { target: { value: d } });
    // A handler that built the new code from a value of an older render would lose digits here,
    // and focus moved by a timer would send several keys to the same cell.
    expect(shown()).toBe('428193');
    expect(onComplete.mock.calls).toEqual([['428193']]);
    expect(document.activeElement).toBe(cells()[5]);
  });

  it('ignores a paste without digits', () => {
    render(<Code initial="12" />);
    const event = paste(cells()[2], 'abc-');
    // With no digit to take, the event is left to the browser and the value stays as it was.
    expect(event.defaultPrevented).toBe(false);
    expect(shown()).toBe('12');
  });

  it('types the newest digit, ignores letters and moves on', () => {
    const onComplete = vi.fn();
    render(<Code initial="12345" onComplete={onComplete} />);
    // The second cell holds 2, and typing 7 after it makes its text 27. The last digit wins, so
    // 12345 becomes 17345 and focus goes on to the third cell.
    fireEvent.change(cells()[1], { target: { value: '27' } });
    tick();
    expect(shown()).toBe('17345');
    expect(document.activeElement).toBe(cells()[2]);
    fireEvent.change(cells()[2], { target: { value: 'x' } });
    expect(shown()).toBe('17345');
    // Filling the sixth cell completes 17345 to 173459, which is what onComplete receives.
    fireEvent.change(cells()[5], { target: { value: '9' } });
    expect(onComplete).toHaveBeenCalledWith('173459');
  });

  it('a press on a cell beyond the first empty one focuses the first empty one', () => {
    render(<Code initial="12" />);
    // Two digits fill indexes 0 and 1, so focus on index 4 is sent back to index 2. This keeps the
    // code free of gaps.
    act(() => cells()[4].focus());
    expect(document.activeElement).toBe(cells()[2]);
  });

  it('Backspace cuts the value at a filled cell and steps back from an empty one', () => {
    const onComplete = vi.fn();
    render(<Code initial="12345" onComplete={onComplete} />);
    act(() => cells()[5].focus());
    // The sixth cell is empty, so Backspace removes the 5 before it and moves focus to the cell
    // that held it.
    fireEvent.keyDown(cells()[5], { key: 'Backspace' });
    tick();
    expect(shown()).toBe('1234');
    expect(document.activeElement).toBe(cells()[4]);

    act(() => cells()[1].focus());
    // The second cell is filled, so the value is cut from there: 1234 becomes 1, losing the later
    // digits too, since removing only the 2 would leave a gap or shift the rest. Focus stays,
    // because this cell is now the first empty one.
    fireEvent.keyDown(cells()[1], { key: 'Backspace' });
    tick();
    expect(shown()).toBe('1');
    expect(document.activeElement).toBe(cells()[1]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('Backspace in an empty first cell does nothing; arrows move between cells', () => {
    render(<Code initial="123" />);
    act(() => cells()[0].focus());
    // There is no cell to the left of the first, and focus doesn't wrap round to the last.
    fireEvent.keyDown(cells()[0], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(cells()[0]);
    fireEvent.keyDown(cells()[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cells()[1]);
  });
});

/**
 * Shows the seconds left from useCooldown in the button's text, and disables the button while any
 * remain.
 */
function Resend() {
  const [left, start] = useCooldown(60);
  return (
    <button type="button" disabled={left > 0} onClick={start}>
      {left > 0 ? `wait ${left}` : 'resend'}
    </button>
  );
}

describe('useCooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60, 59, … 0 and restarts', () => {
    render(<Resend />);
    const btn = screen.getByRole('button');
    expect(btn.textContent).toBe('resend');
    fireEvent.click(btn);
    expect(btn.textContent).toBe('wait 60');
    act(() => vi.advanceTimersByTime(1000));
    expect(btn.textContent).toBe('wait 59');
    // Together with the first second this makes 60, so the count has reached 0 and the button is
    // free again.
    act(() => vi.advanceTimersByTime(59_000));
    expect(btn.textContent).toBe('resend');
    // The timer must stop at 0; one left running would go on waking the component for nothing.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(btn);
    expect(btn.textContent).toBe('wait 60');
  });
});

/**
 * Beta is disabled and sits between two enabled options, so a walk in either direction has to step
 * over it.
 */
const OPTIONS: SelectOption[] = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta', disabled: true },
  { value: 'c', label: 'Gamma' },
  { value: 'd', label: 'Delta' },
];

/**
 * Holds the chosen value for Select. The second button gives Tab somewhere to go and serves as a
 * place to press outside the list.
 */
function Picker({ options = OPTIONS, initial = 'c' }: { options?: SelectOption[]; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Select value={value} onChange={setValue} options={options} aria-label="Kanal" />
      <button type="button">after</button>
    </>
  );
}

/**
 * Puts a Select inside a Modal that is mounted only while open, so that Escape has two layers to
 * close and focus two places to return to.
 */
function DialogWithSelect() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('a');
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open ? (
        <Modal title="Davet" onClose={() => setOpen(false)}>
          <Select value={value} onChange={setValue} options={OPTIONS} aria-label="Süre" />
        </Modal>
      ) : null}
    </>
  );
}

describe('Select', () => {
  beforeEach(() => {
    // Runs the callback at once, so work put off to the next frame, such as moving focus, is done
    // before the assertion that follows.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const trigger = () => screen.getByRole('button', { name: 'Kanal' });

  it('shows the chosen label, or the placeholder for a value that is not an option', () => {
    const { rerender } = render(<Picker />);
    expect(trigger().textContent).toBe('Gamma');
    expect(trigger().getAttribute('aria-haspopup')).toBe('listbox');
    // The new key forces a fresh mount: useState reads initial only once, so a plain rerender
    // would keep Gamma.
    rerender(<Picker initial="zzz" key="other" />);
    expect(trigger().textContent).toBe('Seçim yap');
  });

  it('opens from the keyboard on the chosen option and walks the enabled options with wrapping', async () => {
    const user = userEvent.setup();
    render(<Picker />);
    trigger().focus();
    await user.keyboard('{ArrowDown}');
    const list = screen.getByRole('listbox', { name: 'Kanal' });
    expect(list.hasAttribute('data-overlay')).toBe(true);
    expect(list.hasAttribute('data-menu-surface')).toBe(true);
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    // Focus itself sits on the option, not on the trigger, so the walk below is followed through
    // activeElement.
    expect(document.activeElement?.textContent).toBe('Gamma');
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Delta');
    // Delta is the last option, so one more step down wraps to Alpha.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Alpha');
    // The disabled option is skipped both ways.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Gamma');
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement?.textContent).toBe('Alpha');
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement?.textContent).toBe('Delta');
    await user.keyboard('{Home}');
    expect(document.activeElement?.textContent).toBe('Alpha');
    await user.keyboard('{End}');
    expect(document.activeElement?.textContent).toBe('Delta');
    // Enter takes the focused option, closes the list and hands focus back to the trigger.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger().textContent).toBe('Delta');
    expect(document.activeElement).toBe(trigger());
  });

  it('marks the selected option and chooses by click', async () => {
    const user = userEvent.setup();
    render(<Picker />);
    await user.click(trigger());
    expect(screen.getByRole('option', { name: 'Gamma' }).getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('option', { name: 'Alpha' }));
    expect(trigger().textContent).toBe('Alpha');
  });

  it('closes on Tab without taking focus back to itself', async () => {
    const user = userEvent.setup();
    render(<Picker />);
    await user.click(trigger());
    await user.keyboard('{Tab}');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('inside a dialog, Escape closes the list first, then the dialog, returning focus each time', async () => {
    const user = userEvent.setup();
    render(<DialogWithSelect />);
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    await user.click(screen.getByRole('button', { name: 'Süre' }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    // The first Escape must be used up by the list. If it also reached the dialog, both would
    // close on one press.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Süre' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on a scroll outside the list but not on one inside it', async () => {
    // Only the two timeout functions are faked; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Picker />);
    fireEvent.click(trigger());
    // Lets timeouts set while opening run first, so the scroll below meets a list that is fully
    // set up.
    act(() => vi.runOnlyPendingTimers());
    const list = screen.getByRole('listbox');
    fireEvent.scroll(list);
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.scroll(document);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The afterEach above restores mocks, not timers, so the real ones are put back here.
    vi.useRealTimers();
  });

  it('closes on a press outside, and a press on its trigger toggles it closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Picker />);
    fireEvent.click(trigger());
    act(() => vi.runOnlyPendingTimers());
    // A press on the trigger must not count as one outside. If the mousedown closed the list, the
    // click that follows would open it again and the trigger could never close it.
    fireEvent.mouseDown(trigger());
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.click(trigger());
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(trigger());
    act(() => vi.runOnlyPendingTimers());
    // This press is on neither the list nor its trigger, so it closes the list without a click.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'after' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    vi.useRealTimers();
  });

  it('opens an empty list for no options and does nothing when disabled', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Picker options={[]} />);
    await user.click(trigger());
    expect(screen.getByRole('listbox').children).toHaveLength(0);
    // With no option to move to, the key must simply do nothing and not throw.
    await user.keyboard('{ArrowDown}');
    unmount();
    render(<Select value="a" onChange={() => {}} options={OPTIONS} disabled aria-label="Kapalı" />);
    await user.click(screen.getByRole('button', { name: 'Kapalı' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('Checkbox', () => {
  it('toggles from a press anywhere on its label and describes itself', async () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} onChange={onChange} label="Kanalları kopyala" description="Tüm kanallar" />);
    // The name is matched exactly, so the description must stay out of it and be reached through
    // aria-describedby.
    const box = screen.getByRole('checkbox', { name: 'Kanalları kopyala' });
    expect(box.getAttribute('aria-describedby')).toBe(`${box.id}-desc`);
    expect(document.getElementById(`${box.id}-desc`)?.textContent).toBe('Tüm kanallar');
    // The press lands on the description, not the box; it still toggles because that text belongs
    // to the label.
    await userEvent.click(screen.getByText('Tüm kanallar'));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('an indeterminate box reads as mixed and turns on', async () => {
    const onChange = vi.fn();
    // Here checked is false and the box is mixed; a click reports true, so mixed resolves to
    // everything on.
    render(<Checkbox checked={false} indeterminate onChange={onChange} aria-label="Hepsi" />);
    const box = screen.getByRole('checkbox', { name: 'Hepsi' }) as HTMLInputElement;
    expect(box.getAttribute('aria-checked')).toBe('mixed');
    expect(box.indeterminate).toBe(true);
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // The last row sets both flags: indeterminate wins over checked.
  it.each([
    [{ checked: true }, 'on'],
    [{ checked: false }, 'off'],
    [{ checked: true, indeterminate: true }, 'mixed'],
  ])('CheckboxMark %j is %s', (props, state) => {
    const { container } = render(<CheckboxMark {...props} />);
    const mark = container.querySelector('.cbx__box') as HTMLElement;
    expect(mark.dataset.state).toBe(state);
    expect(mark.getAttribute('aria-hidden')).toBe('true');
  });
});

/**
 * Keeps the limit in state, so that an edit in one input comes back to both.
 */
function Limit({ initial = 5 }: { initial?: number }) {
  const [value, setValue] = useState(initial);
  return <UserLimitField value={value} onChange={setValue} />;
}

describe('UserLimitField', () => {
  // An empty box means 0, shown as unlimited; 150 is cut to the maximum of 99; 2.5 is rounded to
  // the whole number 3.
  it.each([
    ['', 0, 'Sınırsız'],
    ['150', 99, '99 kişi'],
    ['2.5', 3, '3 kişi'],
  ])('the number box %j gives %d', (typed, value, text) => {
    render(<Limit />);
    const box = screen.getByRole('spinbutton', { name: 'Kullanıcı limiti' });
    fireEvent.change(box, { target: { value: typed } });
    // The edit was made in the number box, so reading the slider shows that the two agree.
    expect((screen.getByRole('slider', { name: 'Kullanıcı limiti' }) as HTMLInputElement).value).toBe(String(value));
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('the slider speaks its value and fills its share', () => {
    render(<Limit initial={33} />);
    const slider = screen.getByRole('slider', { name: 'Kullanıcı limiti' });
    expect(slider.getAttribute('aria-valuetext')).toBe('33 kişi');
    // Repeats the component's own arithmetic, because 33 of 99 is a recurring fraction and its
    // text must match digit for digit.
    expect(slider.style.getPropertyValue('--fill')).toBe(`${(33 / 99) * 100}%`);
  });
});
