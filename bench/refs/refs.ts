// Bare reference pages of the benchmark: the raw operation behind each screen, without the app.
// `?op=…` picks it; the page marks `#done` when its result is on screen.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type User } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  orderBy,
  query,
  where,
} from 'firebase/firestore';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MarkerClusterGroup } from 'leaflet.markercluster';

const env = import.meta.env;
const host = env.VITE_EMULATOR_HOST;
const params = new URLSearchParams(location.search);
const out = document.getElementById('out')!;
const app = initializeApp({
  apiKey: env.VITE_FIREBASE_API_KEY,
  projectId: env.VITE_FIREBASE_PROJECT_ID,
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
  appId: env.VITE_FIREBASE_APP_ID,
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${host}:${env.VITE_AUTH_PORT}`, { disableWarnings: true });
/**
 * The cache lives in memory only, so a page load never starts with documents kept from an earlier
 * one. The emulator must be connected before the first read.
 */
const db = initializeFirestore(app, { localCache: memoryLocalCache() });
connectFirestoreEmulator(db, host, Number(env.VITE_FIRESTORE_PORT));

const signedIn = () =>
  new Promise<User>((resolve, reject) => {
    // The first call comes once the stored session is restored, with null when there is none.
    // Unsubscribing there lets that first state alone settle the promise.
    const stop = auth.onAuthStateChanged((u) => {
      stop();
      if (u) resolve(u);
      else reject(new Error('not signed in'));
    });
  });

function rows(texts: string[]): void {
  const list = document.createElement('ul');
  for (const t of texts) {
    const li = document.createElement('li');
    li.textContent = t;
    list.append(li);
  }
  // The list is filled while detached, so the page takes all rows in one insertion.
  out.append(list);
}

// Screens other than the first are opened inside the running app, so their reference starts
// once the SDK has restored the signed-in user.
let started = NaN;
async function start(): Promise<User> {
  const user = await signedIn();
  started = performance.now();
  return user;
}

function done(detail: Record<string, unknown> = {}): void {
  // `started` stays NaN for operations that skip `start()`, and `ms` is then left out: the
  // benchmark falls back to the page time at which `#done` showed.
  if (!Number.isNaN(started)) detail.ms = performance.now() - started;
  const mark = document.createElement('p');
  mark.id = 'done';
  mark.textContent = JSON.stringify(detail);
  out.append(mark);
}

const ads = collection(db, 'ads');
const ops: Record<string, () => Promise<void>> = {
  async signin() {
    // The session this leaves in browser storage is what the benchmark saves and gives to its
    // later signed-in contexts.
    await signInWithEmailAndPassword(auth, params.get('email')!, params.get('password')!);
    done();
  },
  async feed() {
    // Not `start()`: the feed is compared with a cold start of home, so restoring the user belongs
    // to its time.
    await signedIn();
    const snap = await getDocs(
      query(ads, where('status', '==', 'active'), orderBy('createdAt', 'desc'), limit(50)),
    );
    rows(snap.docs.map((d) => String(d.get('title'))));
    done({ count: snap.size });
  },
  async ad() {
    await start();
    const snap = await getDoc(doc(ads, params.get('id')!));
    rows([String(snap.get('title')), String(snap.get('description'))]);
    done();
  },
  async map() {
    await start();
    const snap = await getDocs(query(ads, where('status', '==', 'active'), limit(500)));
    // Leaflet takes the map's size from its container, so the height has to be set before the map
    // is created.
    out.style.height = '800px';
    const map = L.map(out).setView([-17.6, -149.5], 9);
    L.tileLayer(env.VITE_TILE_URL_TEMPLATE).addTo(map);
    const cluster = new MarkerClusterGroup();
    cluster.addLayers(
      snap.docs
        .map((d) => d.get('location') as { lat?: number; lng?: number } | undefined)
        .filter((p): p is { lat: number; lng: number } => !!p?.lat && !!p.lng)
        .map((p) => L.marker([p.lat, p.lng])),
    );
    map.addLayer(cluster as unknown as L.Layer);
    // Waits for the next frame callback, after the markers have been added. The count is of ads
    // read, including those that got no marker.
    requestAnimationFrame(() => done({ count: snap.size }));
  },
  async chats() {
    const user = await start();
    const snap = await getDocs(
      query(
        collection(db, 'chats'),
        where('participants', 'array-contains', user.uid),
        orderBy('updatedAt', 'desc'),
      ),
    );
    // Every matching chat is read but at most 12 are drawn: with 40 chats, 12 rows appear and the
    // count is 40.
    rows(snap.docs.slice(0, 12).map((d) => String(d.get('lastMessage'))));
    done({ count: snap.size });
  },
  async messages() {
    await start();
    // No limit, so the whole chat is read and drawn, oldest message first, before the page is
    // marked done.
    const snap = await getDocs(
      query(collection(db, 'chats', params.get('id')!, 'messages'), orderBy('timestamp')),
    );
    rows(snap.docs.map((d) => String(d.get('text'))));
    done({ count: snap.size });
  },
  async search() {
    await start();
    const res = await fetch(
      `http://${host}:${env.VITE_SEARCH_PORT}/1/indexes/${env.VITE_SEARCH_INDEX}/query`,
      {
        method: 'POST',
        headers: {
          'x-algolia-application-id': env.VITE_SEARCH_APP_ID,
          'x-algolia-api-key': env.VITE_SEARCH_API_KEY,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          query: params.get('q') ?? '',
          filters: 'status:active',
          hitsPerPage: 20,
        }),
      },
    );
    const body = (await res.json()) as { hits: { title?: string }[]; nbHits: number };
    // A reply without `hits` throws here and ends as an error mark. `nbHits` below counts all
    // matches, so it can exceed the 20 hits requested.
    rows(body.hits.map((h) => String(h.title)));
    done({ count: body.nbHits });
  },
};

// A failure or an unknown `op` also puts `#done` on the page, so the benchmark stops at once with
// the error text instead of waiting for its timeout.
void (ops[params.get('op') ?? ''] ?? (async () => done({ error: 'unknown op' })))().catch(
  (err: unknown) => done({ error: String(err) }),
);
