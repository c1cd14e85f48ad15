/*
 * Runs the same passenger loop twice, each time against a freshly started local server, first with
 * one passenger and then with fifty, and reports the loaded p99 latency as a multiple of the lone
 * one. The passengers of a run all write into one shared `Mesures`, fed by their HTTP calls,
 * position acknowledgements and socket events. Afterwards the server's own delivery count per
 * account is set against the events received, which gives the lost ones. The server is warmed
 * before the end time is fixed, and its counts are read before it is stopped.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { io as connecter, type Socket } from 'socket.io-client';
import { lancerServeurLocal, type ServeurLance } from '../backend_local/src/lanceur';
import type { Measurement } from './harness';

// A bounded load test of the stand-in on the loopback: simulated passengers order rides, follow
// them by polling and events, send their position with acknowledgement, confirm the pickup and
// rate, while the driver simulator runs sped up. Nothing leaves 127.0.0.1.

const PASSAGERS = 50;
/**
 * An unset, non-numeric or zero value gives 60, because NaN and 0 are both falsy.
 */
const DUREE_S = Number(process.env.TALVOR_BENCH_SUIVI_DUREE_S) || 60;
/**
 * A load run of 60 s gets a 15 s reference; one shortened to 10 s gets a reference of 10 s too.
 */
const DUREE_REFERENCE_S = Math.min(15, DUREE_S);
/** The simulation runs this many times faster than the wall clock. */
const VITESSE = Number(process.env.TALVOR_BENCH_SUIVI_VITESSE) || 10;
const RELECTURE_MS = 2_000;
/**
 * A minimum gap, not a period: it is checked once per turn of the following loop, so a position
 * can leave one re-read later.
 */
const POSITION_MS = 8_000;
const ATTENTE_ACCUSE_MS = 10_000;

const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };

interface Mesures {
  readonly latences: number[];
  /** Ride creations apart: each routes the trip on the street graph. */
  readonly creations: number[];
  /**
   * Counts requests that throw, bodies that are not JSON, statuses from 500 up and positions left
   * without acknowledgement. A 4xx answer is not counted.
   */
  erreurs: number;
  courses: number;
  /**
   * Keyed by account id (`p-0`, `p-1`...), the same keys `scenario` looks up from the server's
   * delivery report.
   */
  recus: Map<string, number>;
}

const nouvellesMesures = (): Mesures => ({
  latences: [],
  creations: [],
  erreurs: 0,
  courses: 0,
  recus: new Map(),
});

const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile, so the result is a value really measured. With 50 values, p99 takes
 * index ceil(49.5) - 1 = 49, the largest, and p50 takes index 24. An empty list gives 0.
 */
function centile(valeurs: readonly number[], p: number): number {
  if (valeurs.length === 0) return 0;
  // Sorted on a copy, since `sort` works in place and the caller's list must stay as it was.
  // Without the comparator, numbers would be ordered as text.
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.ceil((p / 100) * tries.length) - 1)] ?? 0;
}

/** The stand-in in its own process, as in the field, so the passengers' work does not slow it. */
async function demarrer(comptes: number): Promise<ServeurLance> {
  // Set before the launch, because a child process receives its environment when it starts.
  process.env.TALVOR_SIMULATION_VITESSE = String(VITESSE);
  // `passager` rebuilds the id and token from its index alone, and the warm-up call uses the token
  // of index 0, so these patterns must change together.
  return lancerServeurLocal({
    comptes: Array.from({ length: comptes }, (_, i) => ({
      id: `p-${i}`,
      prenom: 'Awa',
      nom: 'Koné',
      telephone: `+22507${String(i).padStart(8, '0')}`,
      sessions: [{ acces: `acces-p-${i}`, rafraichissement: `r-p-${i}` }],
    })),
  });
}

/** One passenger ordering and following rides until `fin`, every call timed. */
async function passager(url: string, i: number, fin: number, m: Mesures): Promise<void> {
  const acces = `acces-p-${i}`;
  // Sends a GET without a body and a JSON POST with one. It does not throw: a failed call comes
  // back as `data: null`, which callers read as a missing id, status or offer. The time includes
  // reading the body, and a call that throws leaves an error but no latency.
  const appeler = async (chemin: string, corps?: unknown, cle?: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${acces}` };
    if (corps !== undefined) headers['content-type'] = 'application/json';
    if (cle) headers['idempotence-key'] = cle;
    const debut = performance.now();
    try {
      const res = await fetch(`${url}/api/v1${chemin}`, {
        method: corps === undefined ? 'GET' : 'POST',
        headers,
        body: corps === undefined ? undefined : JSON.stringify(corps),
      });
      const json = (await res.json()) as { data: unknown; success: boolean };
      (chemin === '/ride-requests' ? m.creations : m.latences).push(performance.now() - debut);
      if (res.status >= 500) m.erreurs++;
      return json;
    } catch {
      m.erreurs++;
      return { data: null, success: false };
    }
  };

  const socket: Socket = connecter(`${url}/rides`, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    auth: { token: acces, appareilId: `bench-${i}`, application: 'PASSAGER' },
  });
  // Set only while the loop below is waiting. A status event that comes at another moment is
  // counted but wakes nothing, and the timer then bounds the delay before the next read.
  let reveil: (() => void) | null = null;
  socket.onAny((evenement: string) => {
    if (evenement === 'connexion.confirmee') return;
    m.recus.set(`p-${i}`, (m.recus.get(`p-${i}`) ?? 0) + 1);
    if (evenement === 'ride.status') reveil?.();
  });
  // Listened for in the same turn as the connection is opened, before an event can arrive.
  await new Promise((resolve) => socket.once('connexion.confirmee', resolve));
  // Passengers arrive over the first two seconds, not all in the same millisecond.
  await attendre((i * 2_000) / PASSAGERS);

  const envoyerPosition = async () => {
    const debut = performance.now();
    try {
      await socket.timeout(ATTENTE_ACCUSE_MS).emitWithAck('location.update', PLATEAU);
      m.latences.push(performance.now() - debut);
    } catch {
      m.erreurs++;
    }
  };

  try {
    while (Date.now() < fin) {
      // Even indexes propose their own price and must accept an offer; odd ones order in classic
      // mode and skip that step. The lone reference passenger has index 0, so it runs the
      // own-price path.
      const propre = i % 2 === 0;
      const cree = (await appeler(
        '/ride-requests',
        {
          origine: PLATEAU,
          destination: COCODY,
          mode: propre ? 'PRIX_PROPOSE' : 'CLASSIQUE',
          classes: ['ECO'],
          ...(propre ? { prixPropose: 2500 } : {}),
        },
        randomUUID(),
      )) as { data: { id: string } | null };
      const id = cree.data?.id;
      if (!id) {
        // Without this pause, a server refusing the order would be called again in a tight loop.
        await attendre(RELECTURE_MS);
        continue;
      }
      // Zero makes the first check pass at once, so each ride sends a position as soon as it is
      // seen accepted or running.
      let dernierePosition = 0;
      while (Date.now() < fin) {
        const lue = (await appeler(`/ride-requests/${id}`)) as {
          data: { statut: string; dateArriveeChauffeur: string | null } | null;
        };
        const statut = lue.data?.statut;
        if (statut === 'VALIDEE') {
          await appeler('/ratings', { referenceType: 'COURSE', referenceId: id, note: 5 });
          m.courses++;
          break;
        }
        // An undefined status means the read failed: the ride is dropped and the outer loop orders
        // another.
        if (statut === 'ANNULEE' || statut === undefined) break;
        if (statut === 'EN_ATTENTE' && propre) {
          const offres = (await appeler(`/ride-requests/${id}/offers?page=1&parPage=50`)) as {
            data: { elements: { id: string }[] } | null;
          };
          const premiere = offres.data?.elements[0];
          if (premiere) {
            await appeler(`/ride-requests/${id}/offers/${premiere.id}/accept`, {}, randomUUID());
          }
        }
        if (statut === 'ACCEPTEE' && lue.data?.dateArriveeChauffeur) {
          await appeler(
            `/ride-requests/${id}/validate-pickup`,
            { position: PLATEAU },
            randomUUID(),
          );
        }
        if (
          (statut === 'ACCEPTEE' || statut === 'EN_COURS') &&
          Date.now() - dernierePosition >= POSITION_MS
        ) {
          // Taken before the send, so the wait for the acknowledgement counts towards the gap.
          dernierePosition = Date.now();
          await envoyerPosition();
        }
        // Woken early by a status event, as the application re-reads on each.
        await new Promise<void>((resolve) => {
          const minuteur = setTimeout(resolve, RELECTURE_MS);
          reveil = () => {
            clearTimeout(minuteur);
            resolve();
          };
        });
        reveil = null;
      }
    }
  } finally {
    // Events still on their way are counted before the socket closes.
    await attendre(500);
    socket.close();
  }
}

async function scenario(passagers: number, dureeS: number) {
  const serveur = await demarrer(passagers);
  const m = nouvellesMesures();
  try {
    // The street graph and the route schemas are built on first use, outside the measure.
    await fetch(`${serveur.origine}/api/v1/pricing/estimate`, {
      method: 'POST',
      headers: { authorization: 'Bearer acces-p-0', 'content-type': 'application/json' },
      body: JSON.stringify({ origine: PLATEAU, destination: COCODY }),
    });
    // Fixed after the warm-up, so a slow first call does not eat into the measured time.
    const fin = Date.now() + dureeS * 1000;
    // At the end the drivers stop, so that no event is sent to a socket about to close.
    const arret = setTimeout(
      () => void serveur.controle('/__test/simulation/horloge', 'POST', { figee: true }),
      dureeS * 1000,
    );
    await Promise.all(
      Array.from({ length: passagers }, (_, i) => passager(serveur.origine, i, fin, m)),
    );
    clearTimeout(arret);
    const { data } = (await serveur.controle('/__test/temps-reel/livraisons')) as {
      data: Record<string, number>;
    };
    let emis = 0;
    let perdus = 0;
    for (const [compte, n] of Object.entries(data)) {
      emis += n;
      // Clamped per account so that a surplus on one cannot hide a loss on another: with 10 and 10
      // sent, 12 and 7 received, the totals differ by 1 but 3 are lost.
      perdus += Math.max(0, n - (m.recus.get(compte) ?? 0));
    }
    const recus = [...m.recus.values()].reduce((a, b) => a + b, 0);
    return { m, emis, recus, perdus };
  } finally {
    await serveur.arreter();
  }
}

async function mesurer(): Promise<string> {
  // The two runs follow each other, each with its own server, so the reference is not slowed by
  // the load.
  const reference = await scenario(1, DUREE_REFERENCE_S);
  const charge = await scenario(PASSAGERS, DUREE_S);
  const p99Ref = centile(reference.m.latences, 99);
  const p99 = centile(charge.m.latences, 99);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  // The floor of 0.001 ms keeps the ratio finite if the reference has no latency at all, as
  // `centile` then gives 0. A loaded p99 of 12 ms against 4 ms prints 3.00×.
  return (
    `${(p99 / Math.max(p99Ref, 0.001)).toFixed(2)}× un passager seul (suivi) ` +
    `[p99 ${ms(p99)} contre ${ms(p99Ref)}, p50 ${ms(centile(charge.m.latences, 50))}; ` +
    `créations : p99 ${ms(centile(charge.m.creations, 99))}, ${charge.m.creations.length}; ` +
    `${charge.m.latences.length} appels et accusés, ${charge.m.erreurs} erreurs, ` +
    `${charge.m.courses} courses notées; événements : ${charge.emis} émis, ${charge.recus} reçus, ` +
    `${charge.perdus} perdus; ${PASSAGERS} passagers, ${DUREE_S} s, simulation ×${VITESSE}]`
  );
}

export const measurements: readonly Measurement[] = [
  {
    name: 'suivi des courses sous charge (127.0.0.1)',
    goal: 'objectif : 0 événement perdu, 0 erreur, p99 sous 3× un passager seul',
    run: mesurer,
  },
];
