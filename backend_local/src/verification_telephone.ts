/*
 * Two routes prove that a signed-in account holds a phone number: the first sends a code, the
 * second checks it. Both take the account from the session, settle the number with `numeroVise`
 * and build the same key from the account id and that number, so the number must be the same in
 * both calls. The account is changed only after the code check.
 */
import { exigerSession } from './auth';
import { codesDe } from './codes_usage_unique';
import { documentCompte } from './compte';
import { mobileCi, TexteConnexion } from './connexion';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, ok } from './envelope';
import { storeDe } from './store';

const TexteVerification = {
  dejaVerifie: 'Ce numéro est déjà vérifié.',
  numeroRequis: 'Indiquez le numéro à vérifier.',
  verifie: 'Numéro vérifié.',
} as const;

/**
 * Phone verification of a signed-in account, by SMS code.
 * POST /me/phone/send-code {telephone?}: a code to the number given, or to the account's own.
 * POST /me/phone/verify {code, telephone?}: the account, with its own number verified, or the
 * other number kept as its contact number.
 */
export const routesVerificationTelephone: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  const codes = codesDe<undefined>(contexte, 'verification-telephone');

  // A blank string counts as absent and falls back to `propre`. A given number is returned as
  // `mobileCi` normalises it, so `01 00 00 00 33` becomes `+2250100000033` and can be compared
  // with the stored one. Throws rather than returning nothing.
  function numeroVise(telephone: unknown, propre: string | null): string {
    if (typeof telephone === 'string' && telephone.trim() !== '') {
      const numero = mobileCi(telephone);
      if (!numero) {
        throw new ErreurApi(400, CodeErreur.telephoneInvalide, TexteConnexion.telephoneInvalide, {
          telephone: TexteConnexion.telephoneAttendu,
        });
      }
      return numero;
    }
    if (propre === null) {
      throw new ErreurApi(400, CodeErreur.validationEchouee, TexteVerification.numeroRequis, {
        telephone: 'Champ obligatoire.',
      });
    }
    return propre;
  }

  api.post(
    '/me/phone/send-code',
    {
      schema: {
        body: {
          type: 'object',
          properties: { telephone: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const { telephone } = (request.body ?? {}) as { telephone?: string };
      const numero = numeroVise(telephone, compte.telephone);
      // Only the account's own number can be already verified; a different one still gets a code.
      if (numero === compte.telephone && compte.telephoneVerifie) {
        throw new ErreurApi(409, CodeErreur.telephoneDejaVerifie, TexteVerification.dejaVerifie);
      }
      const envoi = codes.envoyer(`${compte.id}:${numero}`, numero, undefined);
      return ok(reply, envoi, TexteConnexion.codeEnvoye);
    },
  );

  api.post(
    '/me/phone/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: {
            code: { type: 'string', pattern: '^[0-9]{4,8}$' },
            telephone: { type: 'string', maxLength: 30 },
          },
        },
      },
    },
    async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const { code, telephone } = request.body as { code: string; telephone?: string };
      const numero = numeroVise(telephone, compte.telephone);
      // The result is not read, so a wrong code must throw here. The writes below have to stay
      // after this call, or an unproven number would be saved.
      codes.verifier(`${compte.id}:${numero}`, code);
      if (numero === compte.telephone) compte.telephoneVerifie = true;
      else compte.telephoneContact = numero;
      return ok(reply, documentCompte(compte), TexteVerification.verifie);
    },
  );
};
