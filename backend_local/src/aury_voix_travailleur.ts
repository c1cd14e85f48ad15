import { parentPort } from 'node:worker_threads';

// The worker thread of the server voice: eSpeak NG and the MP3 encoder are synchronous and take
// about a second for a long text, so they run here, one text at a time, off the server's loop.

const VOIX = 'fr+f3';
const DEBIT_MOTS_MINUTE = 165;
const KBPS = 48;

interface Espeak {
  set_voice(nom: string): number;
  set_rate(mots: number): number;
  get_samplerate(): number;
  synthesize(texte: string, rappel: (echantillons: Int16Array) => undefined): void;
}

/** What the server asks: a text to say, under an id of its own. */
export interface DemandeTravailleur {
  readonly id: number;
  readonly texte: string;
}

/** What the worker answers: the MP3 and its duration, or why it could not. */
export type ReponseTravailleur =
  | { readonly id: number; readonly mp3: Uint8Array; readonly dureeMs: number }
  | { readonly id: number; readonly erreur: string };

let moteur: Promise<Espeak> | null = null;

function espeak(): Promise<Espeak> {
  moteur ??= import('@echogarden/espeak-ng-emscripten').then(async ({ default: init }) => {
    const module = await init();
    const instance = new module.eSpeakNGWorker() as Espeak;
    instance.set_voice(VOIX);
    instance.set_rate(DEBIT_MOTS_MINUTE);
    return instance;
  });
  return moteur;
}

const octets = (tableau: Int8Array | Uint8Array) =>
  new Uint8Array(tableau.buffer, tableau.byteOffset, tableau.length);

async function synthetiser(texte: string): Promise<{ mp3: Uint8Array; dureeMs: number }> {
  const moteurPret = await espeak();
  const morceaux: Int16Array[] = [];
  // The callback must return nothing: eSpeak reads a true value as a request to stop.
  moteurPret.synthesize(texte, (echantillons) => {
    morceaux.push(echantillons);
  });
  const frequence = moteurPret.get_samplerate();
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encodeur = new Mp3Encoder(1, frequence, KBPS);
  const trames: Uint8Array[] = [];
  let echantillons = 0;
  for (const morceau of morceaux) {
    echantillons += morceau.length;
    trames.push(octets(encodeur.encodeBuffer(morceau)));
  }
  trames.push(octets(encodeur.flush()));
  return {
    mp3: new Uint8Array(Buffer.concat(trames)),
    dureeMs: Math.round((echantillons * 1000) / frequence),
  };
}

// Messages are handled one after the other: the engine holds one synthesis at a time.
let file: Promise<void> = Promise.resolve();
parentPort?.on('message', ({ id, texte }: DemandeTravailleur) => {
  file = file.then(async () => {
    let reponse: ReponseTravailleur;
    try {
      reponse = { id, ...(await synthetiser(texte)) };
    } catch (e) {
      reponse = { id, erreur: e instanceof Error ? e.message : String(e) };
    }
    const transfert = 'mp3' in reponse ? [reponse.mp3.buffer as ArrayBuffer] : [];
    parentPort?.postMessage(reponse, transfert);
  });
});
