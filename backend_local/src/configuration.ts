import { createHash } from 'node:crypto';
import { blocCarte } from './carte';
import type { ContexteZone, ModuleZone } from './contexte';
import { ok } from './envelope';
import { POLITIQUE_INSCRIPTION, SCHEMA_APPLICATION } from './politique_inscription';

/** The captcha action codes, in the client's order. */
export const ACTIONS_CAPTCHA = [
  'CONNEXION',
  'INSCRIPTION',
  'ENVOI_CODE',
  'REINITIALISATION',
] as const;
export type ActionCaptcha = (typeof ACTIONS_CAPTCHA)[number];

/** Which sign-in actions must pass a captcha before the call; none unless a test says so. */
export type ExigencesCaptcha = Record<ActionCaptcha, boolean>;

const SANS_CAPTCHA: ExigencesCaptcha = {
  CONNEXION: false,
  INSCRIPTION: false,
  ENVOI_CODE: false,
  REINITIALISATION: false,
};

const exigences = new WeakMap<ContexteZone, ExigencesCaptcha>();

/** The captcha requirements of a running server. */
export function exigencesCaptcha(contexte: ContexteZone): ExigencesCaptcha {
  return exigences.get(contexte) ?? SANS_CAPTCHA;
}

/** Changes the captcha requirements of a running server (the document's tag changes with them). */
export function reglerExigencesCaptcha(
  contexte: ContexteZone,
  changements: Partial<ExigencesCaptcha>,
): void {
  exigences.set(contexte, { ...exigencesCaptcha(contexte), ...changements });
}

/** The public configuration of the passenger application. */
function documentConfiguration(contexte: ContexteZone): Record<string, unknown> {
  const captcha = exigencesCaptcha(contexte);
  return {
    version: '1',
    application: 'PASSAGER',
    carte: blocCarte(contexte.originePublique()),
    captcha: {
      connexion: captcha.CONNEXION,
      inscription: captcha.INSCRIPTION,
      envoiCode: captcha.ENVOI_CODE,
      reinitialisation: captcha.REINITIALISATION,
    },
    inscription: POLITIQUE_INSCRIPTION,
    liens: {
      siteWeb: 'https://talvor.ci',
      contactEmail: 'aide@talvor.ci',
      contactTelephone: '+225 27 22 00 00 00',
    },
    navigation: { seuilEcartM: 40, distancesAnnonceM: [400, 150, 0] },
    // The backend searches its own places; the outside service stands behind it when the
    // configured map address is https (the public token travels in its query).
    lieux: { source: 'TALVOR' },
  };
}

/** A strong entity tag of the document's content. */
export function etiquette(document: unknown): string {
  const empreinte = createHash('sha256').update(JSON.stringify(document)).digest('base64url');
  return `"${empreinte.slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this tag (or is "*"). */
function correspond(entete: string | string[] | undefined, tag: string): boolean {
  if (entete === undefined) return false;
  const valeurs = (Array.isArray(entete) ? entete.join(',') : entete).split(',');
  return valeurs.some((v) => {
    const t = v.trim();
    return t === '*' || t === tag || t === `W/${tag}`;
  });
}

/** GET /public/configuration?application=…: public, with an entity tag and 304 when unchanged. */
export const routesConfiguration: ModuleZone = (api, contexte) => {
  api.get(
    '/public/configuration',
    { schema: { querystring: SCHEMA_APPLICATION } },
    async (request, reply) => {
      const document = documentConfiguration(contexte);
      const tag = etiquette(document);
      reply.header('ETag', tag);
      if (correspond(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return ok(reply, document);
    },
  );
};
