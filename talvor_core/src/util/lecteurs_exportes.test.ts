import fc from 'fast-check';
import { RequestOptions } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import * as core from '../index';
import { isFormatError } from './format_error';

// Every reader of outside data that the package exports, fed random decoded JSON: none may throw
// but where it is meant to refuse a value, and none may give an invalid date.

/** The names of reader functions and static readers, the style every model follows. */
const NOM_LECTEUR =
  /^(as[A-Z]\w*|lire[A-Z]\w*|tryParse|fromJson|fromData|fromCode|depuis\w*|\w*DepuisContrat|textOf|enumFromCode)$/;

type Lecteur = (valeur: unknown) => unknown;
// Readers of many shapes, called with the values their adaptations give.
type Fonction = (...args: unknown[]) => unknown;
type Refus = (erreur: unknown) => boolean;

const refusDeFormat: Refus = (erreur) => isFormatError(erreur);
const refusReponseInvalide: Refus = (erreur) =>
  erreur instanceof core.ApiException && erreur.code === 'REPONSE_INVALIDE';
// The ride's readers refuse a member of another type than its own, naming the member.
const refusMembreStrict: Refus = (erreur) =>
  erreur instanceof TypeError &&
  /^« \w+ » n'est pas une? (nombre|texte|liste)\.$/.test(erreur.message);

/** Readers that refuse some values, and how: everything else is a fault. */
const REFUS_DOCUMENTES: Readonly<Record<string, Refus>> = {
  jetonsDepuisContrat: refusDeFormat,
  'SessionOuverte.fromJson': refusDeFormat,
  'DemarrageTelephone.fromJson': refusDeFormat,
  'Cgu.fromJson': refusDeFormat,
  'UtilisateurMoi.fromJson': refusDeFormat,
  'DefiCaptcha.fromJson': refusDeFormat,
  'VerificationPerimetre.depuisJson': refusReponseInvalide,
  'AdresseEnregistree.fromJson': refusDeFormat,
  'Estimation.fromJson': (erreur) => refusDeFormat(erreur) || refusMembreStrict(erreur),
  'DemandeCourse.fromJson': (erreur) => refusDeFormat(erreur) || refusMembreStrict(erreur),
  'PrixClasse.fromJson': refusMembreStrict,
  'PresentationClasse.fromJson': refusMembreStrict,
  // A stored place whose text member has another type is a damaged store, not a missing place.
  'Lieu.fromJson': (erreur) => erreur instanceof TypeError,
};

/** Readers with more than the one value to read, called through a fixed form. */
const ADAPTATIONS: Readonly<Record<string, Lecteur>> = {
  asListOf: (v) => core.asListOf(v, core.asString),
  enumFromCode: (v) => core.enumFromCode(['UN', 'DEUX'], v, (m) => m),
  'ReglesMode.depuisJson': (v) => core.ReglesMode.depuisJson('courses', v),
  'DefiCaptcha.fromJson': (v) => core.DefiCaptcha.fromJson(v, new Date(0)),
  'RaisonFinSession.depuisRefusRenouvellement': (v) =>
    core.RaisonFinSession.depuisRefusRenouvellement(core.asString(v), core.asInt(v)),
  'EnvelopeInterceptor.fromEnvelope': (v) => {
    const enveloppe = core.ApiEnvelope.tryParse(v);
    return enveloppe && core.EnvelopeInterceptor.fromEnvelope(enveloppe, 200, requete());
  },
  lireDimensionsImage: (v) => core.lireDimensionsImage(new TextEncoder().encode(texteJson(v))),
};

/** Readers of a text the caller has already read as one. */
const LECTEURS_DE_TEXTE = new Set([
  'TalvorErrorCode.fromCode',
  'AppEnvironment.tryParse',
  'ApplicationKind.tryParse',
  'RaisonFinSession.depuisCodeDefinitif',
  'ObjetCompte.depuisCode',
  'MotifMiseAJourCompte.depuisCode',
]);

/** Matching names that read no outside data. */
const HORS_DONNEES = new Set([
  // Build-time values of the application.
  'AppConfig.fromValues',
  // The configuration state of this application.
  'ParametresCarte.depuis',
]);

function requete(): RequestOptions {
  return new RequestOptions({
    method: 'GET',
    baseUrl: 'https://api.test',
    path: '/x',
    connectTimeout: 1,
    sendTimeout: 1,
    receiveTimeout: 1,
  });
}

function texteJson(valeur: unknown): string {
  try {
    return JSON.stringify(valeur) ?? '';
  } catch {
    return '';
  }
}

/** One reader ready to call, with the function whose source names the members it reads. */
interface Appelable {
  readonly lire: Lecteur;
  readonly source: Fonction;
}

/** Each exported reader by its name: `asInt`, `UtilisateurMoi.fromJson`… */
function lecteursExportes(): Map<string, Appelable> {
  const lecteurs = new Map<string, { appel: Fonction; source: Fonction }>();
  for (const [nom, exporte] of Object.entries(core)) {
    if (typeof exporte === 'function' && NOM_LECTEUR.test(nom)) {
      lecteurs.set(nom, { appel: exporte as Fonction, source: exporte as Fonction });
    }
    if ((typeof exporte !== 'function' && typeof exporte !== 'object') || exporte === null)
      continue;
    for (const membre of Object.getOwnPropertyNames(exporte)) {
      const valeur = Object.getOwnPropertyDescriptor(exporte, membre)?.value;
      if (typeof valeur !== 'function' || !NOM_LECTEUR.test(membre)) continue;
      lecteurs.set(`${nom}.${membre}`, { appel: valeur.bind(exporte), source: valeur });
    }
    // The readers of a refusal's details.
    if (nom.endsWith('ApiExceptionX')) {
      for (const [membre, valeur] of Object.entries(exporte)) {
        if (typeof valeur !== 'function') continue;
        const appel = (details: unknown) =>
          valeur(new core.ApiException('X', 'Refusé.', { details: core.asMapOrNull(details) }));
        lecteurs.set(`${nom}.${membre}`, { appel, source: valeur });
      }
    }
  }
  const appelables = new Map<string, Appelable>();
  for (const [nom, { appel, source }] of lecteurs) {
    if (HORS_DONNEES.has(nom)) continue;
    const adaptation = ADAPTATIONS[nom];
    let lire: Lecteur;
    if (adaptation) lire = adaptation;
    else if (LECTEURS_DE_TEXTE.has(nom)) lire = (v) => appel(core.textOf(v));
    else if (appel.length <= 1) lire = (v) => appel(v);
    else throw new Error(`${nom} takes ${appel.length} arguments: give it an adaptation.`);
    appelables.set(nom, { lire, source });
  }
  return appelables;
}

/** The member names a function's own source reads (`m.jetons`, `details?.manquants`). */
function membresDe(source: Fonction): string[] {
  const texte = Function.prototype.toString.call(source);
  return [...new Set([...texte.matchAll(/\??\.\s*([a-z]\w*)/g)].map((r) => r[1] as string))];
}

// Member names that the readers look up, taken from their sources so a new member is tried too.
const SOURCES = import.meta.glob(['../**/*.ts', '!../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const MEMBRES_LUS = [
  ...new Set(
    Object.values(SOURCES).flatMap((source) =>
      [
        ...source.matchAll(/\b(?:m|json|profil|details|lieu|objet|donnees|brut)\??\.([a-z]\w*)/g),
      ].map((r) => r[1] as string),
    ),
  ),
];

const CLES_PIEGES = ['__proto__', 'constructor', 'toString', 'valueOf', 'toJSON', 'hasOwnProperty'];
const TEXTES_PIEGES = [
  '',
  ' ',
  '.',
  '..',
  'null',
  ' TRUE ',
  'NaN',
  'Infinity',
  '1e400',
  '-1e400',
  '9'.repeat(400),
  '12.6',
  '2024-02-30',
  '2023-02-29T10:00:00Z',
  '2024-04-31 08:00',
  '+275761-01-01T00:00:00Z',
  '-275761-01-01',
  '+275760-09-13T00:00:00.001Z',
  '2024-01-01T24:00:00+99:99',
  'data:image/png;base64,',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:image/svg+xml;base64,@@',
  'https://tuiles.exemple.ci/carte/styles/clair',
  '<!doctype html><title>Portail</title>',
];
const NOMBRES_PIEGES = [
  0,
  -0,
  0.5,
  -7.5,
  5e-324,
  2 ** 31,
  Number.MAX_SAFE_INTEGER + 2,
  8.64e15,
  1e21,
  -1e21,
  1e300,
  -1e300,
  Number.MAX_VALUE,
];

const feuille = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...TEXTES_PIEGES),
  fc.constantFrom(...NOMBRES_PIEGES),
);

/** Stands for a value nested far deeper than any recursion can follow; printed short. */
class Profond {
  constructor(readonly liste: boolean) {}

  [fc.toStringMethod](): string {
    return this.liste ? '[[[…100000…]]]' : '{"x":{"x":…100000…}}';
  }
}

function imbriquer(liste: boolean): unknown {
  let valeur: unknown = 1;
  for (let i = 0; i < 100_000; i++) valeur = liste ? [valeur] : { x: valeur };
  return valeur;
}

// Built once: the readers only read them.
const PROFONDS = { liste: imbriquer(true), objet: imbriquer(false) };

/** The value with each stand-in replaced by its deep value. */
function materialiser(valeur: unknown): unknown {
  if (valeur instanceof Profond) return valeur.liste ? PROFONDS.liste : PROFONDS.objet;
  if (Array.isArray(valeur)) return valeur.map(materialiser);
  if (typeof valeur !== 'object' || valeur === null) return valeur;
  return Object.fromEntries(Object.entries(valeur).map(([k, v]) => [k, materialiser(v)]));
}

const profond = fc.boolean().map((liste) => new Profond(liste));

/** Random decoded JSON, its objects' members drawn mostly from what the reader reads. */
function jsonPour(source: Fonction): fc.Arbitrary<unknown> {
  const siens = membresDe(source);
  const cle = fc.oneof(
    ...(siens.length > 0 ? [{ weight: 4, arbitrary: fc.constantFrom(...siens) }] : []),
    { weight: 3, arbitrary: fc.constantFrom(...MEMBRES_LUS) },
    { weight: 1, arbitrary: fc.constantFrom(...CLES_PIEGES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  return fc.letrec<{ json: unknown; liste: unknown[]; objet: Record<string, unknown> }>((lier) => ({
    json: fc.oneof(
      { depthSize: 'small', maxDepth: 5 },
      { weight: 3, arbitrary: feuille },
      { weight: 3, arbitrary: lier('objet') },
      { weight: 1, arbitrary: lier('liste') },
      { weight: 1, arbitrary: profond },
    ),
    liste: fc.array(lier('json'), { maxLength: 4 }),
    // As JSON.parse builds them: "__proto__" is an own member, not the prototype.
    objet: fc.array(fc.tuple(cle, lier('json')), { maxLength: 8 }).map(Object.fromEntries),
  })).json;
}

/** Dates found in a result, a few levels down. */
function datesDe(resultat: unknown, profondeur = 0): Date[] {
  if (resultat instanceof Date) return [resultat];
  if (typeof resultat !== 'object' || resultat === null || profondeur > 4) return [];
  const enfants =
    resultat instanceof Map || resultat instanceof Set
      ? [...resultat.values()]
      : Object.values(resultat);
  return enfants.flatMap((enfant) => datesDe(enfant, profondeur + 1));
}

const LECTEURS = lecteursExportes();

describe('the exported readers', () => {
  it('include the readers of every kind', () => {
    for (const nom of [
      'asDate',
      'textOf',
      'ApiEnvelope.tryParse',
      'HealthStatus.fromData',
      'MiseAJourCompte.depuis',
      'ProfilAdmin.fromJson',
      'TalvorApiExceptionX.manquants',
      'StatutCompte.tryParse',
    ]) {
      expect(LECTEURS.has(nom), nom).toBe(true);
    }
  });

  it.each([...LECTEURS.keys()])('%s never fails on random JSON but where it refuses', (nom) => {
    const { lire, source } = LECTEURS.get(nom) as Appelable;
    const refus = REFUS_DOCUMENTES[nom];
    fc.assert(
      fc.property(jsonPour(source), (valeur) => {
        let resultat: unknown;
        try {
          resultat = lire(materialiser(valeur));
        } catch (erreur) {
          if (refus?.(erreur)) return;
          throw erreur;
        }
        for (const date of datesDe(resultat)) expect(Number.isNaN(date.getTime())).toBe(false);
      }),
      { seed: 1605, numRuns: 300 },
    );
  });
});
