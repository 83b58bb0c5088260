/**
 * Translation runtime: looks a key up in the current language's dictionary (Turkish stands in
 * for anything a dictionary lacks), fills "{name}" placeholders, remembers the chosen language
 * on the device and tells the page's root element its language and writing direction.
 */
import { useCallback } from 'react';
import { create } from 'zustand';
import { DICTIONARIES, type Dictionary } from '../../locales';
import { readStorage, writeStorage } from '../storage';

export type LocaleId = 'tr' | 'en' | 'de' | 'fr' | 'ar' | 'ru';

export interface LocaleInfo {
  id: LocaleId;
  /** The language's name in Turkish. */
  name: string;
  /** The language's name in itself. */
  nativeName: string;
  rtl?: boolean;
}

export type TranslateVars = Readonly<Record<string, string | number>>;
export type Translator = (key: string, vars?: TranslateVars) => string;

export const DEFAULT_LOCALE: LocaleId = 'tr';

/** The selectable languages, in the order of the language tab. */
export const LOCALE_LIST: readonly LocaleInfo[] = [
  { id: 'tr', name: 'Türkçe', nativeName: 'Türkçe' },
  { id: 'en', name: 'İngilizce', nativeName: 'English' },
  { id: 'de', name: 'Almanca', nativeName: 'Deutsch' },
  { id: 'fr', name: 'Fransızca', nativeName: 'Français' },
  { id: 'ar', name: 'Arapça', nativeName: 'العربية', rtl: true },
  { id: 'ru', name: 'Rusça', nativeName: 'Русский' },
];

/** Storage key of the chosen language; the value is the bare id as plain text. */
export const LOCALE_KEY = 'tavrin.locale';

const LOCALE_IDS: ReadonlySet<string> = new Set(LOCALE_LIST.map((l) => l.id));

export function isLocaleId(value: unknown): value is LocaleId {
  return typeof value === 'string' && LOCALE_IDS.has(value);
}

/** One dictionary per language; a language whose dictionary has not shipped reads Turkish. */
export const dicts: Readonly<Record<LocaleId, Dictionary>> = {
  tr: DICTIONARIES.tr,
  en: DICTIONARIES.en ?? DICTIONARIES.tr,
  de: DICTIONARIES.de ?? DICTIONARIES.tr,
  fr: DICTIONARIES.fr ?? DICTIONARIES.tr,
  ar: DICTIONARIES.ar ?? DICTIONARIES.tr,
  ru: DICTIONARIES.ru ?? DICTIONARIES.tr,
};

const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;
const hasOwn = (o: object, k: string) => Object.hasOwn(o, k);

/**
 * Fills "{name}" placeholders in one left-to-right pass. Without `vars` the template is
 * returned as written; a name that `vars` lacks keeps its braces.
 */
export function formatVars(template: string, vars?: TranslateVars): string {
  if (!vars) return template;
  return template.replace(PLACEHOLDER_RE, (whole, name: string) => {
    if (!hasOwn(vars, name)) return whole;
    const value = vars[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return whole;
  });
}

/** The lookup that `t` and the translators of `useT` share; it never throws. */
export function translate(locale: LocaleId, key: string, vars?: TranslateVars): string {
  const dict = dicts[locale] ?? dicts.tr;
  let template: string | undefined;
  if (typeof key === 'string') {
    if (hasOwn(dict, key)) template = dict[key];
    else if (hasOwn(dicts.tr, key)) template = dicts.tr[key];
  }
  // A key that no dictionary holds shows itself, so the gap is visible rather than blank.
  if (typeof template !== 'string') return String(key);
  try {
    return formatVars(template, vars);
  } catch {
    return template;
  }
}

/** Sets the root element's language and direction (right to left for Arabic). */
function applyToDocument(locale: LocaleId): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (!root) return;
  root.setAttribute('lang', locale);
  root.setAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
}

/** The stored language, or Turkish for a missing, unreadable or unknown value (no trimming). */
export function readStoredLocale(): LocaleId {
  const stored = readStorage(LOCALE_KEY);
  return isLocaleId(stored) ? stored : DEFAULT_LOCALE;
}

interface LocaleState {
  locale: LocaleId;
  setLocale: (locale: LocaleId) => void;
}

const initialLocale = readStoredLocale();
applyToDocument(initialLocale);

export const useLocale = create<LocaleState>()((set) => ({
  locale: initialLocale,
  setLocale: (locale) => {
    if (!isLocaleId(locale)) return;
    writeStorage(LOCALE_KEY, locale);
    applyToDocument(locale);
    set({ locale });
  },
}));

/** Shortcut for the language tab; everything else only reads. */
export function setLocale(locale: LocaleId): void {
  useLocale.getState().setLocale(locale);
}

/** Translates in the language current at the moment of the call (code outside drawing). */
export function t(key: string, vars?: TranslateVars): string {
  return translate(useLocale.getState().locale, key, vars);
}

/**
 * The translator for a control: subscribes it to the language, so it draws again on a change,
 * and translates in the language of the drawing that produced it.
 */
export function useT(): Translator {
  const locale = useLocale((s) => s.locale);
  return useCallback((key: string, vars?: TranslateVars) => translate(locale, key, vars), [locale]);
}
