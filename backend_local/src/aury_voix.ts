import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemandeTravailleur, ReponseTravailleur } from './aury_voix_travailleur';
import { exigerSession } from './auth';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { exigerDebit, LimiteDebit } from './limite_debit';
import { storeDe } from './store';

// The assistant's server voice: eSpeak NG (compiled to JavaScript) says the text with a French
// voice, and a JavaScript MP3 encoder packs it at 48 kbit/s, the rate the app estimates durations
// with. Both run in a worker thread (`aury_voix_travailleur.ts`), loaded on the first request,
// with nothing fetched at run time; the server's loop only queues texts and hands out audio.

const TEXTE_MAX = 600;
const MEMOIRE_MAX = 100;
/** Texts waiting or being said, for everyone and for one account. */
const FILE_VOIX_MAX = 32;
const FILE_VOIX_PAR_COMPTE = 4;
/** Syntheses one account may ask for: the app prefetches at most 45 a minute, live phrases included. */
const DEBIT_VOIX = { rafale: 20, parSeconde: 1 } as const;
/** The wait announced when the queue is full, for the account or for everyone. */
const ATTENTE_FILE_COMPTE_S = 2;
const ATTENTE_FILE_SERVEUR_S = 5;
/** The slow test mode answers after more than the app's 2.5 s live wait. */
const DELAI_LENT_MS = 3_500;

export interface AudioFabrique {
  readonly mp3: Uint8Array;
  readonly dureeMs: number;
}

/** The synthesis queue has no room: for this account, or for the whole server. */
export class FileVoixPleine extends Error {
  constructor(readonly portee: 'compte' | 'serveur') {
    super(`File de synthèse pleine (${portee}).`);
    this.name = 'FileVoixPleine';
  }
}

interface Travail {
  readonly id: number;
  readonly texte: string;
  readonly compteId: string;
  readonly fin: (audio: AudioFabrique) => void;
  readonly echec: (erreur: Error) => void;
}

// The worker is TypeScript. Under Node 20 a worker inherits no loader and tsx's preload does not
// register itself in one, so a small bootstrap registers tsx, then imports the worker's module.
const AMORCE_TRAVAILLEUR = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./aury_voix_travailleur.ts', import.meta.url).href)}); });`;

/**
 * Makes French MP3 speech from text in a worker thread, one synthesis at a time; a bounded
 * queue with a share per account, the same text asked twice made once, recent answers kept.
 */
export class SynthetiseurVoix {
  #travailleur: Worker | null = null;
  #enCours: Travail | null = null;
  #prochainId = 0;
  readonly #attente: Travail[] = [];
  readonly #parCompte = new Map<string, number>();
  readonly #enVol = new Map<string, Promise<AudioFabrique>>();
  readonly #memoire = new Map<string, AudioFabrique>();

  /** Fails with `FileVoixPleine` when the queue has no room for this account's text. */
  fabriquer(texte: string, compteId: string): Promise<AudioFabrique> {
    const connu = this.#memoire.get(texte);
    if (connu) {
      this.#memoire.delete(texte);
      this.#memoire.set(texte, connu);
      return Promise.resolve(connu);
    }
    const enVol = this.#enVol.get(texte);
    if (enVol) return enVol;
    // An account past its share waits its own turn, whether or not the queue is full.
    const siens = this.#parCompte.get(compteId) ?? 0;
    if (siens >= FILE_VOIX_PAR_COMPTE) return Promise.reject(new FileVoixPleine('compte'));
    const taille = this.#attente.length + (this.#enCours ? 1 : 0);
    if (taille >= FILE_VOIX_MAX) return Promise.reject(new FileVoixPleine('serveur'));
    this.#parCompte.set(compteId, siens + 1);
    const travail = new Promise<AudioFabrique>((fin, echec) => {
      this.#attente.push({ id: this.#prochainId++, texte, compteId, fin, echec });
    }).finally(() => {
      this.#enVol.delete(texte);
      const reste = (this.#parCompte.get(compteId) ?? 1) - 1;
      if (reste > 0) this.#parCompte.set(compteId, reste);
      else this.#parCompte.delete(compteId);
    });
    this.#enVol.set(texte, travail);
    this.#suivant();
    return travail;
  }

  /** Stops the worker and fails the texts still queued; a later text starts a new worker. */
  async fermer(): Promise<void> {
    const travailleur = this.#travailleur;
    this.#travailleur = null;
    const restants = [...(this.#enCours ? [this.#enCours] : []), ...this.#attente.splice(0)];
    this.#enCours = null;
    for (const travail of restants) travail.echec(new Error('Synthèse arrêtée avec le serveur.'));
    await travailleur?.terminate();
  }

  #suivant(): void {
    if (this.#enCours) return;
    const travail = this.#attente.shift();
    if (!travail) {
      // Idle, the worker never holds the process open.
      this.#travailleur?.unref();
      return;
    }
    this.#enCours = travail;
    const travailleur = this.#demarrer();
    travailleur.ref();
    travailleur.postMessage({ id: travail.id, texte: travail.texte } satisfies DemandeTravailleur);
  }

  #demarrer(): Worker {
    if (this.#travailleur) return this.#travailleur;
    const travailleur = new Worker(AMORCE_TRAVAILLEUR, { eval: true, execArgv: [] });
    travailleur.on('message', (reponse: ReponseTravailleur) => {
      const travail = this.#enCours;
      if (!travail || travail.id !== reponse.id) return;
      this.#enCours = null;
      if ('erreur' in reponse) {
        travail.echec(new Error(`Synthèse impossible : ${reponse.erreur}`));
      } else {
        const audio: AudioFabrique = { mp3: reponse.mp3, dureeMs: reponse.dureeMs };
        this.#memoire.set(travail.texte, audio);
        if (this.#memoire.size > MEMOIRE_MAX) {
          this.#memoire.delete(this.#memoire.keys().next().value as string);
        }
        travail.fin(audio);
      }
      this.#suivant();
    });
    // A worker that dies fails the text it held; the next text starts a new worker.
    const perdu = (erreur: Error) => {
      if (this.#travailleur !== travailleur) return;
      this.#travailleur = null;
      const travail = this.#enCours;
      this.#enCours = null;
      travail?.echec(erreur);
      this.#suivant();
    };
    travailleur.on('error', perdu);
    travailleur.on('exit', (code) => perdu(new Error(`Synthèse arrêtée (code ${code}).`)));
    this.#travailleur = travailleur;
    return travailleur;
  }
}

/** How the voice route answers; the test controls change it. */
type ModeVoix =
  'normal' | 'lent' | 'vide' | 'absente' | 'limite' | 'limiteSansDelai' | 'refus' | 'indisponible';

const MODES: readonly ModeVoix[] = [
  'normal',
  'lent',
  'vide',
  'absente',
  'limite',
  'limiteSansDelai',
  'refus',
  'indisponible',
];

class StoreVoix {
  mode: ModeVoix = 'normal';
  /** The retry-after of the 429 and 503 modes, in seconds. */
  reessayerApresS = 300;
  /** Every text asked for, in order. */
  readonly demandes: string[] = [];
  readonly synthetiseur = new SynthetiseurVoix();
  readonly debit = new LimiteDebit(DEBIT_VOIX);
}

const stores = new WeakMap<ContexteZone, StoreVoix>();

function storeVoixDe(contexte: ContexteZone): StoreVoix {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreVoix();
    stores.set(contexte, store);
  }
  return store;
}

const SCHEMA = {
  body: {
    type: 'object',
    required: ['texte'],
    properties: { texte: { type: 'string', maxLength: TEXTE_MAX } },
  },
};

const attendre = (ms: number) => new Promise((fin) => setTimeout(fin, ms));

/** Answers the test modes that are not audio; null when the request should get its audio. */
function enMode(store: StoreVoix, reply: FastifyReply): FastifyReply | null {
  const delai = String(store.reessayerApresS);
  switch (store.mode) {
    case 'normal':
    case 'lent':
      return null;
    case 'vide':
      return reply.code(200).type('audio/mpeg').send(Buffer.alloc(0));
    case 'absente':
      return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
    case 'limite':
      reply.header('Retry-After', delai);
      return fail(reply, 429, CodeErreur.tropDeRequetes, 'Trop de demandes.');
    case 'limiteSansDelai':
      return fail(reply, 429, CodeErreur.tropDeRequetes, 'Trop de demandes.');
    case 'refus':
      reply.header('X-Voix-Refus', 'NON_FABRIQUEE');
      return fail(
        reply,
        503,
        CodeErreur.serviceIndisponible,
        'Cette phrase ne peut pas être dite.',
      );
    case 'indisponible':
      reply.header('Retry-After', delai);
      return fail(reply, 503, CodeErreur.serviceIndisponible, 'Voix indisponible.');
  }
}

/** POST /aury/voix {texte}: the text said by the server voice, as MP3, with `x-duree-ms`. */
export const routesAuryVoix: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeVoixDe(contexte);
  api.addHook('onClose', () => store.synthetiseur.fermer());
  api.post('/aury/voix', { schema: SCHEMA }, async (request, reply) => {
    const { compte } = exigerSession(comptes, request);
    const texte = (request.body as { texte: string }).texte.trim();
    store.demandes.push(texte);
    if (store.demandes.length > 1000) store.demandes.shift();
    if (texte === '') {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        texte: 'Champ obligatoire.',
      });
    }
    const autre = enMode(store, reply);
    if (autre) return autre;
    exigerDebit(store.debit, compte.id, reply, MessageErreur.tropDeRequetes);
    if (store.mode === 'lent') await attendre(DELAI_LENT_MS);
    let audio: AudioFabrique;
    try {
      audio = await store.synthetiseur.fabriquer(texte, compte.id);
    } catch (e) {
      if (!(e instanceof FileVoixPleine)) throw e;
      return fileVoixPleine(reply, e);
    }
    return reply
      .code(200)
      .type('audio/mpeg')
      .header('X-Duree-Ms', String(audio.dureeMs))
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(audio.mp3.buffer, audio.mp3.byteOffset, audio.mp3.length));
  });
};

/** A full queue: the account waits its turn (429), or the whole server is busy (503). */
function fileVoixPleine(reply: FastifyReply, pleine: FileVoixPleine): FastifyReply {
  const compte = pleine.portee === 'compte';
  const attenteS = compte ? ATTENTE_FILE_COMPTE_S : ATTENTE_FILE_SERVEUR_S;
  reply.header('Retry-After', String(attenteS));
  return compte
    ? fail(reply, 429, CodeErreur.tropDeRequetes, MessageErreur.tropDeRequetes, {
        reessayerDansS: attenteS,
      })
    : fail(reply, 503, CodeErreur.serviceIndisponible, MessageErreur.serviceIndisponible, {
        reessayerDansS: attenteS,
      });
}

/**
 * With the test controls on: POST `/__test/aury/voix` {mode, reessayerApresS} sets how the voice
 * route answers; GET `/__test/aury/voix` gives the texts asked for.
 */
export function installerAuryVoixTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeVoixDe(contexte);
  app.post(`${TEST_PREFIX}/aury/voix`, async (request, reply) => {
    const corps = (request.body ?? {}) as { mode?: unknown; reessayerApresS?: unknown };
    if (!MODES.includes(corps.mode as ModeVoix)) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        mode: MODES.join(', '),
      });
    }
    store.mode = corps.mode as ModeVoix;
    if (typeof corps.reessayerApresS === 'number' && Number.isInteger(corps.reessayerApresS)) {
      store.reessayerApresS = Math.max(0, corps.reessayerApresS);
    }
    return ok(reply, { mode: store.mode, reessayerApresS: store.reessayerApresS });
  });
  app.get(`${TEST_PREFIX}/aury/voix`, async (_request, reply) =>
    ok(reply, { demandes: store.demandes }),
  );
}
