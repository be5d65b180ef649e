/*
 * Draws a controlled search input with an icon, a focus style and a clear button that appears once
 * there is text. Typing, submitting and clearing are reported through callbacks, and the new text
 * shows only when the parent passes it back as `value`. Only the focus flag lives here. The input
 * is built by one of two components, chosen by device, which differ in how the element's ref is
 * wired.
 */
import { useImperativeHandle, useState, type InputHTMLAttributes, type RefObject } from 'react';
import { isTvDevice } from '../device-facts';
import { Icon } from './icons';
import { TV_FRAME_ATTRIBUTE, useTvFocusable } from './tv-focus';

export interface SearchFieldProps {
  value: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
  hint: string;
}

/** Keys the field keeps for editing on a TV; up and down still move focus away. */
const EDITING_KEYS = new Set(['ArrowLeft', 'ArrowRight', ' ', 'Enter']);

/** The rounded search box; the screen owns its text. */
export function SearchField({ value, inputRef, onChanged, onSubmitted, onClear, hint }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? 'search-field search-field-focused' : 'search-field'} {...{ [TV_FRAME_ATTRIBUTE]: '' }}>
      <span className="search-field-icon">
        <Icon name="search" size={19} color="rgba(255,255,255,0.7)" />
      </span>
      <SearchInput
        inputRef={inputRef}
        type="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        value={value}
        placeholder={hint}
        aria-label={hint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged(event.target.value)}
        onKeyDown={(event) => {
          // Submits the text read from the element itself; on a TV the same Enter is then stopped
          // below, after the callback has run.
          if (event.key === 'Enter') onSubmitted(event.currentTarget.value);
          if (isTvDevice() && EDITING_KEYS.has(event.key)) event.stopPropagation();
        }}
      />
      {value !== '' && (
        <button type="button" className="search-field-clear tap-area" aria-label="Clear" onClick={onClear}>
          <Icon name="cancelFilled" size={18} color="rgba(255,255,255,0.45)" />
        </button>
      )}
    </div>
  );
}

type InputProps = InputHTMLAttributes<HTMLInputElement> & { inputRef: RefObject<HTMLInputElement | null> | undefined };

function SearchInput(props: InputProps) {
  // The TV variant is a component of its own because it calls hooks, which must not sit behind a
  // condition.
  if (isTvDevice()) return <TvSearchInput {...props} />;
  // `inputRef` is taken out here since it is not a DOM attribute and must not be spread onto the
  // input.
  const { inputRef, ...rest } = props;
  return <input ref={inputRef} {...rest} />;
}

/** On a TV the input itself takes remote focus, so typing goes straight into it. */
function TvSearchInput({ inputRef, ...rest }: InputProps) {
  const { ref } = useTvFocusable<HTMLInputElement>();
  // The input has one ref slot, which the focus hook's ref takes; this hands the same element on
  // to the caller's ref.
  useImperativeHandle(inputRef, () => ref.current as HTMLInputElement, [ref]);
  return <input ref={ref} {...rest} />;
}
