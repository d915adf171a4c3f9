// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  archipelagos,
  communesByArchipelago,
  communesForArchipelago,
} from './archipelago_communes';
import { getIslandsForArchipel, polynesiaArchipels } from '@/shared/location/polynesia_places';
import { archipelagoCenters } from '@/shared/location/location_helper';

/**
 * The order counts as well as the spelling, since the arrays below are compared position by
 * position.
 */
const ARCHIPELAGO_NAMES = [
  'Îles du Vent',
  'Îles Sous-le-Vent',
  'Tuamotu-Gambier',
  'Marquises',
  'Australes',
];

// These names serve as lookup keys, so a table with a different accent or hyphen would find
// nothing for a name taken from another.
it('names the archipelagos with the same five texts in every table', () => {
  expect(archipelagos()).toEqual(ARCHIPELAGO_NAMES);
  expect(polynesiaArchipels.map((a) => a.name)).toEqual(ARCHIPELAGO_NAMES);
  expect([...archipelagoCenters.keys()]).toEqual(ARCHIPELAGO_NAMES);
});

describe('official communes by archipelago', () => {
  it('holds the five archipelagos and 48 communes', () => {
    expect(archipelagos()).toEqual(ARCHIPELAGO_NAMES);
    // Counts follow the order of the names: 13 + 7 + 17 + 6 + 5 = 48.
    expect(ARCHIPELAGO_NAMES.map((a) => communesForArchipelago(a).length)).toEqual([
      13, 7, 17, 6, 5,
    ]);
    expect([...communesByArchipelago.values()].flat()).toHaveLength(48);
    // A decomposed accent looks the same on screen but fails string comparison, so names must be
    // in composed form.
    for (const c of [...communesByArchipelago.values()].flat()) expect(c).toBe(c.normalize('NFC'));
  });

  it.each([
    [
      'Îles du Vent',
      [
        'Arue',
        "Faa'a",
        "Hitia'a O Te Ra",
        'Mahina',
        'Moorea-Maiao',
        'Paea',
        'Papara',
        'Papeete',
        'Pirae',
        'Punaauia',
        'Taiarapu-Est',
        'Taiarapu-Ouest',
        'Teva I Uta',
      ],
    ],
    [
      'Îles Sous-le-Vent',
      ['Bora-Bora', 'Huahine', 'Maupiti', "Taha'a", 'Taputapuatea', "Tumara'a", 'Uturoa'],
    ],
    ['Marquises', ['Fatu-Hiva', 'Hiva-Oa', 'Nuku-Hiva', 'Tahuata', 'Ua-Huka', 'Ua-Pou']],
    ['Australes', ['Raivavae', 'Rapa', 'Rimatara', 'Rurutu', 'Tubuai']],
  ])('%s', (archipelago, communes) => {
    expect(communesForArchipelago(archipelago)).toEqual(communes);
  });

  it('gives a fresh list of names and nothing for an unknown one', () => {
    const names = archipelagos();
    // Shortening the returned array must leave the table itself at five names.
    names.pop();
    expect(archipelagos()).toHaveLength(5);
    // Lookup needs the exact full name; part of "Tuamotu-Gambier" matches nothing and gives an
    // empty list.
    expect(communesForArchipelago('Tuamotu')).toEqual([]);
    expect(communesForArchipelago('Tuamotu-Gambier').at(-1)).toBe('Tureia');
  });

  // The hyphen in one table and the space in the other mean a name from one cannot be looked up in
  // the other.
  it('spells its communes apart from the ad tree', () => {
    expect(communesForArchipelago('Îles Sous-le-Vent')).toContain('Bora-Bora');
    expect(getIslandsForArchipel('Îles Sous-le-Vent')).toContain('Bora Bora');
  });
});
