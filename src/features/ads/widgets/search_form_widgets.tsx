// The controls of the search form: section headings, text fields with one decoration, and a
// drop-down whose items may carry an icon.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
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
}

/** A text field with the form's one decoration: the hint and an optional leading icon. */
export function SearchTextInput({ hint, value, onChange, icon, numeric, testId }: TextInputProps) {
  return (
    <label className="search-form__input">
      {icon !== undefined && (
        <IonIcon icon={icon} className="search-form__input-icon" aria-hidden="true" />
      )}
      <input
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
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

/** A button showing the chosen item; pressing it opens the list of items below it. */
export function SearchDropdown({ items, value, hint, onSelect, testId }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const root = useRef<HTMLDivElement>(null);
  const chosen = items.find((item) => item.value === value);

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  return (
    <div className="search-dropdown" ref={root} data-testid={testId}>
      <button
        type="button"
        className="search-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
      >
        {chosen?.icon !== undefined && (
          <IonIcon icon={chosen.icon} className="search-dropdown__icon" aria-hidden="true" />
        )}
        <span
          className={
            chosen ? 'search-dropdown__label' : 'search-dropdown__label search-dropdown__hint'
          }
        >
          {chosen ? chosen.label : hint}
        </span>
        <IonIcon icon={chevronDown} className="search-dropdown__chevron" aria-hidden="true" />
      </button>
      {open && (
        <ul className="search-dropdown__list" role="listbox" id={listId}>
          {items.map((item) => (
            <li
              key={item.value ?? ''}
              role="option"
              aria-selected={item.value === value}
              className="search-dropdown__item"
              onClick={() => {
                setOpen(false);
                onSelect(item.value);
              }}
            >
              {item.icon !== undefined && (
                <IonIcon icon={item.icon} className="search-dropdown__icon" aria-hidden="true" />
              )}
              <span className="search-dropdown__label">{item.label}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
