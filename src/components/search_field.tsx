import { type FormEvent, type Ref, memo } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import './search_field.css';

const SEARCH_ICON = <SearchIcon className="rv-search-icon" aria-hidden />;
const CLEAR_ICON = <CloseIcon aria-hidden />;

/**
 * A search field with the search key on the keyboard (`inputmode`, `enterkeyhint`) and one
 * "Temizle" button of its own: not `type=search`, which would add the browser's clear button
 * beside it. Plain elements styled by search_field.css, so a keystroke redraws only the field.
 * Submitting closes the keyboard and tells `onSubmit`.
 */
export const SearchField = memo(function SearchField({
  value,
  onChange,
  label,
  placeholder,
  onSubmit,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder: string;
  onSubmit?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.(value);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  const empty = value === '';
  return (
    <form role="search" onSubmit={submit} className="rv-search">
      <div className="rv-search-box">
        {SEARCH_ICON}
        <input
          ref={inputRef}
          className="rv-search-input"
          type="text"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          aria-label={label}
          enterKeyHint="search"
          inputMode="search"
          autoComplete="off"
        />
        {/* Always there and only shown with text: mounting it on the first keystroke would make
            that keystroke the slowest. */}
        <button
          type="button"
          className="rv-search-clear"
          aria-label="Temizle"
          title="Temizle"
          data-empty={empty || undefined}
          aria-hidden={empty || undefined}
          tabIndex={empty ? -1 : undefined}
          onClick={() => onChange('')}
        >
          {CLEAR_ICON}
        </button>
      </div>
    </form>
  );
});
