/*
 * Renders small hosts around `useOverlay` and `Modal` and checks which open surface takes a key
 * press and where the focus lands afterwards. The hosts hold open flags in React state, so a
 * surface that reports closing really unmounts, and the focus checks run against the page that is
 * left. Where only the report itself matters, a mock stands in for the close callback and the
 * surface stays mounted. Later groups cover the `inert` marking of the page behind a modal
 * surface, openers that vanish while a surface is open, and the behaviour of `Modal` itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { setFocusPlacer, useOverlay } from './useOverlay';

/** A minimal portal surface, like a menu or a select list drawn at the end of the body. */
function PortalSurface({ name, onClose, autoFocus }: { name: string; onClose: () => void; autoFocus?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // `trap: false` sets this apart from `Page`, which traps. When a caller omits `autoFocus`,
  // undefined is passed on, and the stack test relies on the surface then taking the focus on
  // opening.
  useOverlay(ref, onClose, { trap: false, autoFocus });
  return createPortal(
    <div ref={ref} data-overlay="" role="menu" aria-label={name}>
      <button type="button" role="menuitem">
        {name} item
      </button>
    </div>,
    document.body,
  );
}

/**
 * Three surfaces, each opened from within or beside the previous one. The list and the menu are
 * React children of the modal, but their portal puts them in the body, so in the DOM they lie
 * outside the dialog. "Open menu" exists only while the list is open, so closing the list also
 * removes the button that opened the menu.
 */
function Stack() {
  const [dialog, setDialog] = useState(false);
  const [select, setSelect] = useState(false);
  const [menu, setMenu] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setDialog(true)}>
        Open dialog
      </button>
      {dialog ? (
        <Modal title="Settings" onClose={() => setDialog(false)}>
          <button type="button" onClick={() => setSelect(true)}>
            Open list
          </button>
          {select ? <PortalSurface name="list" onClose={() => setSelect(false)} /> : null}
          {select ? (
            <button type="button" onClick={() => setMenu(true)}>
              Open menu
            </button>
          ) : null}
          {menu ? <PortalSurface name="menu" onClose={() => setMenu(false)} /> : null}
        </Modal>
      ) : null}
    </>
  );
}

/**
 * Opens a surface that must not take the focus. The second button gives the test somewhere else to
 * move the focus while the surface is open.
 */
function QuietHost() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        before
      </button>
      <button type="button">elsewhere</button>
      {open ? <PortalSurface name="quiet" onClose={() => setOpen(false)} autoFocus={false} /> : null}
    </>
  );
}

/**
 * Sends the key to whatever holds the focus, as a real key press would, with the body as fallback.
 * The callers wrap it in `act` so that the closing state update and its effects are finished
 * before they look at the page.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

describe('overlay stack', () => {
  it('closes one surface per Escape, topmost first, and returns focus each time', async () => {
    const user = userEvent.setup();
    render(<Stack />);
    const opener = screen.getByRole('button', { name: 'Open dialog' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    // Focus moved into the dialog: its first focusable element.
    expect(dialog.contains(document.activeElement)).toBe(true);

    // The click first focuses "Open list", then the opened list takes the focus to its item. That
    // button is therefore the one the focus must return to when the list closes.
    await user.click(screen.getByRole('button', { name: 'Open list' }));
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'list item' }));
    // This click lands outside the list, which has to survive it: the check after the first Escape
    // still expects the list to be there.
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'menu item' }));

    // Only the menu goes. The focus returns to "Open menu", which held it when the menu opened,
    // and not to the list item that was focused before that.
    act(() => pressEscape());
    expect(screen.queryByRole('menu', { name: 'menu' })).toBeNull();
    expect(screen.getByRole('menu', { name: 'list' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open menu' }));

    // "Open menu" disappears together with the list, so this step also shows that the focus goes
    // to the list's own opener and not to the last button used.
    act(() => pressEscape());
    expect(screen.queryByRole('menu', { name: 'list' })).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open list' }));

    act(() => pressEscape());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The counterpart of the next test: with nothing open, the key must reach the field's own
  // handler. A surface still registered from an earlier test could swallow it here.
  it('lets Escape through when no surface is open', () => {
    const onKey = vi.fn();
    render(<input aria-label="field" onKeyDown={(e) => onKey(e.key)} />);
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onKey).toHaveBeenCalledWith('Escape');
  });

  // The key is dispatched on the input itself, so ordinary bubbling would run the input's handler
  // before any handler further out. No call at all means the key is taken before React delivers it
  // to the input. `onClose` is a mock, so the modal stays mounted and the input is still there to
  // receive the key.
  it('keeps the Escape that closes a surface from the focused element', () => {
    const onKey = vi.fn();
    const onClose = vi.fn();
    render(
      <Modal title="T" onClose={onClose}>
        <input aria-label="inner" onKeyDown={() => onKey()} />
      </Modal>,
    );
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'inner' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onKey).not.toHaveBeenCalled();
  });

  it('a surface opened with autoFocus off leaves focus in place and still gives it back', () => {
    render(<QuietHost />);
    const before = screen.getByRole('button', { name: 'before' });
    // `fireEvent.click` only dispatches the click and does not move the focus as `user.click`
    // does. Without this call the surface would open with the focus on the body, and there would
    // be nothing to give back.
    before.focus();
    fireEvent.click(before);
    expect(screen.getByRole('menu', { name: 'quiet' })).toBeTruthy();
    expect(document.activeElement).toBe(before);
    // Focus wanders off while the surface is open; closing brings it back to where it was.
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    act(() => pressEscape());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  // Both surfaces mount in the same commit, so their order comes from their order as siblings:
  // effects of "a" run before those of "b", which makes "b" the later one. The mocks leave both
  // mounted, so a key passed on to the next surface would show up as a call to `closeA`.
  it('two portal surfaces opened one after the other close the later one first', () => {
    const closeA = vi.fn();
    const closeB = vi.fn();
    render(
      <>
        <PortalSurface name="a" onClose={closeA} />
        <PortalSurface name="b" onClose={closeB} />
      </>,
    );
    act(() => pressEscape());
    expect(closeB).toHaveBeenCalledTimes(1);
    expect(closeA).not.toHaveBeenCalled();
  });
});

/** A menu whose entry closes the menu and opens a dialog in the same step. */
function MenuOpensDialog() {
  const [menu, setMenu] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setMenu(true)}>
        Menu trigger
      </button>
      {menu ? (
        <PortalSurface
          name="actions"
          onClose={() => {
            // Both updates belong to one close call, so the menu unmounts and the dialog mounts in
            // the same commit. That is the hard case for the focus: the old surface wants to give
            // it back just as the new one wants to take it.
            setMenu(false);
            setDialog(true);
          }}
        />
      ) : null}
      {dialog ? (
        <Modal title="Confirm" onClose={() => setDialog(false)}>
          <button type="button" data-autofocus="">
            Cancel
          </button>
        </Modal>
      ) : null}
    </>
  );
}

describe('a surface that opens another as it closes', () => {
  it('leaves the focus in the new surface, and the new one gives it back to the page', async () => {
    render(<MenuOpensDialog />);
    const trigger = screen.getByRole('button', { name: 'Menu trigger' });
    trigger.focus();
    fireEvent.click(trigger);
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'actions item' }));
    act(() => pressEscape());
    // The empty async `act` lets pending promise work and effects run, so a focus return that
    // comes late would be caught here, stealing the focus from "Cancel".
    await act(async () => {});
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    // What held the focus before the dialog was the menu's item, which left the page with the
    // menu. The return therefore has to reach one surface further back, to the trigger.
    act(() => pressEscape());
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // The menu's entry is gone: the focus goes back to what opened the menu.
    expect(document.activeElement).toBe(trigger);
  });
});

/** A modal page without first focus, like the settings pages: its root carries tabIndex -1. */
function Page({ name, onClose, children }: { name: string; onClose: () => void; children?: React.ReactNode }) {
  // With `autoFocus: false` no button inside is focused on opening, and `tabIndex={-1}` lets the
  // root take the focus from script without making it a Tab stop. `modal: true` asks for the rest
  // of the page to be made inert.
  const ref = useRef<HTMLDivElement>(null);
  useOverlay(ref, onClose, { trap: true, autoFocus: false, modal: true });
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-label={name} data-overlay="" tabIndex={-1}>
      <button type="button">{name} first</button>
      {children}
    </div>
  );
}

/** A workspace with a title bar kept live, a rail, a page host and a dialog host. */
function Frame() {
  // Both "Delete" in the row and "Log out" in the page set the same `dialog` flag, so one modal
  // serves as a dialog over the plain workspace or over a page. Rail, row, page and dialog are
  // siblings inside the area, while the header and the toast section sit outside it and carry
  // `data-keep-live`. `tools` never turns true again, so once "Delete" loses the focus it is gone
  // for good.
  const [page, setPage] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [tools, setTools] = useState(true);
  return (
    <div>
      <header data-keep-live="">
        <button type="button">Title bar</button>
      </header>
      <div data-testid="area">
        <nav data-testid="rail">
          <button type="button" onClick={() => setPage(true)}>
            Settings
          </button>
        </nav>
        {/* A row whose tools go away once it loses the pointer, as a message row's do. */}
        <article data-testid="row" tabIndex={-1}>
          {tools ? (
            <button type="button" onClick={() => setDialog(true)} onBlur={() => setTools(false)}>
              Delete
            </button>
          ) : null}
        </article>
        {page ? (
          <Page name="Settings page" onClose={() => setPage(false)}>
            <button type="button" onClick={() => setDialog(true)}>
              Log out
            </button>
          </Page>
        ) : null}
        {dialog ? (
          <Modal title="Sure?" onClose={() => setDialog(false)}>
            <button type="button">Yes</button>
          </Modal>
        ) : null}
      </div>
      <section data-keep-live="" aria-label="Toasts" />
    </div>
  );
}

describe('a modal surface makes the page behind it inert', () => {
  // `closest` starts at the element itself, so this is true whether the attribute sits on the
  // element or on an ancestor. It reads the attribute only and does not test whether the element
  // can be focused.
  const inert = (el: Element) => el.closest('[inert]') !== null;

  it('leaves the kept-live parts and the surface usable, focuses a page without first focus, and gives everything back', async () => {
    const user = userEvent.setup();
    render(<Frame />);
    const opener = screen.getByRole('button', { name: 'Settings' });
    await user.click(opener);
    const page = screen.getByRole('dialog', { name: 'Settings page' });
    // The root itself has the focus, although the page contains buttons. The Tab press below then
    // moves to the first of them.
    expect(document.activeElement).toBe(page);
    expect(inert(screen.getByTestId('rail'))).toBe(true);
    expect(inert(screen.getByTestId('row'))).toBe(true);
    expect(inert(page)).toBe(false);
    expect(inert(screen.getByRole('button', { name: 'Title bar' }))).toBe(false);
    expect(inert(screen.getByRole('region', { name: 'Toasts' }))).toBe(false);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Settings page first' }));

    act(() => pressEscape());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Counts over the whole document, so a marker left on an element that the test does not name
    // would also fail.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog over a page makes the page inert too, and closing it hands the page back', async () => {
    const user = userEvent.setup();
    render(<Frame />);
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const page = screen.getByRole('dialog', { name: 'Settings page' });
    const logout = screen.getByRole('button', { name: 'Log out' });
    await user.click(logout);
    // The page was the live surface until now; the dialog above it takes over that place, and the
    // page joins the background.
    expect(inert(page)).toBe(true);
    expect(inert(screen.getByRole('dialog', { name: 'Sure?' }))).toBe(false);

    // Only the dialog's share of the marking may be undone. The page is usable again, but the rail
    // must stay inert because the page is still open over it.
    act(() => pressEscape());
    expect(inert(page)).toBe(false);
    expect(inert(screen.getByTestId('rail'))).toBe(true);
    expect(document.activeElement).toBe(logout);
  });

  it('gives the focus to the opener row when the button that opened the dialog has gone', async () => {
    const user = userEvent.setup();
    render(<Frame />);
    // The click focuses "Delete" and opens the dialog; when the focus moves into the dialog, the
    // button's blur handler removes it. On closing, the remembered opener is no longer in the
    // page, and its row, focusable through `tabIndex={-1}`, receives the focus instead.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    act(() => pressEscape());
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(screen.getByTestId('row'));
  });
});

/** A list that places a returning focus itself: on the first row still there. */
function PlacedList() {
  const [rows, setRows] = useState(['a', 'b']);
  const [asking, setAsking] = useState<string | null>(null);
  // The empty dependency list keeps the ref callback the same between renders, so the placer is
  // registered when the element mounts and not on each render. The returned function removes it
  // again.
  const place = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    // The query runs when the placer is called, not when it is registered, so it sees the rows as
    // they are after a removal.
    setFocusPlacer(el, () => el.querySelector<HTMLElement>('[data-row]'));
    return () => setFocusPlacer(el, null);
  }, []);
  return (
    <div ref={place}>
      {rows.map((id) => (
        <article key={id} data-row="" data-testid={`row ${id}`} tabIndex={-1}>
          <button type="button" onClick={() => setAsking(id)}>
            Remove {id}
          </button>
        </article>
      ))}
      {asking ? (
        <Modal title="Remove?" onClose={() => setAsking(null)}>
          <button
            type="button"
            onClick={() => {
              // The row and the dialog leave in the same step, so neither the opener nor its
              // article is there to take the focus back. With "a" removed, the first `data-row`
              // left is "b".
              setRows((list) => list.filter((r) => r !== asking));
              setAsking(null);
            }}
          >
            Yes
          </button>
        </Modal>
      ) : null}
    </div>
  );
}

describe('a surface whose opener left the page with its container', () => {
  it('gives the focus to what the region around them places it on', async () => {
    const user = userEvent.setup();
    render(<PlacedList />);
    await user.click(screen.getByRole('button', { name: 'Remove a' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByTestId('row a')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('row b'));
  });
});

describe('Modal', () => {
  // The default mock is created anew on each call, so call counts do not carry over between tests.
  // It is returned for tests that count closes.
  function renderModal(onClose = vi.fn()) {
    render(
      <Modal title="Rename" description="Pick a name" onClose={onClose} footer={<button type="button">Save</button>}>
        <input aria-label="Name" />
      </Modal>,
    );
    return onClose;
  }

  it('is a labelled, described modal dialog with a close button', async () => {
    const onClose = renderModal();
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.hasAttribute('data-overlay')).toBe(true);
    expect(screen.getByRole('heading', { level: 2, name: 'Rename' })).toBeTruthy();
    // Pins the literal id of the description element, so a change to how `Modal` forms its ids
    // will fail here.
    expect(dialog.getAttribute('aria-describedby')).toBe('modal-title-desc');
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The focusable elements run close button, input, "Save". The test puts the focus on the last
  // one by script, wraps forward to the first, and wraps back from there.
  it('traps Tab: last wraps to first, Shift+Tab on first wraps to last', async () => {
    const user = userEvent.setup();
    renderModal();
    const close = screen.getByRole('button', { name: 'Kapat' });
    const save = screen.getByRole('button', { name: 'Save' });
    // First focusable in document order is the close button in the head.
    expect(document.activeElement).toBe(close);
    save.focus();
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(save);
    // In the middle, Tab keeps its default.
    screen.getByRole('textbox', { name: 'Name' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(save);
  });

  // Both the close button and "one" come earlier in document order, so only the marker can bring
  // the focus to "two".
  it('focuses the element marked data-autofocus first', () => {
    render(
      <Modal title="T" onClose={() => {}}>
        <input aria-label="one" />
        <input aria-label="two" data-autofocus="" />
      </Modal>,
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'two' }));
  });

  it('closes on a press on the backdrop, not on a press that starts inside the dialog', () => {
    const onClose = renderModal();
    const dialog = screen.getByRole('dialog');
    // A press inside that is released on the backdrop, as when a text selection is dragged too
    // far, must not close the dialog.
    fireEvent.mouseDown(dialog);
    fireEvent.mouseUp(dialog.parentElement as HTMLElement);
    expect(onClose).not.toHaveBeenCalled();
    // There is no `mouseUp` here: the press alone closes the dialog, and the backdrop is the
    // dialog's direct parent.
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves out empty body and footer blocks and passes role and tone', () => {
    // Neither children nor footer are given, so both blocks have to be absent, not merely empty.
    render(<Modal title="Sure?" onClose={() => {}} role="alertdialog" tone="danger" compact />);
    const dialog = screen.getByRole('alertdialog', { name: 'Sure?' });
    expect(dialog.dataset.tone).toBe('danger');
    expect(dialog.className).toContain('modal--compact');
    expect(dialog.querySelector('.modal__body')).toBeNull();
    expect(dialog.querySelector('.modal__foot')).toBeNull();
  });
});
