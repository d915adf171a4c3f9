// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  getCommunesForIsland,
  getIslandsForArchipel,
  polynesiaArchipels,
} from './polynesia_places';

/**
 * Kept in display order, because the array comparison below fails on a reordering as well as on a
 * changed name.
 */
const ARCHIPELAGO_NAMES = [
  'Îles du Vent',
  'Îles Sous-le-Vent',
  'Tuamotu-Gambier',
  'Marquises',
  'Australes',
];

describe('ad place tree', () => {
  it('holds 5 archipelagos, 36 islands and 147 communes', () => {
    expect(polynesiaArchipels.map((a) => a.name)).toEqual(ARCHIPELAGO_NAMES);
    // Adds up to the total checked next: 3 + 5 + 17 + 6 + 5 = 36.
    expect(polynesiaArchipels.map((a) => a.islands.length)).toEqual([3, 5, 17, 6, 5]);
    expect(polynesiaArchipels.flatMap((a) => a.islands)).toHaveLength(36);
    // Counts entries, not distinct names: "Avera" is counted once under Raiatea and again under
    // Rurutu.
    expect(polynesiaArchipels.flatMap((a) => a.islands.flatMap((i) => i.communes))).toHaveLength(
      147,
    );
  });

  // prettier-ignore
  it('gives each island its number of communes', () => {
    // Keys join archipelago and island, so moving an island to another archipelago fails even if
    // its communes are unchanged. By archipelago the counts come to 32, 27, 55, 20 and 13, which
    // make the 147 of the previous test; adding a commune means updating both.
    const counts = Object.fromEntries(
      polynesiaArchipels.flatMap((a) => a.islands.map((i) => [`${a.name}/${i.name}`, i.communes.length])),
    );
    expect(counts).toEqual({
      'Îles du Vent/Tahiti': 22, 'Îles du Vent/Moorea-Maiao': 9, 'Îles du Vent/Maiao': 1,
      'Îles Sous-le-Vent/Raiatea': 6, 'Îles Sous-le-Vent/Tahaa': 6, 'Îles Sous-le-Vent/Bora Bora': 6,
      'Îles Sous-le-Vent/Huahine': 6, 'Îles Sous-le-Vent/Maupiti': 3,
      'Tuamotu-Gambier/Rangiroa': 4, 'Tuamotu-Gambier/Fakarava': 7, 'Tuamotu-Gambier/Arutua': 3,
      'Tuamotu-Gambier/Manihi': 2, 'Tuamotu-Gambier/Makemo': 10, 'Tuamotu-Gambier/Hao': 3,
      'Tuamotu-Gambier/Anaa': 2, 'Tuamotu-Gambier/Gambier': 4, 'Tuamotu-Gambier/Takaroa': 2,
      'Tuamotu-Gambier/Tatakoto': 1, 'Tuamotu-Gambier/Nukutavake': 3, 'Tuamotu-Gambier/Napuka': 2,
      'Tuamotu-Gambier/Pukapuka': 1, 'Tuamotu-Gambier/Reao': 2, 'Tuamotu-Gambier/Tureia': 5,
      'Tuamotu-Gambier/Fangatau': 2, 'Tuamotu-Gambier/Hikueru': 2,
      'Marquises/Nuku Hiva': 6, 'Marquises/Hiva Oa': 4, 'Marquises/Ua Pou': 3, 'Marquises/Ua Huka': 3,
      'Marquises/Fatu Hiva': 2, 'Marquises/Tahuata': 2,
      'Australes/Rurutu': 3, 'Australes/Tubuai': 3, 'Australes/Raivavae': 2, 'Australes/Rimatara': 3,
      'Australes/Rapa': 2,
    });
  });

  // Uniqueness is checked within one list at a time, through the size of a Set. The same commune
  // under two islands is allowed, as with Hikueru under both Makemo and Hikueru.
  it('keeps every name in NFC, with no island listing a name twice', () => {
    for (const a of polynesiaArchipels) {
      expect(a.name).toBe(a.name.normalize('NFC'));
      expect(new Set(a.islands.map((i) => i.name)).size).toBe(a.islands.length);
      for (const i of a.islands) {
        expect(i.name).toBe(i.name.normalize('NFC'));
        expect(new Set(i.communes).size).toBe(i.communes.length);
        for (const c of i.communes) {
          expect(c).toBe(c.normalize('NFC'));
          // A stray space at either end would be hard to see on screen but would defeat an exact
          // comparison with a stored name.
          expect(c).toBe(c.trim());
          // Rejects the typographic apostrophe and the no-break space, which look like the plain
          // characters but are different ones. "Faa'a" must keep the straight apostrophe, and
          // `trim` would not reveal a no-break space in the middle of a name.
          expect(c).not.toMatch(/[\u2019\u00A0]/);
        }
      }
    }
  });

  it.each([
    [
      'Îles du Vent',
      'Tahiti',
      [
        'Papeete',
        "Faa'a",
        'Pirae',
        'Punaauia',
        'Paea',
        'Papara',
        'Taravao',
        'Afaahiti',
        'Tautira',
        'Vairao',
        'Teahupoo',
        'Toahotu',
        'Mahina',
        'Hitiaa o te Ra',
        'Tiarei',
        'Mahaena',
        'Papenoo',
        'Hitia',
        'Arue',
        'Papeari',
        'Mataiea',
        'Papeiti',
      ],
    ],
    [
      'Îles du Vent',
      'Moorea-Maiao',
      [
        'Afareaitu',
        'Haapiti',
        'Maharepa',
        'Paopao',
        'Pao Pao',
        'Temae',
        'Teavaro',
        'Maatea',
        'Maiao',
      ],
    ],
    ['Îles du Vent', 'Maiao', ['Maiao Village']],
    ['Îles Sous-le-Vent', 'Maupiti', ["Vai'ea", 'Farauru', 'Tereia']],
    ['Îles Sous-le-Vent', 'Raiatea', ['Uturoa', 'Avera', 'Opoa', 'Tevaitoa', 'Vaiaau', 'Fetuna']],
    [
      'Tuamotu-Gambier',
      'Makemo',
      [
        'Makemo',
        'Katiu',
        'Raroia',
        'Taenga',
        'Takume',
        'Nihiru',
        'Hikueru',
        'Marokau',
        'Ravahere',
        'Haraiki',
      ],
    ],
    ['Tuamotu-Gambier', 'Napuka', ['Napuka', 'Tepoto Nord']],
    ['Tuamotu-Gambier', 'Tureia', ['Tureia', 'Fangataufa', 'Moruroa', 'Tematangi', 'Vanavana']],
    ['Marquises', 'Nuku Hiva', ['Taiohae', 'Taipivai', 'Hooumi', 'Hatiheu', 'Anaho', 'Aakapa']],
    ['Australes', 'Rurutu', ['Moerai', 'Avera', 'Hauti']],
    ['Australes', 'Rapa', ['Ahurei', 'Area']],
  ])('%s / %s', (archipel, island, communes) => {
    // The order of the communes is checked too, since `toEqual` compares arrays position by
    // position.
    expect(getCommunesForIsland(archipel, island)).toEqual(communes);
  });

  it('lists islands by exact archipelago name, as a fresh list', () => {
    expect(getIslandsForArchipel('Îles du Vent')).toEqual(['Tahiti', 'Moorea-Maiao', 'Maiao']);
    // A missing accent or a different case finds nothing, and the result is an empty list rather
    // than an error.
    expect(getIslandsForArchipel('Iles du Vent')).toEqual([]);
    expect(getIslandsForArchipel('îles du vent')).toEqual([]);
    expect(getIslandsForArchipel('Marquises')).toEqual([
      'Nuku Hiva',
      'Hiva Oa',
      'Ua Pou',
      'Ua Huka',
      'Fatu Hiva',
      'Tahuata',
    ]);
    // Adding to the returned list must not reach the tree. `map` builds a new array on each call,
    // so the second call still gives 5 names, while the tree's own island arrays are frozen.
    const list = getIslandsForArchipel('Australes');
    list.push('x');
    expect(getIslandsForArchipel('Australes')).toHaveLength(5);
  });

  // The archipelago is matched first and the island is then sought only among its own, so a real
  // island under the wrong archipelago gives an empty list, just as an unknown archipelago does.
  it('seeks an island only inside the given archipelago', () => {
    expect(getCommunesForIsland('Îles Sous-le-Vent', 'Tahiti')).toEqual([]);
    expect(getCommunesForIsland('Nowhere', 'Tahiti')).toEqual([]);
    expect(getCommunesForIsland('Îles du Vent', 'Bora Bora')).toEqual([]);
    // Hikueru is both an island here and a commune of Makemo; the search compares island names
    // only, so it returns the island's own two communes.
    expect(getCommunesForIsland('Tuamotu-Gambier', 'Hikueru')).toEqual(['Hikueru', 'Marokau']);
    expect(getCommunesForIsland('Tuamotu-Gambier', 'Anaa')).toEqual(['Tukuhora', 'Faaite']);
  });
});
