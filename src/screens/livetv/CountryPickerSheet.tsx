/*
 * Shows a search field above a list of countries and reports the chosen code through onPick.
 * Typing updates two states at once, and the list is computed from the normalized one on each
 * render. The sheet does not close itself; that is left to the onPick it is given.
 */
import { useState } from 'react';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { SearchField } from '../../core/ui/SearchField';
import { matchingCountries } from './live-tv-controller';
import type { LiveTvMeta } from './live-tv-records';

/** Any country of the meta, found by name or code; "" stands for all countries. */
export function CountryPickerSheet({ meta, onPick }: { meta: LiveTvMeta; onPick: (code: string) => void }) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const change = (next: string) => {
    // The field keeps exactly what was typed, while the search uses a trimmed, lower-case copy: "
    // Fra" stays in the field and "fra" is looked up. Trimming the field's own value would swallow
    // a space typed between two words.
    setText(next);
    setQuery(next.trim().toLowerCase());
  };
  const countries = matchingCountries(meta.countries, query);
  // The "All Countries" row stays whatever the query is. The index in the other rows' keys keeps
  // them unique even if a code occurs twice.
  return (
    <section className="livetv-picker" role="dialog" aria-label="Choose a country">
      <div className="livetv-picker-handle" />
      <div className="livetv-picker-search">
        <SearchField value={text} hint="Find country…" onChanged={change} onSubmitted={change} onClear={() => change('')} />
      </div>
      <ul className="livetv-picker-list">
        <li>
          <Pressable className="livetv-picker-press">
            <button type="button" className="tap-area livetv-picker-row" onClick={() => onPick('')}>
              <Icon name="globe" size={22} color={query === '' ? 'var(--color-accent)' : '#FFFFFF'} />
              <span className="livetv-picker-name">All Countries</span>
              <Icon name="chevronForward" size={20} color="rgba(255,255,255,0.4)" />
            </button>
          </Pressable>
        </li>
        {countries.map((country, index) => (
          <li key={`${index}:${country.code}`}>
            <Pressable className="livetv-picker-press">
              <button type="button" className="tap-area livetv-picker-row" onClick={() => onPick(country.code)}>
                <span className="livetv-picker-flag">{country.flag}</span>
                <span className="livetv-picker-name">{country.name}</span>
                <span className="livetv-picker-count">{country.count}</span>
                <Icon name="chevronForward" size={20} color="rgba(255,255,255,0.4)" />
              </button>
            </Pressable>
          </li>
        ))}
      </ul>
    </section>
  );
}
