/*
 * Draws one chip for each entry of the shared filter list and reports a tapped chip's key to the
 * parent. It keeps no state: the highlight follows `selected`, so a tap shows only once the parent
 * passes the new key back.
 */
import { Pressable } from '../../core/ui/PressScale';
import { titleTypeFilters, type TitleTypeKey } from './title-type-filters';
import './search.css';

/** The type chips of a result grid: the selected one white, the others glass. */
export function TypeFilterChips({ selected, onSelect }: { selected: TitleTypeKey; onSelect: (key: TitleTypeKey) => void }) {
  return (
    <div className="type-chips" role="tablist" aria-label="Type">
      {titleTypeFilters.map((filter) => (
        <Pressable key={filter.key} className="type-chip-wrap">
          <button
            type="button"
            role="tab"
            aria-selected={filter.key === selected}
            className={`tap-area type-chip${filter.key === selected ? ' type-chip-selected' : ''}`}
            onClick={() => onSelect(filter.key)}
          >
            {filter.label}
          </button>
        </Pressable>
      ))}
    </div>
  );
}
