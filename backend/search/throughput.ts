// How many text queries a second the development search server answers over a realistic index.
// A measurement to run by hand, not a test:  npx tsx backend/search/throughput.ts [ads] [seconds]
import { SearchMirror, SearchServer } from './server.ts';

const ADS = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 5);
const CONCURRENCY = 16;

const things = ['Pirogue', 'Vélo', 'Scooter', 'Table', 'Chaise', 'Ukulele', 'Planche', 'Moteur'];
const kinds = ['de course', 'électrique', 'en bois', 'neuf', 'occasion', 'six places', 'hors-bord'];
const places = [
  { archipel: 'Îles du Vent', island: 'Tahiti', city: 'Papeete' },
  { archipel: 'Îles du Vent', island: 'Tahiti', city: "Faa'a" },
  { archipel: 'Îles du Vent', island: 'Moorea', city: 'Afareaitu' },
  { archipel: 'Îles Sous-le-Vent', island: 'Raiatea', city: 'Uturoa' },
  { archipel: 'Îles Sous-le-Vent', island: 'Bora Bora', city: 'Vaitape' },
  { archipel: 'Marquises', island: 'Nuku Hiva', city: 'Taiohae' },
];
/**
 * Wraps round the list, so any index from zero up works if the list isn't empty: pick(things, 9)
 * takes entry 1, "Vélo".
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;

const mirror = new SearchMirror();
// Every value is derived from i and none is random, so runs with the same ad count measure the
// same index. Prices, for example, run from 1000 to 125750 in steps of 250 and then repeat.
for (let i = 0; i < ADS; i++) {
  mirror.setAd(`ad${i}`, {
    status: 'active',
    sellerId: `seller${i % 300}`,
    title: `${pick(things, i)} ${pick(kinds, i * 7 + 3)} ${i}`,
    description: `${pick(kinds, i * 3)} très bon état, visible à ${pick(places, i * 5).city}`,
    price: 1000 + (i % 500) * 250,
    category: pick(['vehicles', 'nautisme', 'maison', 'loisirs'], i),
    subcategory: 'other',
    isBoosted: i % 37 === 0,
    sellerIsPremium: i % 11 === 0,
    createdAt: 1_700_000_000_000 + i * 60_000,
    location: { ...pick(places, i), lat: -17.5 + (i % 100) / 1000, lng: -149.5 },
    images: [`https://img.example/${i}.webp`],
    metadata: { year: 2000 + (i % 25), condition: 'Bon' },
  });
}

const server = new SearchServer({
  appId: 'APPID',
  apiKey: 'search-key',
  indexName: 'tolvane_ads_index',
  allowedOrigins: [],
  devToken: 'dev',
  mirror,
});
// Port 0 lets the system choose a free port. The class doesn't expose it, so it is read from the
// private http server through a cast.
await server.listen(0, '127.0.0.1');
const { port } = (
  server as unknown as { server: { address(): { port: number } } }
).server.address();

const queries = ['tahiti', 'pirogue', 'velo elec', 'moteur bon', 'raiatea', 'chaise bois', 'p'];
const ask = (i: number) =>
  fetch(`http://127.0.0.1:${port}/1/indexes/*/queries`, {
    method: 'POST',
    headers: { 'x-algolia-application-id': 'APPID', 'x-algolia-api-key': 'search-key' },
    body: JSON.stringify({
      requests: [
        {
          indexName: 'tolvane_ads_index',
          query: pick(queries, i),
          filters: 'status:active',
          facets: ['isBoosted', 'sellerIsPremium'],
          hitsPerPage: 20,
        },
      ],
    }),
  }).then(async (res) => {
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    // The body is read to its end, so the measurement covers the full reply and the connection can
    // be used again.
    await res.arrayBuffer();
  });

let done = 0;
const until = performance.now() + SECONDS * 1000;
const started = performance.now();
await Promise.all(
  Array.from({ length: CONCURRENCY }, async (_, worker) => {
    // Worker 0 asks 0, 16, 32 and so on, worker 1 asks 1, 17, 33, so no number is used twice. A
    // step of 16 over seven queries still reaches them all: worker 0 takes entries 0, 2, 4, 6, 1,
    // 3, 5.
    for (let i = worker; performance.now() < until; i += CONCURRENCY) {
      await ask(i);
      done += 1;
    }
  }),
);
/**
 * The deadline is checked only before a request starts, so the last ones finish after it. The rate
 * therefore uses the time really spent, not SECONDS.
 */
const elapsed = (performance.now() - started) / 1000;
console.log(
  `${ADS} ads, ${queries.length} text queries in turn, ${CONCURRENCY} in flight: ` +
    `${Math.round(done / elapsed)} requests/s (${done} in ${elapsed.toFixed(1)} s)`,
);
// An open listening socket would keep the process from ending.
await server.close();
