import type { FastifyInstance, FastifyReply } from 'fastify';
import { exigerSession } from './auth';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { storeDe } from './store';

// The assistant's server voice: eSpeak NG (compiled to JavaScript) says the text with a French
// voice, and a JavaScript MP3 encoder packs it at 48 kbit/s, the rate the app estimates durations
// with. Both load on the first request and run in process, with nothing fetched at run time.

const VOIX = 'fr+f3';
const DEBIT_MOTS_MINUTE = 165;
const KBPS = 48;
const TEXTE_MAX = 600;
const MEMOIRE_MAX = 100;
/** The slow test mode answers after more than the app's 2.5 s live wait. */
export const DELAI_LENT_MS = 3_500;

export interface AudioFabrique {
  readonly mp3: Uint8Array;
  readonly dureeMs: number;
}

interface Espeak {
  set_voice(nom: string): number;
  set_rate(mots: number): number;
  get_samplerate(): number;
  synthesize(texte: string, rappel: (echantillons: Int16Array) => undefined): void;
}

/** Makes French MP3 speech from text; one synthesis at a time, recent answers kept. */
export class SynthetiseurVoix {
  #espeak: Promise<Espeak> | null = null;
  #file: Promise<unknown> = Promise.resolve();
  readonly #memoire = new Map<string, AudioFabrique>();

  fabriquer(texte: string): Promise<AudioFabrique> {
    const connu = this.#memoire.get(texte);
    if (connu) {
      this.#memoire.delete(texte);
      this.#memoire.set(texte, connu);
      return Promise.resolve(connu);
    }
    const travail = this.#file.then(() => this.#synthetiser(texte));
    this.#file = travail.catch(() => undefined);
    return travail;
  }

  async #synthetiser(texte: string): Promise<AudioFabrique> {
    const espeak = await this.#moteur();
    const morceaux: Int16Array[] = [];
    // The callback must return nothing: eSpeak reads a true value as a request to stop.
    espeak.synthesize(texte, (echantillons) => {
      morceaux.push(echantillons);
    });
    const frequence = espeak.get_samplerate();
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    const encodeur = new Mp3Encoder(1, frequence, KBPS);
    const trames: Uint8Array[] = [];
    let echantillons = 0;
    for (const morceau of morceaux) {
      echantillons += morceau.length;
      trames.push(octets(encodeur.encodeBuffer(morceau)));
    }
    trames.push(octets(encodeur.flush()));
    const audio: AudioFabrique = {
      mp3: Buffer.concat(trames),
      dureeMs: Math.round((echantillons * 1000) / frequence),
    };
    this.#memoire.set(texte, audio);
    if (this.#memoire.size > MEMOIRE_MAX) {
      this.#memoire.delete(this.#memoire.keys().next().value as string);
    }
    return audio;
  }

  #moteur(): Promise<Espeak> {
    this.#espeak ??= import('@echogarden/espeak-ng-emscripten').then(async ({ default: init }) => {
      const module = await init();
      const espeak = new module.eSpeakNGWorker() as Espeak;
      espeak.set_voice(VOIX);
      espeak.set_rate(DEBIT_MOTS_MINUTE);
      return espeak;
    });
    return this.#espeak;
  }
}

const octets = (tableau: Int8Array | Uint8Array) =>
  new Uint8Array(tableau.buffer, tableau.byteOffset, tableau.length);

/** How the voice route answers; the test controls change it. */
export type ModeVoix =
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

export class StoreVoix {
  mode: ModeVoix = 'normal';
  /** The retry-after of the 429 and 503 modes, in seconds. */
  reessayerApresS = 300;
  /** Every text asked for, in order. */
  readonly demandes: string[] = [];
  readonly synthetiseur = new SynthetiseurVoix();
}

const stores = new WeakMap<ContexteZone, StoreVoix>();

export function storeVoixDe(contexte: ContexteZone): StoreVoix {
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
  api.post('/aury/voix', { schema: SCHEMA }, async (request, reply) => {
    exigerSession(comptes, request);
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
    if (store.mode === 'lent') await attendre(DELAI_LENT_MS);
    const audio = await store.synthetiseur.fabriquer(texte);
    return reply
      .code(200)
      .type('audio/mpeg')
      .header('X-Duree-Ms', String(audio.dureeMs))
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(audio.mp3.buffer, audio.mp3.byteOffset, audio.mp3.length));
  });
};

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
