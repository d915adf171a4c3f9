// The filter that the search form composes. It lives exactly as long as the form is open: when
// nothing watches it any more it returns to the empty filter.
import { atom, useSetAtom, type Getter, type Setter, type createStore } from 'jotai';
import { useMemo } from 'react';
import { AdFilter, EMPTY_AD_FILTER } from '../models/ad_filter';

type Store = ReturnType<typeof createStore>;

/** A criterion value as the form stores it; none or "" removes the key. */
export type MetadataValue = string | number | boolean | null | undefined;

const searchFilterStateAtom = atom<AdFilter>(EMPTY_AD_FILTER);
searchFilterStateAtom.debugPrivate = true;

export class SearchFilterController {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): AdFilter {
    return this.get(searchFilterStateAtom);
  }

  private update(next: AdFilter): void {
    this.set(searchFilterStateAtom, next);
  }

  setQuery(text: string | null | undefined): void {
    const trimmed = text?.trim() ?? '';
    this.update(
      trimmed === ''
        ? AdFilter.copyWith(this.state, { clearQuery: true })
        : AdFilter.copyWith(this.state, { query: trimmed }),
    );
  }

  /** A new category always drops the subcategory and the criteria. */
  setCategory(categoryId: string | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, {
        categoryId: categoryId ?? undefined,
        clearCategory: categoryId == null,
        clearSubcategory: true,
        clearMetadata: true,
      }),
    );
  }

  /** The criteria already entered stay, even those the new subcategory does not show. */
  setSubcategory(subcategoryId: string | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, {
        subcategoryId: subcategoryId ?? undefined,
        clearSubcategory: subcategoryId == null,
      }),
    );
  }

  setArchipel(archipel: string | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, {
        archipel: archipel ?? undefined,
        clearArchipel: archipel == null,
        clearIsland: true,
        clearCity: true,
      }),
    );
  }

  setIsland(island: string | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, {
        island: island ?? undefined,
        clearIsland: island == null,
        clearCity: true,
      }),
    );
  }

  setCity(city: string | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, { city: city ?? undefined, clearCity: city == null }),
    );
  }

  setMinPrice(price: number | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, { minPrice: price ?? undefined, clearMinPrice: price == null }),
    );
  }

  setMaxPrice(price: number | null | undefined): void {
    this.update(
      AdFilter.copyWith(this.state, { maxPrice: price ?? undefined, clearMaxPrice: price == null }),
    );
  }

  setMetadata(key: string, value: MetadataValue): void {
    const copy: Record<string, unknown> = { ...(this.state.metadata ?? {}) };
    if (value == null || value === '') {
      delete copy[key];
      this.update(
        Object.keys(copy).length === 0
          ? AdFilter.copyWith(this.state, { clearMetadata: true })
          : AdFilter.copyWith(this.state, { metadata: copy }),
      );
      return;
    }
    copy[key] = value;
    this.update(AdFilter.copyWith(this.state, { metadata: copy }));
  }

  reset(): void {
    this.update(EMPTY_AD_FILTER);
  }
}

/** The filter being composed; back to the empty filter once the form is closed. */
export const searchFilterControllerProvider = atom(
  (get) => get(searchFilterStateAtom),
  (_get, set) => set(searchFilterStateAtom, EMPTY_AD_FILTER),
);
searchFilterControllerProvider.onMount = (reset) => () => reset();
searchFilterControllerProvider.debugLabel = 'searchFilterControllerProvider';

const searchFilterNotifier = atom(null, (get, set) => new SearchFilterController(get, set));
searchFilterNotifier.debugPrivate = true;

/** The form's operations outside React. */
export function searchFilterControllerOf(store: Store): SearchFilterController {
  return store.set(searchFilterNotifier);
}

/** The form's operations for a component. */
export function useSearchFilterController(): SearchFilterController {
  const make = useSetAtom(searchFilterNotifier);
  return useMemo(() => make(), [make]);
}
