// The place tree of ads: archipelago, island, commune or village. Ads store these names and searches
// compare them exactly, so every text stays as written (NFC, accents, hyphens, apostrophes).

export interface PolynesiaIsland {
  readonly name: string;
  /** Communes and villages, in display order. */
  readonly communes: readonly string[];
}

export interface PolynesiaArchipel {
  readonly name: string;
  readonly islands: readonly PolynesiaIsland[];
}

const island = (name: string, communes: string[]): PolynesiaIsland =>
  Object.freeze({ name, communes: Object.freeze(communes) });

const archipel = (name: string, islands: PolynesiaIsland[]): PolynesiaArchipel =>
  Object.freeze({ name, islands: Object.freeze(islands) });

// Some names repeat on purpose (Avera, Faaite, Hikueru, Marokau, Maiao): each is its own entry.
/** The 5 archipelagos, 36 islands and 147 communes, in display order. */
export const polynesiaArchipels: readonly PolynesiaArchipel[] = Object.freeze([
  archipel('Îles du Vent', [
    island('Tahiti', [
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
    ]),
    island('Moorea-Maiao', [
      'Afareaitu',
      'Haapiti',
      'Maharepa',
      'Paopao',
      'Pao Pao',
      'Temae',
      'Teavaro',
      'Maatea',
      'Maiao',
    ]),
    island('Maiao', ['Maiao Village']),
  ]),
  archipel('Îles Sous-le-Vent', [
    island('Raiatea', ['Uturoa', 'Avera', 'Opoa', 'Tevaitoa', 'Vaiaau', 'Fetuna']),
    island('Tahaa', ['Patio', 'Tapuamu', 'Haamene', 'Faaaha', 'Tiva', 'Vaitoare']),
    island('Bora Bora', ['Vaitape', 'Anau', 'Faanui', 'Nunue', 'Povai', 'Matira']),
    island('Huahine', ['Fare', 'Maeva', 'Fitii', 'Parea', 'Tefarerii', 'Haapu']),
    island('Maupiti', ["Vai'ea", 'Farauru', 'Tereia']),
  ]),
  archipel('Tuamotu-Gambier', [
    island('Rangiroa', ['Avatoru', 'Tiputa', 'Mataiva', 'Tikehau']),
    island('Fakarava', ['Rotoava', 'Kauehi', 'Niau', 'Raraka', 'Aratika', 'Toau', 'Faaite']),
    island('Arutua', ['Arutua', 'Apataki', 'Kaukura']),
    island('Manihi', ['Turipaoa', 'Ahe']),
    island('Makemo', [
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
    ]),
    island('Hao', ['Otepa', 'Amanu', 'Hereheretue']),
    island('Anaa', ['Tukuhora', 'Faaite']),
    island('Gambier', ['Rikitea', 'Akamaru', 'Taravai', 'Aukena']),
    island('Takaroa', ['Takaroa', 'Takapoto']),
    island('Tatakoto', ['Tatakoto']),
    island('Nukutavake', ['Nukutavake', 'Vairaatea', 'Pinaki']),
    island('Napuka', ['Napuka', 'Tepoto Nord']),
    island('Pukapuka', ['Pukapuka']),
    island('Reao', ['Reao', 'Pukarua']),
    island('Tureia', ['Tureia', 'Fangataufa', 'Moruroa', 'Tematangi', 'Vanavana']),
    island('Fangatau', ['Fangatau', 'Fakahina']),
    island('Hikueru', ['Hikueru', 'Marokau']),
  ]),
  archipel('Marquises', [
    island('Nuku Hiva', ['Taiohae', 'Taipivai', 'Hooumi', 'Hatiheu', 'Anaho', 'Aakapa']),
    island('Hiva Oa', ['Atuona', 'Puamau', 'Hanaiapa', 'Nahoe']),
    island('Ua Pou', ['Hakahau', 'Hakahetau', 'Hohoi']),
    island('Ua Huka', ['Vaipaee', 'Hane', 'Hokatu']),
    island('Fatu Hiva', ['Omoa', 'Hanavave']),
    island('Tahuata', ['Vaitahu', 'Hapatoni']),
  ]),
  archipel('Australes', [
    island('Rurutu', ['Moerai', 'Avera', 'Hauti']),
    island('Tubuai', ['Mataura', 'Taahuaia', 'Mahu']),
    island('Raivavae', ['Rairua', 'Mahanatoa']),
    island('Rimatara', ['Amatahoa', 'Mutuaura', 'Amaru']),
    island('Rapa', ['Ahurei', 'Area']),
  ]),
]);

/** A new list of the archipelago's island names; empty when no archipelago has that name. */
export function getIslandsForArchipel(archipelName: string): string[] {
  const found = polynesiaArchipels.find((a) => a.name === archipelName);
  return found ? found.islands.map((i) => i.name) : [];
}

/** The island's communes, sought only inside the given archipelago; shared constant data. */
export function getCommunesForIsland(archipelName: string, islandName: string): readonly string[] {
  const found = polynesiaArchipels.find((a) => a.name === archipelName);
  return found?.islands.find((i) => i.name === islandName)?.communes ?? [];
}
