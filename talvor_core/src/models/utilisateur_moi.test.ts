/*
 * Pins how the account model reads loose JSON, derives its flags and texts, and writes itself
 * back. Most cases build an account from a few members and check the fallbacks for the rest, so
 * they describe the defaults as much as the parsing. The round trip and the key list guard the
 * written form, and the last group fixes the user texts and codes of the enumerations.
 */
import { describe, expect, it } from 'vitest';
import { isFormatError } from '../util/format_error';
import {
  EtatIdentification,
  ManquantCommande,
  StatutPieceIdentite,
  UtilisateurMoi,
} from './utilisateur_moi';

/**
 * Supplies the two members without which reading fails; `json` is spread last, so a case can still
 * replace them.
 */
const lire = (json: Record<string, unknown>) =>
  UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT', ...json });

describe('UtilisateurMoi.fromJson', () => {
  it('reads a bare account with every default', () => {
    // A numeric identifier becomes text, and the role matches despite its padding and lower case.
    const u = UtilisateurMoi.fromJson({ id: 42, role: '  client ' });
    expect(u).toMatchObject({
      id: '42',
      role: 'client',
      statut: 'actif',
      environnement: 'reel',
      langue: 'fr',
      telephoneVerifie: false,
      photoRequise: false,
      client: null,
      chauffeur: null,
      admin: null,
      profilComplet: false,
    });
    expect(u.cgu).toMatchObject({
      versionAcceptee: null,
      versionEnVigueur: null,
      aAccepter: false,
    });
    // `toBe` checks identity: an account without this member shares the one static default instead
    // of building its own.
    expect(u.identification).toBe(EtatIdentification.parDefaut);
    expect(u.identification).toMatchObject({
      moment: 'premiereCommande',
      requise: false,
      ok: true,
      manquants: [],
    });
  });

  it.each([
    ['no identifier', { role: 'CLIENT' }],
    ['a blank identifier', { id: '   ', role: 'CLIENT' }],
    ['no role', { id: 'u1' }],
    ['an unknown role', { id: 'u1', role: 'PILOTE' }],
    ['a non-object', 'u1'],
  ])('fails with a format error on %s', (_, json) => {
    // Stays undefined if nothing is thrown, and reading `message` below then fails the test.
    let erreur: unknown;
    try {
      UtilisateurMoi.fromJson(json);
    } catch (e) {
      erreur = e;
    }
    expect(isFormatError(erreur)).toBe(true);
    expect((erreur as Error).message).toBe('UtilisateurMoi : identifiant ou rôle absent.');
  });

  it('derives the profile flag, the full name and the initials from trimmed names', () => {
    const u = lire({ prenom: '  Abc  ', nom: 'Def' });
    expect([u.profilComplet, u.nomComplet, u.initiales]).toEqual([true, 'Abc Def', 'AD']);
    // A name of spaces counts as absent, so the profile is incomplete and only the last name feeds
    // the full name and initials.
    const v = lire({ prenom: '   ', nom: 'Def' });
    expect([v.profilComplet, v.nomComplet, v.initiales]).toEqual([false, 'Def', 'D']);
    const w = lire({});
    expect([w.nomComplet, w.initiales]).toEqual([null, null]);
    expect(lire({ prenom: 'élodie', nom: 'ouattara' }).initiales).toBe('ÉO');
  });

  it('reads booleans leniently: "false" wins over the names, 1 is true', () => {
    // Both names are filled, so the fallback alone would give true; the explicit text "false" must
    // override it.
    const u = lire({ prenom: 'Abc', nom: 'Def', profilComplet: 'false', telephoneVerifie: 1 });
    expect(u.profilComplet).toBe(false);
    expect(u.telephoneVerifie).toBe(true);
  });

  it('keeps the known missing requirements of the client part, in order', () => {
    // INCONNU is dropped without an error and the padded lower-case code is still recognised. Two
    // entries remain, and since `ok` is not given it falls back to "list is empty", hence false.
    const u = lire({
      client: {
        peutCommander: {
          manquants: ['CGU_A_ACCEPTER', 'INCONNU', ' piece_identite_requise '],
        },
      },
    });
    const peut = u.client?.peutCommander;
    expect(peut?.manquants).toEqual(['cguAAccepter', 'pieceIdentiteRequise']);
    expect(peut?.ok).toBe(false);
    expect(peut?.verificationRequise).toBe(true);
    expect(Object.isFrozen(peut?.manquants)).toBe(true);

    const vide = lire({ client: {} }).client;
    expect(vide).toMatchObject({ nombreCourses: 0, pieceIdentite: 'absente' });
    expect(vide?.peutCommander).toMatchObject({ ok: true, manquants: [] });
    expect(vide?.peutCommander.verificationRequise).toBe(false);
    // Unaccepted terms do block ordering, yet they are not a verification: only the phone, contact
    // number and identity document requirements raise this flag.
    expect(
      lire({ client: { peutCommander: { manquants: ['CGU_A_ACCEPTER'] } } }).client?.peutCommander
        .verificationRequise,
    ).toBe(false);
  });

  it('reads the identification state from what it holds', () => {
    expect(lire({ identification: null }).identification).toBe(EtatIdentification.parDefaut);
    // `ok` depends on the missing list, not on `requise`: required with nothing missing still
    // gives true.
    expect(lire({ identification: { requise: true } }).identification).toMatchObject({
      moment: 'premiereCommande',
      requise: true,
      ok: true,
    });
    expect(
      lire({ identification: { moment: 'INSCRIPTION', manquants: ['PIECE_IDENTITE_REQUISE'] } })
        .identification,
    ).toMatchObject({ moment: 'inscription', ok: false });
  });

  it('tells a test account and writes its environment back; a real one writes none', () => {
    const test = lire({ environnement: 'recette' });
    expect(test.environnement).toBe('recette');
    expect(test.toJson().environnement).toBe('RECETTE');
    // The key is left out for a real account, and reading its absence gives `reel` again, so the
    // round trip holds.
    expect('environnement' in lire({}).toJson()).toBe(false);
  });

  it('gives the number to reach: the sign-in number, else the contact number', () => {
    // The sign-in number is only spaces, so it gives way to the contact number, which comes back
    // trimmed.
    expect(lire({ telephone: '   ', telephoneContact: ' 0701020304 ' }).numeroAJoindre).toBe(
      '0701020304',
    );
    expect(lire({ telephone: '+2250501020304', telephoneContact: '07' }).numeroAJoindre).toBe(
      '+2250501020304',
    );
    expect(lire({}).numeroAJoindre).toBeNull();
  });

  it('reads its written form back into an equal account', () => {
    const u = lire({
      statut: 'SUSPENDU',
      environnement: 'RECETTE',
      telephone: '+2250701020304',
      email: 'a@b.ci',
      emailVerifie: true,
      prenom: 'Awa',
      photoUrl: 'https://photos/1.jpg',
      photoRequise: true,
      langue: 'fr',
      cgu: { versionAcceptee: '1', versionEnVigueur: '2', aAccepter: true },
      identification: { moment: 'INSCRIPTION', requise: true, manquants: ['PROFIL_INCOMPLET'] },
      client: {
        contactConfianceNom: 'Koffi',
        contactConfianceTelephone: '0501020304',
        noteMoyenne: 4.5,
        nombreCourses: 3,
        pieceIdentite: 'EN_ATTENTE',
        peutCommander: { ok: false, manquants: ['TELEPHONE_NON_VERIFIE'] },
      },
      chauffeur: {
        statutValidation: 'VALIDE',
        dossierSoumisLe: '2025-01-02T03:04:05.678Z',
        soldePortefeuille: 1500,
        disponible: true,
      },
      admin: { profil: { code: 'SUP', libelle: 'Support', niveau: 2 }, permissions: ['a', 3] },
    });
    const json = u.toJson();
    // Compares order as well as names. `environnement` comes last because it is added after the
    // optional parts, and only for a test account.
    expect(Object.keys(json)).toEqual([
      'id',
      'role',
      'statut',
      'telephone',
      'telephoneVerifie',
      'telephoneContact',
      'email',
      'emailVerifie',
      'prenom',
      'nom',
      'photoUrl',
      'photoRequise',
      'langue',
      'cgu',
      'profilComplet',
      'identification',
      'client',
      'chauffeur',
      'admin',
      'environnement',
    ]);
    // Absent scalar members are written as null rather than omitted.
    expect(json.telephoneContact).toBeNull();
    // Going through JSON text turns the submission date into an ISO string, so this also proves
    // that it is read back to the same millisecond.
    expect(UtilisateurMoi.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(u);
    // The number 3 was turned into text on reading; that is why the second reading finds an equal
    // list.
    expect(u.admin?.permissions).toEqual(['a', '3']);
  });

  it('copies with the photo demand changed and keeps the address unless given', () => {
    const u = lire({ photoUrl: 'https://photos/1.jpg', photoRequise: true, prenom: 'Awa' });
    const sans = u.copyWith({ photoRequise: false });
    expect([sans.photoRequise, sans.photoUrl, sans.prenom]).toEqual([
      false,
      'https://photos/1.jpg',
      'Awa',
    ]);
    // The nested value is carried over by reference, not rebuilt.
    expect(sans.cgu).toBe(u.cgu);
    expect(u.copyWith({ photoRequise: false, photoUrl: 'https://photos/2.jpg' }).photoUrl).toBe(
      'https://photos/2.jpg',
    );
  });

  it('prints no number, address or name', () => {
    const u = lire({ telephone: '+2250701020304', email: 'a@b.ci', prenom: 'Awa', nom: 'Koné' });
    // Exact match: the role and status appear as codes, and the two names show only through
    // `profilComplet: true`.
    expect(String(u)).toBe(
      'UtilisateurMoi(id: u1, role: CLIENT, statut: ACTIF, profilComplet: true, photoRequise: false)',
    );
  });
});

describe('account enumerations', () => {
  it('carry their user texts', () => {
    expect(StatutPieceIdentite.libelle('enAttente')).toBe('En cours de contrôle');
    expect(ManquantCommande.libelle('pieceIdentiteRequise')).toBe(
      "Ajoutez une photo de votre pièce d'identité.",
    );
    expect(ManquantCommande.code('cguAAccepter')).toBe('CGU_A_ACCEPTER');
    // Adding a requirement breaks this count on purpose of the check; decide then whether
    // `verificationRequise` must include it.
    expect(ManquantCommande.values).toHaveLength(5);
  });
});
