// The values of the ad being written in the create/edit wizard, and what every page of the wizard
// receives. The screen owns one draft; pages show it and report changes, they hold no state.
import type { FileSource } from '@/core/data/storage_service';
import { LocationHelper } from '@/shared/location/location_helper';

/** A photo of the wizard: a stored download address, or a picked file not yet uploaded. */
export type WizardPhoto = FileSource;

/** One criterion value: a text or a whole number. */
export type CriterionValue = string | number;

/** Where the location page's map should look; `revision` grows with every request to move it. */
export interface MapFocus {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly revision: number;
}

export interface CreateAdDraft {
  readonly category: string | undefined;
  readonly subcategory: string | undefined;
  readonly photos: readonly WizardPhoto[];
  readonly criteria: Readonly<Record<string, CriterionValue>>;
  readonly archipel: string | undefined;
  readonly island: string | undefined;
  /** The commune, stored as the ad location's `city`. */
  readonly commune: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly priceText: string;
  readonly descriptionText: string;
  readonly titleText: string;
  readonly deliveryOptions: readonly string[];
  /** Set by the screen when the island changes; the location page moves its map to it. */
  readonly mapFocus: MapFocus | undefined;
}

/** A change reported by a page: the fields it sets. The screen applies the wizard's rules. */
export type CreateAdDraftPatch = Partial<Omit<CreateAdDraft, 'mapFocus'>>;

/**
 * What every step component takes. `onChange` reports new values; the screen stores them through
 * `applyDraftPatch`, so a page only says what the user chose (e.g. `{ island: 'Moorea' }`).
 */
export interface CreateAdStepProps {
  readonly values: CreateAdDraft;
  readonly onChange: (patch: CreateAdDraftPatch) => void;
  /** True while this page is the one shown (a map can then refresh its size). */
  readonly isActive: boolean;
  /** The signed-in user's premium state; false without a user. */
  readonly isPremium: boolean;
  /** True when the wizard edits an existing ad. */
  readonly isEditing: boolean;
}

export const IN_PERSON = 'in_person';
export const TAVIRI = 'taviri';

export const emptyDraft: CreateAdDraft = Object.freeze({
  category: undefined,
  subcategory: undefined,
  photos: Object.freeze([]) as readonly WizardPhoto[],
  criteria: Object.freeze({}),
  archipel: undefined,
  island: undefined,
  commune: undefined,
  lat: undefined,
  lng: undefined,
  priceText: '',
  descriptionText: '',
  titleText: '',
  deliveryOptions: Object.freeze([IN_PERSON]) as readonly string[],
  mapFocus: undefined,
});

/**
 * Stores a page's report with the wizard's rules: a category clears the subcategory and every
 * criterion; an archipelago clears the island, commune and point; an island clears the commune,
 * puts the point on the island's centre and asks the map to move there.
 */
export function applyDraftPatch(draft: CreateAdDraft, patch: CreateAdDraftPatch): CreateAdDraft {
  let next: CreateAdDraft = { ...draft, ...patch };
  if ('category' in patch) {
    next = { ...next, subcategory: patch.subcategory, criteria: patch.criteria ?? {} };
  }
  if ('archipel' in patch) {
    next = { ...next, island: undefined, commune: undefined, lat: undefined, lng: undefined };
  }
  if ('island' in patch && !('archipel' in patch)) {
    const info = LocationHelper.getLocationInfo(next.archipel, patch.island);
    next = {
      ...next,
      commune: undefined,
      lat: info.center.lat,
      lng: info.center.lng,
      mapFocus: {
        lat: info.center.lat,
        lng: info.center.lng,
        zoom: info.zoom,
        revision: (draft.mapFocus?.revision ?? 0) + 1,
      },
    };
  }
  return next;
}

/** The criteria with one key set, or removed when the value is absent. */
export function withCriterion(
  criteria: Readonly<Record<string, CriterionValue>>,
  key: string,
  value: CriterionValue | undefined,
): Record<string, CriterionValue> {
  const next = { ...criteria };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The text that identifies a photo: its address, or the file's path or blob URL. */
export const photoKey = (photo: WizardPhoto): string =>
  photo.kind === 'remote' ? photo.url : photo.key;
