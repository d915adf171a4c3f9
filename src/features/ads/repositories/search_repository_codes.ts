// Archipelago codes of the search records. The development backend's search feed imports this
// module too, so it keeps to relative imports of modules that import nothing.
import { normalize } from '../../../core/utils/string_normalization.ts';

interface ArchipelagoFacet {
  /** The value stored under `_filter_archipel`. */
  readonly code: string;
  /** The value stored under `location.archipel`. */
  readonly label: string;
}

const KNOWN: Readonly<Record<string, ArchipelagoFacet>> = {
  'iles du vent': { code: 'idv', label: 'Îles du Vent' },
  'iles sous le vent': { code: 'islv', label: 'Îles Sous-le-Vent' },
  'tuamotu gambier': { code: 'tuamotu gambier', label: 'Tuamotu-Gambier' },
  marquises: { code: 'marquises', label: 'Marquises' },
  australes: { code: 'australes', label: 'Australes' },
};

/** An unknown archipelago keeps its normalised text as code and its own text as label. */
export function archipelagoFacet(archipel: string): ArchipelagoFacet {
  const key = normalize(archipel);
  return KNOWN[key] ?? { code: key, label: archipel };
}
