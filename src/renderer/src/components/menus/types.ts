import type { ReactNode } from 'react';

/** What an entry's `onSelect` receives: Shift held during the click (never on the touch sheet). */
export interface MenuSelectEvent {
  shiftKey: boolean;
}

/** A row that can be chosen. */
export interface MenuItemEntry {
  kind?: undefined;
  /** Identity across redraws ("ctx-roles", "role-<id>"); without it, position and kind. */
  id?: string;
  label: string;
  icon?: ReactNode;
  /** Muted text after the label: a key hint or a count. */
  subLabel?: string;
  /** Desktop surfaces only. */
  trailing?: ReactNode;
  danger?: boolean;
  /** Without a hint the row is hard-disabled; with one it is soft-disabled. */
  disabled?: boolean;
  disabledHint?: string;
  checked?: boolean;
  /** Asked at every drawing; wins over `checked`. */
  isChecked?: () => boolean;
  /** A checkbox box instead of a tick mark. */
  checkbox?: boolean;
  /** Choosing the row leaves the menu open. */
  keepOpen?: boolean;
  /** Opens a sub-menu, built afresh every time it draws. */
  children?: () => MenuEntry[];
  /** With `children`: the sub-menu searches when it holds more than this many rows. */
  searchAbove?: number;
  onSelect?: (e: MenuSelectEvent) => unknown;
}

export interface MenuSeparatorEntry {
  kind: 'sep';
  id?: string;
}

/** A small heading, hidden from assistive technology. */
export interface MenuCaptionEntry {
  kind: 'label';
  id?: string;
  text: string;
}

export interface MenuSliderEntry {
  kind: 'slider';
  id?: string;
  label: string;
  icon?: ReactNode;
  value: number;
  min?: number;
  max?: number;
  step?: number;
  formatValue?: (value: number) => string;
  onChange: (value: number) => void;
}

/** One entry of any menu, sub-menu, popover or touch sheet. */
export type MenuEntry = MenuItemEntry | MenuSeparatorEntry | MenuCaptionEntry | MenuSliderEntry;

/** Milliseconds between the pointer resting and a sub-menu opening (or leaving and closing). */
export const HOVER_INTENT_MS = 150;

/** The rows that keyboard navigation visits: neither hard- nor soft-disabled. */
export const ITEM_SEL = '.ctx-menu__item:not(:disabled):not([aria-disabled="true"])';

export const isItem = (e: MenuEntry): e is MenuItemEntry => e.kind === undefined;

/** The ticked state of a row: `isChecked` when given, else `checked`. */
export function tickedOf(e: MenuItemEntry): boolean | undefined {
  return e.isChecked ? e.isChecked() : e.checked;
}

export const isCheckable = (e: MenuItemEntry): boolean => !!e.isChecked || e.checked !== undefined;

/** A row's key: its id, else its position and kind. */
export const entryKey = (e: MenuEntry, index: number): string => e.id ?? `${e.kind ?? 'item'}-${index}`;

// The interface state holds the open context menu's entries; this gives them their type.
declare module '../../lib/ui' {
  interface ContextMenuRegistry {
    entry: MenuEntry;
  }
}
