/*
 * Pins down how backend JSON of uncertain quality becomes a usable configuration. Wrong or missing
 * values fall back to built-in ones, out-of-range numbers are pulled to the nearest bound, and a
 * bad list entry is dropped without losing its neighbours. Most tests feed one small fragment
 * through fromJson and look at the single field it affects. The last ones check that toJson and
 * fromJson round-trip to an equal configuration and that copyWith applies the same limits.
 */
import { describe, expect, it } from 'vitest';
import { CommandeAury, ConfigurationAury, ReglagesVoixAury } from './configuration_aury';

/**
 * Taking unknown lets the cases pass malformed input without a cast.
 */
const lire = (json: unknown) => ConfigurationAury.fromJson(json);
/**
 * A valid command to spread and then spoil one field at a time; it leaves out the label and the
 * confirmation flag so that their defaults can be seen.
 */
const COMMANDE = { code: 'PROPOSER', action: 'proposer_prix', famille: 'LECTURE' };

describe('ConfigurationAury.fromJson', () => {
  it.each([{}, null, 'texte', 42, []])('reads %j as the built-in configuration', (json) => {
    const configuration = lire(json);
    // Equality alone would still hold if a built-in value changed, since both sides would move
    // together; the literals below fix the values themselves.
    expect(configuration.equals(ConfigurationAury.defaut)).toBe(true);
    expect(configuration.motEveil).toBe('Aury');
    expect(configuration.variantesEveil).toHaveLength(6);
    expect(configuration.motsOui).toEqual(['oui', 'confirme', 'vas-y', "d'accord", 'ok']);
    expect(configuration.motsNon).toEqual(['non', 'annule', 'laisse', 'pas maintenant']);
    expect(configuration.seuilConfiance).toBe(0.72);
    expect(configuration.confirmationDelaiS).toBe(10);
    expect(configuration.voix.prononciations.size).toBe(1);
    expect(configuration.persona.fait).toEqual([
      'C’est fait.',
      'Voilà, c’est fait.',
      'C’est fait, avec plaisir.',
    ]);
  });

  // Each row gives a key, the received value and the expected one. Numbers outside the range go to
  // the nearest bound (2 gives 5, 300 gives 60), numeric text is converted and 7.6 rounds to 8,
  // but unreadable text gives the default of 10, not a bound.
  it.each([
    ['confirmationDelaiS', 2, 5],
    ['confirmationDelaiS', 300, 60],
    ['confirmationDelaiS', '12', 12],
    ['confirmationDelaiS', 7.6, 8],
    ['confirmationDelaiS', 'abc', 10],
    ['seuilConfiance', 1.5, 1],
    ['seuilConfiance', -0.2, 0],
    ['seuilConfiance', 'abc', 0.72],
    ['seuilConfiance', undefined, 0.72],
    ['seuilConfiance', '0.5', 0.5],
  ])('clamps %s %j to %j', (cle, valeur, attendu) => {
    // The cast only satisfies the type checker; at run time the row's own key is read,
    // confirmationDelaiS included.
    expect(lire({ [cle]: valeur })[cle as 'seuilConfiance']).toBe(attendu);
  });

  it.each([
    ['delaiS', 1, 3],
    ['delaiS', 45, 30],
    ['delaiS', null, 8],
  ])('clamps ecoute.%s %j to %j', (cle, valeur, attendu) => {
    expect(lire({ ecoute: { [cle]: valeur } }).ecoute.delaiS).toBe(attendu);
  });

  // Text that converts to NaN or Infinity counts as unreadable, so the result is the default of 1
  // and not the upper bound.
  it.each([
    ['vitesse', 2, 1.3],
    ['hauteur', 0.5, 0.8],
    ['volume', 0, 0.1],
    ['vitesse', 'NaN', 1],
    ['hauteur', 'Infinity', 1],
    ['volume', '0.4', 0.4],
  ])('clamps voix.%s %j to %j', (cle, valeur, attendu) => {
    expect(lire({ voix: { [cle]: valeur } }).voix[cle as 'vitesse']).toBe(attendu);
  });

  it('reads word lists leniently', () => {
    // A list left with no usable word falls back to the five built-in ones, so a yes can still be
    // recognised.
    expect(lire({ motsOui: [] }).motsOui).toHaveLength(5);
    expect(lire({ motsOui: ['  ', ''] }).motsOui).toHaveLength(5);
    expect(lire({ motsOui: ['Oui', 1] }).motsOui).toEqual(['Oui', '1']);
    expect(lire({ motEveil: '   ' }).motEveil).toBe('Aury');
    // Unlike codes, the version is kept exactly as received, spaces included.
    expect(lire({ version: ' 3 ' }).version).toBe(' 3 ');
    expect(lire({ active: 'false' }).active).toBe(false);
    // Only recognised values turn the assistant off; an unknown word leaves the default of true.
    expect(lire({ active: 'non' }).active).toBe(true);
  });

  // Permanent listening is stricter than the other flags: text or a number that merely looks true
  // is refused, while mainsLibresAutorisee accepts the text form.
  it('allows permanent listening only for a JSON true', () => {
    expect(lire({ ecoute: { permanenteAutorisee: 'true' } }).ecoute.permanenteAutorisee).toBe(
      false,
    );
    expect(lire({ ecoute: { permanenteAutorisee: 1 } }).ecoute.permanenteAutorisee).toBe(false);
    expect(lire({ ecoute: { permanenteAutorisee: true } }).ecoute.permanenteAutorisee).toBe(true);
    expect(lire({ ecoute: { mainsLibresAutorisee: 'true' } }).ecoute.mainsLibresAutorisee).toBe(
      true,
    );
  });

  it('drops an invalid command alone, and stores codes trimmed', () => {
    // Two of the five entries survive. The others fail on an unknown family, a missing code and a
    // value that is no object.
    const configuration = lire({
      commandes: [
        { ...COMMANDE, action: '  proposer_prix ' },
        { ...COMMANDE, code: 'X', famille: 'INCONNUE' },
        { action: 'A', famille: 'LECTURE' },
        'pas une commande',
        { code: 'AIDE', action: 'AIDE', famille: 'systeme', libelle: '' },
      ],
    });
    // Actions are stored trimmed and in upper case. A missing label takes the command's code,
    // whereas a label given as empty stays empty.
    expect(configuration.commandes.map((c) => [c.code, c.action, c.libelle])).toEqual([
      ['PROPOSER', 'PROPOSER_PRIX', 'PROPOSER'],
      ['AIDE', 'AIDE', ''],
    ]);
    expect(configuration.commande('AIDE')?.famille).toBe('systeme');
    // The lookup is case-sensitive and does not normalise its argument, so callers must pass the
    // stored upper-case code.
    expect(configuration.commande('aide')).toBeNull();
    expect(configuration.commandePourAction('PROPOSER_PRIX')?.code).toBe('PROPOSER');
  });

  it('asks for a yes for engaging families whatever the flag', () => {
    const commande = CommandeAury.tryParse({
      ...COMMANDE,
      famille: 'NEGOCIATION',
      confirmation: false,
    });
    // The family wins over the received false, and toJson writes the effective value, so a stored
    // copy cannot bring the weaker setting back.
    expect(commande?.confirmation).toBe(true);
    expect(commande?.toJson().confirmation).toBe(true);
    expect(CommandeAury.tryParse({ ...COMMANDE, confirmation: 'true' })?.confirmation).toBe(true);
    expect(CommandeAury.tryParse(COMMANDE)?.confirmation).toBe(false);
    expect(CommandeAury.tryParse({ ...COMMANDE, reponseSucces: '  ' })?.reponseSucces).toBe('');
    expect(CommandeAury.tryParse(COMMANDE)?.reponseSucces).toBeNull();
  });

  // An absent value keeps the single built-in entry, while an empty or unusable one clears the
  // table. Both the list form and the object form are read, and each mixed example keeps just its
  // one complete pair.
  it.each([
    [null, 1],
    [undefined, 1],
    [{}, 0],
    [[], 0],
    [
      [{ mot: 'Yopougon', prononciation: 'Yopougone' }, 'texte', { mot: '', prononciation: 'x' }],
      1,
    ],
    [{ ' Abobo ': ' Abobo-Gare ', vide: '', nul: null }, 1],
    [42, 0],
  ])('reads pronunciations %j into %i entries', (prononciations, taille) => {
    expect(lire({ voix: { prononciations } }).voix.prononciations.size).toBe(taille);
  });

  it('caps the pronunciations and reads their words as text only', () => {
    const grande = Object.fromEntries(
      Array.from({ length: 600 }, (_, i) => [`mot${i}`, `dit${i}`]),
    );
    grande['x'.repeat(65)] = 'trop long';
    const voix = lire({ voix: { prononciations: grande } }).voix;
    expect(voix.prononciations.size).toBe(500);
    const piege = lire({ voix: { prononciations: { '(a+)+$': 'x', 'C.I.E': 'Cé I E' } } }).voix;
    // Configured words are escaped before they join the pattern, so a dot matches only a dot and
    // "CxIxE" is not found. One match call returns both words, which needs the global flag.
    const motif = piege.motifPrononciations as RegExp;
    expect('la C.I.E et (a+)+$'.match(motif)).toEqual(['C.I.E', '(a+)+$']);
    expect('CxIxE aaaa'.match(motif)).toBeNull();
    // With no words the pattern is null, so users of it must check before matching.
    expect(lire({ voix: { prononciations: {} } }).voix.motifPrononciations).toBeNull();
  });

  it('finds a configured word written with a hyphen', () => {
    const voix = lire({ voix: { prononciations: { 'Port-Bouët': 'Porbouè' } } }).voix;
    expect('vers Port-Bouët'.match(voix.motifPrononciations as RegExp)).toEqual(['Port-Bouët']);
  });

  it('keeps built-in persona lists unless a list is given', () => {
    // An empty list and a bare string both leave the built-in phrases in place; a usable list
    // replaces them whole and is not merged.
    const persona = lire({ persona: { fait: [], rienFait: ['Rien.'], relance: 'x' } }).persona;
    expect(persona.fait).toHaveLength(3);
    expect(persona.rienFait).toEqual(['Rien.']);
    expect(persona.relance).toEqual([
      'Je vous écoute.',
      'Oui, {prenom} ?',
      'Que puis-je faire pour vous ?',
    ]);
  });

  it('reads the server voice and the voice codes', () => {
    const voix = lire({
      voix: {
        source: 'serveur',
        genre: 'masculin',
        serveur: {
          code: ' talvor_aury ',
          signature: 'ABCDEF12',
          prenoms: ['Awa', ' '],
          vitesse: -1,
        },
      },
    }).voix;
    expect(voix.source).toBe('serveur');
    expect(voix.genre).toBe('masculin');
    // The code is trimmed and upper-cased and also serves as the missing label, the signature is
    // lower-cased, the blank first name is dropped, and the negative rate is left out of the
    // output.
    expect(voix.serveur?.toJson()).toEqual({
      code: 'TALVOR_AURY',
      libelle: 'TALVOR_AURY',
      format: 'audio/mpeg',
      signature: 'abcdef12',
      prenoms: ['Awa'],
    });
    // Unknown codes fall back to the device voice and the default gender, and a server voice
    // without a code is discarded entirely.
    expect(
      lire({ voix: { source: 'RADIO', genre: 'x', serveur: { code: '' } } }).voix,
    ).toMatchObject({
      source: 'appareil',
      genre: 'feminin',
      serveur: null,
    });
  });

  it('gives back an equal configuration from its JSON', () => {
    const json = {
      version: 'v9',
      active: false,
      variantesEveil: ['aury', 'ori'],
      voix: {
        source: 'SERVEUR',
        vitesse: 1.2,
        serveur: { code: 'V', libelle: 'Voix', licence: 'CC-BY', prenoms: [] },
        preferees: { web: ['Amélie'] },
        prononciations: [{ mot: 'Bingerville', prononciation: 'Binjerville' }],
      },
      ecoute: { mainsLibresAutorisee: true, delaiS: 12, permanenteAutorisee: true },
      seuilConfiance: 0.6,
      confirmationDelaiS: 15,
      commandes: [
        { ...COMMANDE, phrases: ['propose {montant}'], reponse: 'Je propose {montant} ?' },
      ],
      persona: { fait: ['Fait.'] },
    };
    const configuration = lire(json);
    // Going through real JSON text shows that toJson yields plain data that survives storage.
    const relue = lire(JSON.parse(JSON.stringify(configuration.toJson())));
    expect(relue.equals(configuration)).toBe(true);
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(configuration.toJson())).toEqual([
      'version',
      'active',
      'motEveil',
      'variantesEveil',
      'motsOui',
      'motsNon',
      'voix',
      'ecoute',
      'seuilConfiance',
      'confirmationDelaiS',
      'commandes',
      'persona',
    ]);
    expect(Object.keys(configuration.voix.toJson())).toEqual([
      'vitesse',
      'hauteur',
      'volume',
      'genre',
      'preferees',
      'sonAnnonce',
      'prononciations',
      'source',
      'serveur',
    ]);
    // A change of 0.01 in one field must break equality, which shows that equals really compares
    // the values.
    expect(relue.equals(lire({ ...json, seuilConfiance: 0.61 }))).toBe(false);
    expect(ConfigurationAury.defaut.equals(lire(ConfigurationAury.defaut.toJson()))).toBe(true);
  });

  it('changes only the rate, clamped, on copyWith', () => {
    const voix = new ReglagesVoixAury();
    expect(voix.copyWith({ vitesse: 2 }).vitesse).toBe(1.3);
    expect(voix.copyWith({ vitesse: Number.NaN }).vitesse).toBe(1);
    // Two separately made copies must be equal by value, not by identity.
    expect(voix.copyWith({ vitesse: 0.9 }).equals(voix.copyWith({ vitesse: 0.9 }))).toBe(true);
  });
});
