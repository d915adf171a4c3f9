// The filter string of a search request, in the search service's filter language.
import type { AdFilter } from '@/features/ads/models/ad_filter';
import { normalize } from '@/core/utils/string_normalization';
import { archipelagoFacet } from './search_repository_codes';

// Criteria keys are lower-case words joined by underscores; anything else could rewrite the filter.
const METADATA_KEY = /^[a-z0-9_]+$/;

/** A quoted facet value; a quote or a backslash in it cannot end the value early. */
export function quoteFacetValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

const either = (filterAttr: string, filterValue: string, rawAttr: string, rawValue: string) =>
  `(${filterAttr}:${quoteFacetValue(filterValue)} OR ${rawAttr}:${quoteFacetValue(rawValue)})`;

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Facet parts first, then the numeric parts, all joined by " AND ". */
export function buildSearchFilters(filter: AdFilter): string {
  const facets = ['status:active'];
  const numerics: string[] = [];
  // An empty category id still adds its part.
  if (filter.categoryId !== undefined) {
    facets.push(
      either('_filter_category', normalize(filter.categoryId), 'category', filter.categoryId),
    );
  }
  if (present(filter.archipel)) {
    const { code, label } = archipelagoFacet(filter.archipel);
    facets.push(either('_filter_archipel', code, 'location.archipel', label));
  }
  if (present(filter.island)) {
    facets.push(
      either('_filter_island', normalize(filter.island), 'location.island', filter.island),
    );
  }
  if (present(filter.city)) {
    facets.push(either('_filter_city', normalize(filter.city), 'location.city', filter.city));
  }
  if (present(filter.subcategoryId)) {
    facets.push(
      either(
        '_filter_subcategory',
        normalize(filter.subcategoryId),
        'subcategory',
        filter.subcategoryId,
      ),
    );
  }
  for (const [key, value] of Object.entries(filter.metadata ?? {})) {
    if (value === null || value === undefined || !METADATA_KEY.test(key)) continue;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) numerics.push(`metadata.${key} >= ${String(value)}`);
    } else {
      facets.push(`metadata.${key}:${quoteFacetValue(String(value))}`);
    }
  }
  if (filter.minPrice !== undefined && Number.isFinite(filter.minPrice)) {
    numerics.push(`price >= ${String(filter.minPrice)}`);
  }
  if (filter.maxPrice !== undefined && Number.isFinite(filter.maxPrice)) {
    numerics.push(`price <= ${String(filter.maxPrice)}`);
  }
  return [...facets, ...numerics].join(' AND ');
}
