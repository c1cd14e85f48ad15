import type { FastifyRequest } from 'fastify';
import { PROPRIETES_CAPTCHA, verifierCaptcha } from './captcha';
import { codesDe } from './codes_usage_unique';
import { documentCompte } from './compte';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, ok } from './envelope';
import { nomPropre, refusNom } from './noms';
import { APPLICATIONS, POLITIQUE_INSCRIPTION } from './politique_inscription';
import { type Compte, storeDe } from './store';

const MOBILE_CI = /^(?:\+?225|00225)?(0[157]\d{8})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** An Ivorian mobile number in its international form, or null. */
export function mobileCi(texte: string): string | null {
  const trouve = MOBILE_CI.exec(texte.replace(/[\s.-]/g, ''));
  return trouve ? `+225${trouve[1]}` : null;
}

export const TexteConnexion = {
  telephoneInvalide: 'Ce numéro de téléphone est invalide.',
  telephoneAttendu: 'Un numéro mobile ivoirien de 10 chiffres commençant par 01, 05 ou 07.',
  saisieInvalide: 'Certaines informations sont incorrectes. Vérifiez votre saisie.',
  emailInvalide: "Cette adresse e-mail n'est pas valable.",
  canalFerme: "Ce moyen de connexion n'est pas ouvert pour le moment.",
  codeEnvoye: 'Code envoyé.',
  connecte: 'Vous êtes connecté.',
} as const;

/** The names of a sign-up, kept with its code until the code is checked. */
interface Inscription {
  readonly prenom: string | null;
  readonly nom: string | null;
}

function exigerTelephone(texte: string): string {
  const telephone = mobileCi(texte);
  if (!telephone) {
    throw new ErreurApi(400, CodeErreur.telephoneInvalide, TexteConnexion.telephoneInvalide, {
      telephone: TexteConnexion.telephoneAttendu,
    });
  }
  return telephone;
}

function exigerEmail(texte: string): string {
  const email = texte.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, TexteConnexion.emailInvalide, {
      cible: 'Une adresse de la forme nom@exemple.ci.',
    });
  }
  return email;
}

const PROPRIETES_COMMUNES = {
  application: { type: 'string', enum: [...APPLICATIONS] },
  appareil: { type: 'string', maxLength: 120 },
  ...PROPRIETES_CAPTCHA,
} as const;

type Corps = Record<string, unknown>;

function corps(request: FastifyRequest): Corps {
  return request.body as Corps;
}

/**
 * Sign-in and sign-up by one-time code. An unknown number or address gets an account at its
 * first checked code (`nouveauCompte`), with the names of the sign-up when one was made. The
 * input is checked first, then the captcha, then the code.
 * POST /auth/phone/start {telephone, prenom?, nom?}: an SMS code ("CONNEXION", or
 * "INSCRIPTION" with a first name). While the policy checks the number at the first order, a
 * sign-up of an unknown number gets its account and session at once (statut "CONNECTE"), its
 * number still to verify; a known number always gets a code.
 * POST /auth/otp/send {canal "EMAIL", cible}: an e-mail code ("ENVOI_CODE").
 * POST /auth/otp/verify {canal, cible, code}: the session ("CONNEXION").
 */
export const routesConnexion: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  const codes = codesDe<Inscription>(contexte, 'connexion');

  api.post(
    '/auth/phone/start',
    {
      schema: {
        body: {
          type: 'object',
          required: ['telephone', 'application'],
          properties: {
            telephone: { type: 'string', maxLength: 30 },
            prenom: { type: 'string', maxLength: 100 },
            nom: { type: 'string', maxLength: 100 },
            ...PROPRIETES_COMMUNES,
          },
        },
      },
    },
    async (request, reply) => {
      const c = corps(request);
      const prenom = nomPropre(c.prenom);
      const nom = nomPropre(c.nom);
      if (!POLITIQUE_INSCRIPTION.canaux.telephone) {
        throw new ErreurApi(403, CodeErreur.canalIndisponible, TexteConnexion.canalFerme);
      }
      const telephone = exigerTelephone(String(c.telephone));
      const details: Record<string, string> = {};
      const refusPrenom = prenom === null ? null : refusNom(prenom);
      const refusDuNom = nom === null ? null : refusNom(nom);
      if (refusPrenom) details.prenom = refusPrenom;
      if (refusDuNom) details.nom = refusDuNom;
      if (Object.keys(details).length > 0) {
        throw new ErreurApi(
          400,
          CodeErreur.validationEchouee,
          TexteConnexion.saisieInvalide,
          details,
        );
      }
      verifierCaptcha(contexte, c, prenom === null ? 'CONNEXION' : 'INSCRIPTION');
      const connu = [...store.comptes.values()].some((k) => k.telephone === telephone);
      if (
        prenom !== null &&
        !connu &&
        POLITIQUE_INSCRIPTION.identification === 'PREMIERE_COMMANDE'
      ) {
        const compte = store.creerCompte({ telephone, prenom, nom, telephoneVerifie: false });
        return ok(
          reply,
          {
            statut: 'CONNECTE',
            jetons: store.ouvrirSession(compte),
            utilisateur: documentCompte(compte),
            nouveauCompte: true,
          },
          TexteConnexion.connecte,
        );
      }
      const envoi = codes.envoyer(`sms:${telephone}`, telephone, { prenom, nom });
      return ok(reply, { statut: 'CODE_ENVOYE', ...envoi }, TexteConnexion.codeEnvoye);
    },
  );

  api.post(
    '/auth/otp/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['canal', 'cible', 'application'],
          properties: {
            canal: { type: 'string', enum: ['EMAIL'] },
            cible: { type: 'string', maxLength: 300 },
            ...PROPRIETES_COMMUNES,
          },
        },
      },
    },
    async (request, reply) => {
      const c = corps(request);
      const email = exigerEmail(String(c.cible));
      verifierCaptcha(contexte, c, 'ENVOI_CODE');
      const envoi = codes.envoyer(`email:${email}`, email, { prenom: null, nom: null });
      return ok(reply, envoi, TexteConnexion.codeEnvoye);
    },
  );

  api.post(
    '/auth/otp/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['canal', 'cible', 'code', 'application'],
          properties: {
            canal: { type: 'string', enum: ['EMAIL', 'SMS'] },
            cible: { type: 'string', maxLength: 300 },
            code: { type: 'string', pattern: '^[0-9]{4,8}$' },
            ...PROPRIETES_COMMUNES,
          },
        },
      },
    },
    async (request, reply) => {
      const c = corps(request);
      const parSms = c.canal === 'SMS';
      const cible = parSms ? exigerTelephone(String(c.cible)) : exigerEmail(String(c.cible));
      verifierCaptcha(contexte, c, 'CONNEXION');
      const inscription = codes.verifier(`${parSms ? 'sms' : 'email'}:${cible}`, String(c.code));
      let compte: Compte | undefined = [...store.comptes.values()].find((k) =>
        parSms ? k.telephone === cible : k.email === cible,
      );
      const nouveauCompte = compte === undefined;
      compte ??= store.creerCompte({
        telephone: parSms ? cible : null,
        email: parSms ? null : cible,
        prenom: inscription.prenom,
        nom: inscription.nom,
      });
      // The code proves the number it went to.
      if (parSms) compte.telephoneVerifie = true;
      return ok(
        reply,
        { jetons: store.ouvrirSession(compte), utilisateur: documentCompte(compte), nouveauCompte },
        TexteConnexion.connecte,
      );
    },
  );
};
