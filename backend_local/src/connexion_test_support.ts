import { type ActionCaptcha, type ExigencesCaptcha, reglerExigencesCaptcha } from './configuration';
import type { ModuleZone } from './contexte';
import { ErreurApi } from './envelope';
import { ZONES_API } from './server';
import { demarrer } from './test_support';

// Test support of the sign-in area: a server, a JSON caller and the answer of a challenge.

export interface Reponse {
  readonly status: number;
  readonly headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: envelopes are read member by member in tests.
  readonly corps: any;
}

/** A server with the fixed code `123456`, test accounts and, optionally, required captchas. */
export async function serveurConnexion(
  init: {
    comptes?: unknown[];
    captcha?: Partial<ExigencesCaptcha>;
    env?: Record<string, string>;
  } = {},
) {
  const exiger: ModuleZone = (_api, contexte) =>
    reglerExigencesCaptcha(contexte, init.captcha ?? {});
  const { url } = await demarrer(
    {
      TALVOR_ENV: 'test',
      TALVOR_OTP_FIXE: '123456',
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_COMPTES_TEST: JSON.stringify(init.comptes ?? []),
      ...init.env,
    },
    { zones: [exiger, ...ZONES_API] },
  );
  return {
    url,
    async appeler(
      path: string,
      options: {
        json?: unknown;
        acces?: string;
        methode?: string;
        entetes?: Record<string, string>;
      } = {},
    ): Promise<Reponse> {
      const headers: Record<string, string> = { ...options.entetes };
      if (options.acces) headers.authorization = `Bearer ${options.acces}`;
      if (options.json !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`${url}/api/v1${path}`, {
        method: options.methode ?? (options.json !== undefined ? 'POST' : 'GET'),
        headers,
        body: options.json === undefined ? undefined : JSON.stringify(options.json),
      });
      const texte = await res.text();
      return { status: res.status, headers: res.headers, corps: texte ? JSON.parse(texte) : null };
    },
  };
}

/** The answer of a challenge, read from its drawn sum. */
export function resoudreDefi(image: string): string {
  const svg = Buffer.from(image.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
  const somme = /(\d+) \+ (\d+) =/.exec(svg);
  if (!somme) throw new Error('Défi illisible');
  return String(Number(somme[1]) + Number(somme[2]));
}

/** A challenge for `action` and its right answer. */
export async function defiResolu(
  serveur: Awaited<ReturnType<typeof serveurConnexion>>,
  action: ActionCaptcha,
): Promise<{ captchaId: string; captchaReponse: string }> {
  const { corps } = await serveur.appeler('/public/captcha', { json: { action } });
  return { captchaId: corps.data.captchaId, captchaReponse: resoudreDefi(corps.data.image) };
}

/** The session of a test account named `id`: its tokens are `a-<id>` and `r-<id>`. */
export const sessionEssai = (id: string) => ({ acces: `a-${id}`, rafraichissement: `r-${id}` });

/** Two complete passenger accounts, Awa and Yao, for the ride and carpool routes. */
export const COMPTES_AWA_YAO = [
  {
    id: 'awa',
    prenom: 'Awa',
    nom: 'Koné',
    telephone: '+2250700000001',
    sessions: [sessionEssai('awa')],
  },
  {
    id: 'yao',
    prenom: 'Yao',
    nom: 'Kouassi',
    telephone: '+2250700000002',
    sessions: [sessionEssai('yao')],
  },
];

/** The envelope error `travail` throws; fails when it throws none or something else. */
export function refusDe(travail: () => unknown): ErreurApi {
  try {
    travail();
  } catch (erreur) {
    if (erreur instanceof ErreurApi) return erreur;
    throw erreur;
  }
  throw new Error('expected a refusal');
}
