/*
 * Draws a combobox that searches settings while the user types. The entries are folded into an
 * index, the query is run against it on each change, and the results appear in a list below the
 * field. Focus stays in the input throughout: the arrow keys and the mouse only move the active
 * index, and Enter or a click hands the entry to onPick and empties the field.
 */
import { CornerDownLeft, Search, X } from 'lucide-react';
import { type KeyboardEvent, useId, useMemo, useRef, useState } from 'react';
import { buildIndex, type SettingsSearchEntry, searchSettings } from './search';
import './settingsSearch.css';
import '../ui/form.css';

export interface SettingsSearchProps {
  /**
   * Pass the same array and label object between renders where possible; a new one makes the whole
   * index be built again.
   */
  entries: readonly SettingsSearchEntry[];
  /** Nav label of each tab, shown under a result and searched as its tab's name. */
  tabLabels: Readonly<Partial<Record<string, string>>>;
  onPick(entry: SettingsSearchEntry): void;
  placeholder?: string;
}

/** A search field that finds a setting by a few words and lists the results below itself. */
export function SettingsSearch({ entries, tabLabels, onPick, placeholder = 'Ayarlarda ara' }: SettingsSearchProps) {
  const [query, setQuery] = useState('');
  // The wanted position in the results; it can lie past their end when the list shrinks, so
  // drawing and keys use the clamped value below.
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  // Kept apart from the search so that typing reruns only the matching, not the folding of every
  // title and keyword.
  const index = useMemo(() => buildIndex(entries, tabLabels), [entries, tabLabels]);
  const results = useMemo(() => searchSettings(index, query), [index, query]);
  // Blanks alone keep the list closed, although the clear button already shows for them.
  const open = query.trim().length > 0;
  // With no results this is -1. The key handler returns early, no option is drawn and
  // aria-activedescendant is left out, so the -1 is never used as an index.
  const current = Math.min(active, results.length - 1);
  const optionId = (i: number) => `${listId}-o${i}`;

  const pick = (entry: SettingsSearchEntry) => {
    onPick(entry);
    // Emptying the query also closes the list, since open is derived from it.
    setQuery('');
    setActive(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Without results the keys keep their normal effect in the field, and the remainders below
    // never divide by zero.
    if (results.length === 0) return;
    if (e.key === 'ArrowDown') {
      // Stops the arrow key from also moving the text cursor.
      e.preventDefault();
      setActive((current + 1) % results.length);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // The length is added because a remainder of a negative number stays negative: with 3
      // results, going up from 0 gives (0 - 1 + 3) % 3 = 2, the last one.
      setActive((current - 1 + results.length) % results.length);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      pick(results[current]);
    }
  };

  return (
    <div className="ss-search">
      <div className="tv-icon-field ss-search__field">
        <Search size={14} aria-hidden="true" className="ss-search__icon" />
        <input
          ref={inputRef}
          type="text"
          role="combobox"
          aria-label={placeholder}
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open && results.length > 0 ? optionId(current) : undefined}
          placeholder={placeholder}
          value={query}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => {
            setQuery(e.target.value);
            // A new query ranks anew, so the highlight returns to the best hit.
            setActive(0);
          }}
          onKeyDown={onKeyDown}
        />
        {query ? (
          <button
            type="button"
            className="ss-search__clear"
            aria-label="Aramayı temizle"
            onClick={() => {
              setQuery('');
              setActive(0);
              // The clear button vanishes with the query; without this, keyboard focus would be
              // lost along with it.
              inputRef.current?.focus();
            }}
          >
            <X size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open ? (
        <div id={listId} role="listbox" aria-label="Arama sonuçları" className="ss-search__list">
          {results.length === 0 ? (
            <div className="ss-search__none">Sonuç yok</div>
          ) : (
            results.map((entry, i) => (
              // Keys act on the combobox, which names the active option; options answer the mouse.
              // biome-ignore lint/a11y/useKeyWithClickEvents: the combobox handles the keyboard
              <div
                key={`${entry.tab}:${entry.title}`}
                id={optionId(i)}
                role="option"
                aria-selected={i === current}
                tabIndex={-1}
                className="ss-search__option"
                onMouseEnter={() => setActive(i)}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(entry)}
              >
                <span className="ss-search__text">
                  <span className="ss-search__title">{entry.title}</span>
                  <span className="ss-search__tab">{tabLabels[entry.tab] ?? entry.tab}</span>
                </span>
                {i === current ? <CornerDownLeft size={14} aria-hidden="true" className="ss-search__enter" /> : null}
              </div>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}
