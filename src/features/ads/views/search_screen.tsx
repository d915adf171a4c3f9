// The advanced search form: composes a filter and opens its results. It reads no ads.
import { useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import {
  AppCategoryLocalization,
  AppSubcategoryLocalization,
  appCategories,
  categoryById,
} from '@/core/data/categories';
import { getFieldsForCategory, type AdMetadataField } from '@/core/data/category_criteria';
import { parseWholeNumber } from '@/core/utils/whole_number';
import { useAppLocalizations } from '@/l10n';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { useIsFrench } from '@/shared/widgets/language';
import {
  getCommunesForIsland,
  getIslandsForArchipel,
  polynesiaArchipels,
} from '@/shared/location/polynesia_places';
import { AdFilter } from '../models/ad_filter';
import {
  searchFilterControllerProvider,
  useSearchFilterController,
  type SearchFilterController,
} from '../controllers/search_filter_controller';
import { prefetchFilteredFeed } from '../controllers/filtered_feed_controller';
import {
  SearchDropdown,
  SearchTextInput,
  SectionTitle,
  type DropdownItem,
} from '../widgets/search_form_widgets';

/**
 * Category ids that get the form's own condition dropdown. The screen also takes the `condition`
 * field out of the category's criteria, so an id left off this list offers no condition choice
 * anywhere on the form.
 */
const CONDITION_CATEGORIES: readonly string[] = [
  'home',
  'jewelry',
  'electronics',
  'kids',
  'leisure',
  'fashion',
  'vehicles',
  'nautisme',
  'agriculture',
];

/**
 * The undefined test comes first, so a form with no category chosen answers false. The match is
 * exact: 'vehicles' gives true, while 'Vehicles' gives false.
 */
export function shouldShowCondition(categoryId: string | undefined): boolean {
  return categoryId !== undefined && CONDITION_CATEGORIES.includes(categoryId);
}

/** A condition choice: the label shown and the text the filter carries. */
export interface ConditionOption {
  readonly label: string;
  readonly value: string;
}

// The labels of the form, each with the text that the criteria fields store under "condition",
// so that a chosen condition can match stored ads; a label with no stored form goes as shown.
const NEW = { fr: 'Neuf', en: 'New', stored: 'Neuf' };
/**
 * The rows appear in the dropdown in this order. `NEW` has to stay first, because the fashion list
 * puts it in by name and then takes the rest with `slice(1)`; moving it would show it twice and
 * lose another row.
 */
const BASE = [
  NEW,
  { fr: 'Très bon état', en: 'Very good', stored: 'Très bon' },
  { fr: 'Bon état', en: 'Good', stored: 'Bon' },
  { fr: 'État correct', en: 'Fair', stored: 'Correct' },
];
/**
 * One text serves both languages and the filter, so this label reads the same whatever the app's
 * language.
 */
const UNLABELLED_NEW = {
  fr: 'Neuf sans étiquette',
  en: 'Neuf sans étiquette',
  stored: 'Neuf sans étiquette',
};
/**
 * Label and stored text differ in the capital P. Only the stored form reaches the filter, so the
 * two must not be merged.
 */
const FOR_PARTS = { fr: 'Pour pièces', en: 'For parts', stored: 'Pour Pièces' };

/**
 * Builds the list from the shared rows: fashion gets five, with the unlabelled one in second
 * place, electronics gets five, with the parts one last, and other categories get the four base
 * rows.
 */
export function getConditionOptions(categoryId: string, fr: boolean): ConditionOption[] {
  const rows =
    categoryId === 'fashion'
      ? [NEW, UNLABELLED_NEW, ...BASE.slice(1)]
      : categoryId === 'electronics'
        ? [...BASE, FOR_PARTS]
        : BASE;
  // The language picks the label only. The value is the same in French and English, so 'Good' and
  // 'Bon état' both put 'Bon' into the filter.
  return rows.map((r) => ({ label: fr ? r.fr : r.en, value: r.stored }));
}

/** The price text without its blanks, as a whole number; none when it does not parse. */
export function parsePrice(text: string): number | null {
  // Takes out plain spaces used to group digits, so '15 000' reaches the parser as '15000'.
  return parseWholeNumber(text.replaceAll(' ', ''));
}

/** A number criterion: a whole number when the text is one, else the text itself. */
export function numberCriterionValue(text: string): string | number | null {
  // Emptied text is caught before parsing, so it gives null and not an empty string, which the
  // fallback below would otherwise let through.
  if (text === '') return null;
  // `??` falls back only when the parser returns null, so a parsed 0 stays the number 0; with `||`
  // it would turn into the text '0'.
  return parseWholeNumber(text) ?? text;
}

/**
 * Gives undefined and null the same text, so an unset value yields one stable React key or test
 * id, such as `category_null`. Other values appear as their string form.
 */
const shown = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/**
 * One criterion of the chosen category, drawn as a dropdown or a text input by its type. The
 * dropdown shows the filter's value directly, while the input shows its own text; both write back
 * through `setMetadata` under the field's key.
 */
function CriterionField({
  field,
  value,
  controller,
}: {
  readonly field: AdMetadataField;
  readonly value: unknown;
  readonly controller: SearchFilterController;
}) {
  // The initial value is read only at mount, so a later change of `value` does not alter the text.
  // The screen's key for this component holds the category and subcategory, so changing either
  // mounts a fresh field. Keeping the text apart from the filter lets the input show what was
  // typed even when the filter holds a number.
  const [text, setText] = useState(value === undefined || value === null ? '' : String(value));
  // The hook above also runs for select fields, which make no use of its text, because React needs
  // the same hooks in the same order on every render. It must not move below this return.
  if (field.type === 'select') {
    return (
      <SearchDropdown
        items={field.options.map((o) => ({ value: o, label: o }))}
        value={typeof value === 'string' ? value : null}
        hint={field.label}
        onSelect={(v) => controller.setMetadata(field.key, v)}
        testId={`criteria_${field.key}_${shown(value)}`}
      />
    );
  }
  // Decides what the filter receives: a number field typed as '120' goes through
  // `numberCriterionValue` and can become the number 120, while in other text fields it stays the
  // string '120'.
  const numeric = field.type === 'number';
  return (
    <div className="search-form__criterion">
      <SearchTextInput
        hint={field.label}
        value={text}
        numeric={numeric}
        testId={`criteria_${field.key}`}
        onChange={(t) => {
          // The local text drives the input and the controller gets the converted value, so both
          // have to be updated on each change. Empty text is sent as null for either kind of
          // field.
          setText(t);
          controller.setMetadata(
            field.key,
            numeric ? numberCriterionValue(t) : t === '' ? null : t,
          );
        }}
      />
    </div>
  );
}

/**
 * The shared filter is the source for the dropdowns: a choice goes to the controller, and the new
 * filter decides which further sections appear. The category opens subcategories, condition and
 * criteria; the archipelago opens islands, and an island opens communes. Typed inputs keep their
 * text in local state besides.
 */
export function SearchScreen() {
  const filter = useAtomValue(searchFilterControllerProvider);
  const controller = useSearchFilterController();
  const navigate = useAppNavigate();
  const fr = useIsFrench();
  const l10n = useAppLocalizations();
  // Raw text of the three typed inputs. The filter receives prices as numbers, so '15 000' can
  // stay on screen as typed while the filter is given the parsed amount.
  const [query, setQuery] = useState('');
  const [minPrice, setMinPrice] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  const prefetch = useSetAtom(prefetchFilteredFeed);
  // The results are asked for at the tap; their screen is built once the request has left,
  // since building it holds the main thread for a while.
  const showResults = () => {
    // Both calls use the filter captured by this render, so the results screen is given the same
    // criteria that were prefetched, even if the filter changes before the timer fires.
    prefetch(filter);
    setTimeout(() => navigate('/search/results', { state: filter }), 0);
  };

  // Stays undefined while no category is chosen, which hides the subcategory section.
  const category = filter.categoryId !== undefined ? categoryById(filter.categoryId) : undefined;
  // An empty list hides the whole island block, and the commune dropdown nested inside it.
  const islands = filter.archipel !== undefined ? getIslandsForArchipel(filter.archipel) : [];
  // The lookup needs the archipelago as well as the island, so the list stays empty until both are
  // set.
  const communes =
    filter.archipel !== undefined && filter.island !== undefined
      ? getCommunesForIsland(filter.archipel, filter.island)
      : [];
  // `condition` is left out because it has its own dropdown, with its own labels; keeping it would
  // give two controls writing the same metadata key. With no category the list is empty and its
  // heading is not drawn.
  const criteria =
    filter.categoryId !== undefined
      ? getFieldsForCategory(filter.categoryId, filter.subcategoryId).filter(
          (f) => f.key !== 'condition',
        )
      : [];
  const condition = filter.metadata?.condition;

  // The controller's reset does not reach the three local texts, so they are emptied here as well.
  // Without that, the old query and prices would stay visible in the inputs.
  const clear = () => {
    controller.reset();
    setQuery('');
    setMinPrice('');
    setMaxPrice('');
  };

  // The label follows the app's language, while the value is the category id, which is what the
  // filter stores and `categoryById` looks up.
  const categoryItems: DropdownItem[] = appCategories.map((c) => ({
    value: c.id,
    label: AppCategoryLocalization.localizedLabel(c, l10n),
    icon: c.icon,
  }));
  // The null row stands for no restriction and must stay first, because the dropdown takes its
  // hint from `archipelItems[0]`. For the other rows the name is both label and filter value.
  const archipelItems: DropdownItem[] = [
    { value: null, label: fr ? 'Tous les archipels' : 'All archipelagos' },
    ...polynesiaArchipels.map((a) => ({ value: a.name, label: a.name })),
  ];

  // The dropdowns written out below carry their current filter value in their key, so a new value
  // mounts a fresh dropdown. The text inputs have no such key: with one, each keystroke would
  // replace the input and lose its focus.
  return (
    <IonPage data-testid="search_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{fr ? 'Recherche Avancée' : 'Advanced Search'}</IonTitle>
          {!AdFilter.isEmpty(filter) && (
            <IonButtons slot="end">
              <IonButton onClick={clear} data-testid="search_clear_button">
                {fr ? 'Effacer' : 'Clear'}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="search-form">
          <SectionTitle>{fr ? 'Que cherchez-vous ?' : 'What are you looking for?'}</SectionTitle>
          <SearchTextInput
            hint="Ex: Hilux, Poti Marara..."
            icon={search}
            value={query}
            testId="search_query_field"
            onSubmit={showResults}
            onChange={(t) => {
              // Passing every change on to the filter means submitting needs no extra step to
              // collect the text, since `showResults` reads the filter and not this state.
              setQuery(t);
              controller.setQuery(t);
            }}
          />

          <SectionTitle>{fr ? 'Catégorie' : 'Category'}</SectionTitle>
          <SearchDropdown
            key={`category_${shown(filter.categoryId)}`}
            items={categoryItems}
            value={filter.categoryId ?? null}
            hint={fr ? 'Toutes les catégories' : 'All categories'}
            onSelect={(v) => controller.setCategory(v)}
            testId={`category_dropdown_${shown(filter.categoryId)}`}
          />

          {category !== undefined && category.subcategories.length > 0 && (
            <>
              <SectionTitle>{fr ? 'Sous-catégorie' : 'Sub-category'}</SectionTitle>
              <SearchDropdown
                key={`subcategory_${category.id}_${shown(filter.subcategoryId)}`}
                items={category.subcategories.map((s) => ({
                  value: s.id,
                  label: AppSubcategoryLocalization.localizedLabel(s, l10n),
                }))}
                value={filter.subcategoryId ?? null}
                hint={fr ? 'Toutes' : 'All'}
                onSelect={(v) => controller.setSubcategory(v)}
                testId={`subcategory_dropdown_${category.id}_${shown(filter.subcategoryId)}`}
              />
            </>
          )}

          <SectionTitle>{fr ? 'Localisation' : 'Location'}</SectionTitle>
          <SearchDropdown
            key={`archipel_${shown(filter.archipel)}`}
            items={archipelItems}
            value={filter.archipel ?? null}
            hint={archipelItems[0]!.label}
            onSelect={(v) => controller.setArchipel(v)}
            testId={`archipel_dropdown_${shown(filter.archipel)}`}
          />
          {islands.length > 0 && (
            <div
              className="search-form__fade search-form__fade-in"
              key={`location_${shown(filter.archipel)}`}
              data-testid="location_sub_fields"
            >
              <SectionTitle>{fr ? 'Île' : 'Island'}</SectionTitle>
              <SearchDropdown
                key={`island_${shown(filter.archipel)}_${shown(filter.island)}`}
                items={[
                  { value: null, label: fr ? 'Toutes les îles' : 'All islands' },
                  ...islands.map((i) => ({ value: i, label: i })),
                ]}
                value={filter.island ?? null}
                hint={fr ? 'Toutes les îles' : 'All islands'}
                onSelect={(v) => controller.setIsland(v)}
                testId={`island_dropdown_${shown(filter.archipel)}_${shown(filter.island)}`}
              />
              {communes.length > 0 && (
                <>
                  <SectionTitle>{fr ? 'Commune / Village' : 'City / Village'}</SectionTitle>
                  <SearchDropdown
                    key={`city_${shown(filter.island)}_${shown(filter.city)}`}
                    items={[
                      { value: null, label: fr ? 'Toutes les communes' : 'All cities' },
                      ...communes.map((c) => ({ value: c, label: c })),
                    ]}
                    value={filter.city ?? null}
                    hint={fr ? 'Toutes les communes' : 'All cities'}
                    onSelect={(v) => controller.setCity(v)}
                    testId={`city_dropdown_${shown(filter.island)}_${shown(filter.city)}`}
                  />
                </>
              )}
            </div>
          )}

          <SectionTitle>{fr ? 'Prix (XPF)' : 'Price (XPF)'}</SectionTitle>
          <div className="search-form__price-row">
            <SearchTextInput
              hint="Min"
              numeric
              value={minPrice}
              testId="min_price_field"
              onChange={(t) => {
                // The input keeps the text as typed, spaces included; the number goes to the
                // filter separately.
                setMinPrice(t);
                controller.setMinPrice(parsePrice(t));
              }}
            />
            <span aria-hidden="true">—</span>
            <SearchTextInput
              hint="Max"
              numeric
              value={maxPrice}
              testId="max_price_field"
              onChange={(t) => {
                // As with the minimum, text that does not parse hands the controller null, not the
                // last number that did.
                setMaxPrice(t);
                controller.setMaxPrice(parsePrice(t));
              }}
            />
          </div>

          {filter.categoryId !== undefined && shouldShowCondition(filter.categoryId) && (
            <>
              <SectionTitle>{fr ? 'État' : 'Condition'}</SectionTitle>
              <SearchDropdown
                key={`condition_${filter.categoryId}_${shown(condition)}`}
                items={getConditionOptions(filter.categoryId, fr)}
                value={typeof condition === 'string' ? condition : null}
                hint={fr ? 'État' : 'Condition'}
                onSelect={(v) => controller.setMetadata('condition', v)}
                testId={`condition_dropdown_${shown(condition)}`}
              />
            </>
          )}

          {criteria.length > 0 && (
            <>
              <SectionTitle>{fr ? 'Critères spécifiques' : 'Specific criteria'}</SectionTitle>
              {criteria.map((field) => (
                <CriterionField
                  key={`${shown(filter.categoryId)}_${shown(filter.subcategoryId)}_${field.key}`}
                  field={field}
                  value={filter.metadata?.[field.key]}
                  controller={controller}
                />
              ))}
            </>
          )}

          <div className="search-form__submit">
            <ZelvoButton
              text={fr ? 'Voir les résultats' : 'See results'}
              testId="search_submit_button"
              onPressed={showResults}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
