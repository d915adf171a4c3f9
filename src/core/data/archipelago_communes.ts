// The official communes by archipelago, for the user's own place. Spelt differently from the ad
// place tree ("Bora-Bora" against "Bora Bora"); the two tables are never mixed.

/** Archipelago name → its official communes, in display order. */
export const communesByArchipelago: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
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
      [
        'Tuamotu-Gambier',
        [
          'Anaa',
          'Arutua',
          'Fakarava',
          'Fangatau',
          'Gambier',
          'Hao',
          'Hikueru',
          'Makemo',
          'Manihi',
          'Napuka',
          'Nukutavake',
          'Pukapuka',
          'Rangiroa',
          'Reao',
          'Takaroa',
          'Tatakoto',
          'Tureia',
        ],
      ],
      ['Marquises', ['Fatu-Hiva', 'Hiva-Oa', 'Nuku-Hiva', 'Tahuata', 'Ua-Huka', 'Ua-Pou']],
      ['Australes', ['Raivavae', 'Rapa', 'Rimatara', 'Rurutu', 'Tubuai']],
    ] as [string, string[]][]
  ).map(([name, communes]) => [name, Object.freeze(communes)]),
);

/** A new list of the five archipelago names, in table order. */
export function archipelagos(): string[] {
  return [...communesByArchipelago.keys()];
}

/** The archipelago's official communes; empty when the name is not one of the five. */
export function communesForArchipelago(archipelagoName: string): readonly string[] {
  return communesByArchipelago.get(archipelagoName) ?? [];
}
