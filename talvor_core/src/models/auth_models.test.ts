/*
 * Checks how sign-in, account and terms-of-use answers are read. Unlike a lenient default, a
 * missing essential such as the access token, the account or the terms version throws with a
 * French message. Delays and code lengths are brought into a usable range instead. The profile
 * update and the sign-up policy are also checked when written back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { Cgu, CodeEnvoye, MiseAJourProfil, PolitiqueInscription } from './auth_models';
import {
  DemarrageCodeEnvoye,
  type DemarrageConnecte,
  DemarrageTelephone,
  SessionOuverte,
} from './session_ouverte';

/**
 * A fixed answer time passed to the reader, so that resend instants can be compared exactly.
 */
const maintenant = new Date('2025-03-01T10:00:00Z');
const jetons = { acces: 'a1', rafraichissement: 'r1', accesExpireDansS: 900, sessionId: 's1' };
const utilisateur = { id: 'u1', role: 'CLIENT' };

describe('CodeEnvoye', () => {
  it.each([
    [3, 4],
    [12, 8],
    ['6', 6],
    [undefined, 6],
  ])('clamps a code length of %j to %d', (longueurCode, attendu) => {
    // Lengths stay between 4 and 8: 3 rises to 4 and 12 drops to 8. A missing length gives 6, and
    // numeric text is accepted.
    expect(CodeEnvoye.fromJson({ longueurCode }).longueurCode).toBe(attendu);
  });

  it('allows a resend 60 s after the answer when the server gives no delay', () => {
    const envoi = CodeEnvoye.fromJson({ expireDansS: 300 }, { maintenant });
    expect(envoi.renvoiDansS).toBe(60);
    expect(envoi.renvoiPossibleLe).toEqual(new Date('2025-03-01T10:01:00Z'));
    expect(CodeEnvoye.fromJson({ renvoiDansS: 30 }, { maintenant }).renvoiPossibleLe).toEqual(
      new Date('2025-03-01T10:00:30Z'),
    );
  });

  it('clamps a resend delay far too long to ten years', () => {
    const envoi = CodeEnvoye.fromJson({ renvoiDansS: 1e300 }, { maintenant });
    // Ten years means 3650 days. The span contains two leap days, 2028 and 2032, so it ends on 27
    // February and not 1 March. Without the limit, 1e300 seconds would exceed what a `Date` can
    // hold.
    expect(envoi.renvoiPossibleLe).toEqual(new Date('2035-02-27T10:00:00Z'));
  });
});

describe('DemarrageTelephone', () => {
  it('reads a code sent in any case, and a direct sign-in from its tokens', () => {
    const code = DemarrageTelephone.fromJson({ statut: 'code_envoye', longueurCode: 4 });
    expect(code).toBeInstanceOf(DemarrageCodeEnvoye);
    expect((code as DemarrageCodeEnvoye).envoi.longueurCode).toBe(4);

    // No `statut` here: the tokens alone are enough to recognise a direct sign-in.
    const connecte = DemarrageTelephone.fromJson({ jetons, utilisateur, nouveauCompte: true });
    expect(connecte.kind).toBe('connecte');
    const session = (connecte as DemarrageConnecte).session;
    expect(session.jetons.accessToken).toBe('a1');
    expect(session.nouveauCompte).toBe(true);
    expect(DemarrageTelephone.fromJson({ statut: 'CONNECTE', jetons, utilisateur }).kind).toBe(
      'connecte',
    );
  });

  it.each([
    [{ statut: 'EN_ATTENTE' }, 'EN_ATTENTE'],
    [{}, 'null'],
    [{ statut: ' code_envoye' }, ' CODE_ENVOYE'],
  ])('refuses %j with the status in the text', (json, statut) => {
    // The message shows the status in upper case but untrimmed, so a leading space is enough to
    // refuse a known word. A missing status prints as "null".
    expect(() => DemarrageTelephone.fromJson(json)).toThrow(
      `Démarrage par téléphone : statut inattendu (${statut}).`,
    );
  });
});

describe('SessionOuverte', () => {
  it('fails without an access token and without an account', () => {
    expect(() => SessionOuverte.fromJson({ jetons: {}, utilisateur })).toThrow(
      "Jetons : jeton d'accès absent.",
    );
    expect(() => SessionOuverte.fromJson({ jetons })).toThrow(/identifiant ou rôle absent/);
    expect(SessionOuverte.fromJson({ jetons, utilisateur }).nouveauCompte).toBe(false);
  });
});

describe('Cgu', () => {
  it('needs a version and defaults the rest', () => {
    expect(() => Cgu.fromJson({ contenu: 'x' })).toThrow('CGU : version absente.');
    // An empty version counts as missing.
    expect(() => Cgu.fromJson({ version: '' })).toThrow('CGU : version absente.');
    const cgu = Cgu.fromJson({ version: '2025-01', dateEffet: '2025-01-15' });
    expect(cgu).toMatchObject({ version: '2025-01', contenu: '', resume: null });
    // A date without a time is read as local midnight; month 0 is January.
    expect(cgu.dateEffet).toEqual(new Date(2025, 0, 15));
  });
});

describe('MiseAJourProfil', () => {
  it('sends only the members given, in order', () => {
    expect(new MiseAJourProfil({ telephoneContact: '0701020304' }).toJson()).toEqual({
      telephoneContact: '0701020304',
    });
    // `nom` is given first yet written second: the order comes from the model, not from the
    // caller. The keys also show that the absent phone number is left out, which `toEqual` would
    // not reveal for an undefined member.
    expect(Object.keys(new MiseAJourProfil({ nom: 'K', prenom: 'A' }).toJson())).toEqual([
      'prenom',
      'nom',
    ]);
    expect(new MiseAJourProfil().toJson()).toEqual({});
  });
});

describe('PolitiqueInscription', () => {
  it('opens e-mail only by default, name optional, identification at sign-up', () => {
    expect(PolitiqueInscription.fromJson({})).toMatchObject({
      email: true,
      telephone: false,
      nomObligatoireInscription: false,
      identification: 'inscription',
    });
    // `canaux` given as text is not an object, so the channels keep their defaults.
    expect(PolitiqueInscription.fromJson({ canaux: 'SMS' }).email).toBe(true);
  });

  it('reads back what it writes', () => {
    // Each value is the opposite of its default, so a member lost in the round trip would come
    // back changed and fail the comparison.
    const politique = PolitiqueInscription.fromJson({
      canaux: { email: false, telephone: true },
      nomObligatoireInscription: true,
      identification: 'PREMIERE_COMMANDE',
    });
    expect(politique.toJson()).toEqual({
      canaux: { email: false, telephone: true },
      nomObligatoireInscription: true,
      identification: 'PREMIERE_COMMANDE',
    });
    expect(PolitiqueInscription.fromJson(politique.toJson())).toEqual(politique);
  });
});
