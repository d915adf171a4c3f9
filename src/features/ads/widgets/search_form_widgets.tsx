// The controls of the search form: section headings, text fields with one decoration, and a
// drop-down whose items may carry an icon.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { chevronDown } from 'ionicons/icons';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './search_form_widgets.css';

export function SectionTitle({ children }: { readonly children: ReactNode }) {
  return <h3 className="search-form__section-title">{children}</h3>;
}

interface TextInputProps {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: string;
  readonly numeric?: boolean;
  readonly testId: string;
  /** What Enter in the field does, as the keyboard's search key. */
  readonly onSubmit?: () => void;
}

/** A text field with the form's one decoration: the hint and an optional leading icon. */
export function SearchTextInput({
  hint,
  value,
  onChange,
  icon,
  numeric,
  testId,
  onSubmit,
}: TextInputProps) {
  return (
    <label className="search-form__input">
      {icon !== undefined && <StaticIcon icon={icon} className="search-form__input-icon" />}
      <input
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        data-testid={testId}
        enterKeyHint={onSubmit ? 'search' : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </label>
  );
}

export interface DropdownItem {
  /** None stands for the entry "all …". */
  readonly value: string | null;
  readonly label: string;
  readonly icon?: string;
}

interface DropdownProps {
  readonly items: readonly DropdownItem[];
  /** The value the filter holds; none shows the item for none, or the hint. */
  readonly value: string | null;
  readonly hint: string;
  readonly onSelect: (value: string | null) => void;
  readonly testId: string;
}

/**
 * A button showing the chosen item; pressing it opens the list of items below it. From the
 * keyboard: the arrows open the list and move between items, Enter or Space picks one, Escape
 * closes it; focus returns to the button.
 */
export function SearchDropdown({ items, value, hint, onSelect, testId }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const chosen = items.find((item) => item.value === value);
  const chosenIndex = Math.max(
    items.findIndex((item) => item.value === value),
    0,
  );

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  const focusItem = (index: number) => {
    const options = list.current?.querySelectorAll<HTMLElement>('[role="option"]');
    if (!options || options.length === 0) return;
    options[Math.min(Math.max(index, 0), options.length - 1)]?.focus();
  };
  // An opened list takes the focus on its chosen item.
  useEffect(() => {
    if (open) focusItem(chosenIndex);
  }, [open, chosenIndex]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const pick = (item: DropdownItem) => {
    close();
    // The form may rebuild this drop-down for its new value: focus follows to the one in its place.
    const place = root.current?.parentElement;
    const index = place ? [...place.children].indexOf(root.current!) : -1;
    onSelect(item.value);
    requestAnimationFrame(() => {
      if (root.current?.isConnected || !place) return;
      place.children[index]?.querySelector<HTMLElement>('.search-dropdown__button')?.focus();
    });
  };
  const onButtonKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      setOpen(true);
    }
  };
  const onItemKey = (e: KeyboardEvent, index: number, item: DropdownItem) => {
    const moves: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      Home: 0,
      End: items.length - 1,
    };
    if (e.key in moves) {
      e.preventDefault();
      focusItem(moves[e.key]!);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      pick(item);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <div className="search-dropdown" ref={root} data-testid={testId}>
      <button
        ref={button}
        type="button"
        className="search-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={onButtonKey}
      >
        {chosen?.icon !== undefined && (
          <StaticIcon icon={chosen.icon} className="search-dropdown__icon" />
        )}
        <span
          className={
            chosen ? 'search-dropdown__label' : 'search-dropdown__label search-dropdown__hint'
          }
        >
          {chosen ? chosen.label : hint}
        </span>
        <StaticIcon icon={chevronDown} className="search-dropdown__chevron" />
      </button>
      {open && (
        <ul className="search-dropdown__list" role="listbox" id={listId} ref={list}>
          {items.map((item, index) => (
            <li
              key={item.value ?? ''}
              role="option"
              tabIndex={-1}
              aria-selected={item.value === value}
              className="search-dropdown__item"
              onClick={() => pick(item)}
              onKeyDown={(e) => onItemKey(e, index, item)}
            >
              {item.icon !== undefined && (
                <StaticIcon icon={item.icon} className="search-dropdown__icon" />
              )}
              <span className="search-dropdown__label">{item.label}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
