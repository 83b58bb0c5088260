/**
 * The shipped dictionaries, all in memory from page start. Turkish is the reference and must
 * be present; a new language registers its table here with one import line and one entry.
 */
import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { ru } from './ru';
import { tr } from './tr';

/** A flat table from key to template. */
export type Dictionary = Readonly<Record<string, string>>;

export const DICTIONARIES: { readonly tr: Dictionary } & Readonly<
  Partial<Record<'en' | 'de' | 'fr' | 'ar' | 'ru', Dictionary>>
> = {
  tr,
  en,
  de,
  fr,
  ar,
  ru,
};
