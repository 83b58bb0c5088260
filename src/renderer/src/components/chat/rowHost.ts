import { createContext, type MouseEvent, type RefObject, useCallback, useMemo } from 'react';

// Clicks on the controls every row carries (author, reactions, show and hide) are taken by one
// handler on the list instead of one per control: a control names its action in
// `data-row-act`, and the row it sits in hands the action to the handlers it registered.

export type RowAct = 'author' | 'reaction' | 'show' | 'hide';

/** A row's handler of its delegated controls; `control` is the element clicked. */
export type RowActHandler = (act: RowAct, control: HTMLElement, e: MouseEvent<HTMLElement>) => void;

export interface RowHost {
  /** Registers the handler of the row with this element id; returns the release. */
  register(rowId: string, handler: RefObject<RowActHandler>): () => void;
}

/** The list's host, or none for a row drawn on its own (the row then handles its clicks itself). */
export const RowHostContext = createContext<RowHost | null>(null);

/** Finds the delegated control a click landed on, inside the element that took the click. */
function controlOf(e: MouseEvent<HTMLElement>): HTMLElement | null {
  const control = (e.target as Element).closest<HTMLElement>('[data-row-act]');
  return control && e.currentTarget.contains(control) ? control : null;
}

/** A row's own click handler, for a row drawn without a list around it. */
export function delegateWithin(e: MouseEvent<HTMLElement>, handler: RowActHandler): void {
  const control = controlOf(e);
  if (control) handler(control.dataset.rowAct as RowAct, control, e);
}

/** The host to provide and the click handler to put on the element that holds the rows. */
export function useRowHost(): { host: RowHost; onClick: (e: MouseEvent<HTMLElement>) => void } {
  const rows = useMemo(() => new Map<string, RefObject<RowActHandler>>(), []);
  const host = useMemo<RowHost>(
    () => ({
      register(rowId, handler) {
        rows.set(rowId, handler);
        return () => {
          if (rows.get(rowId) === handler) rows.delete(rowId);
        };
      },
    }),
    [rows],
  );
  const onClick = useCallback(
    (e: MouseEvent<HTMLElement>) => {
      const control = controlOf(e);
      if (!control) return;
      const row = control.closest<HTMLElement>('.msg[id^="msg-"]');
      const handler = row ? rows.get(row.id) : undefined;
      handler?.current(control.dataset.rowAct as RowAct, control, e);
    },
    [rows],
  );
  return { host, onClick };
}

const revealers = new WeakMap<Element, (target: HTMLElement) => void>();

/**
 * Registers how a list makes a row ready to be scrolled to: rows far away may stand at a
 * guessed height, which would change under a scroll that is on its way to them.
 */
export function setRevealer(list: Element, reveal: ((target: HTMLElement) => void) | null): void {
  if (reveal) revealers.set(list, reveal);
  else revealers.delete(list);
}

/** Before scrolling to a row: lets the list around it, if any, draw what lies between. */
export function revealRow(target: HTMLElement): void {
  for (let el: Element | null = target.parentElement; el; el = el.parentElement) {
    const reveal = revealers.get(el);
    if (reveal) {
      reveal(target);
      return;
    }
  }
}
