/*
 * Checks the passenger help registry against fixed expectations: module order, totals, role
 * filtering, links, credited steps and the exact text of the tables. The tests only read the
 * shared `registrePassager` object, so they don't depend on each other's order. Two role lists
 * decide whether the phone-code content counts, and a set of anchor names says which screen
 * elements a step may point at. A change to the help content that moves a total or a table cell
 * fails here until the expected value changes with it.
 */
import { describe, expect, it } from 'vitest';
import { registrePassager } from './registre_passager';

/**
 * The second entry opens the content kept for the phone channel: with it the verification module
 * shows four sections, without it three.
 */
const AVEC_TELEPHONE = ['CLIENT', 'canal-telephone'];
const SANS_TELEPHONE = ['CLIENT'];

/**
 * A step whose anchor is missing from this set fails the link test, so a new or renamed anchor
 * must be entered here too. The check runs one way: an entry that no step uses goes unnoticed.
 */
const ANCRES = new Set([
  'accueil.recherche',
  'accueil.modes',
  'accueil.profil',
  'accueil.aide',
  'destination.champ',
  'destination.carte',
  'adresses.ajouter',
  'profil.contact',
  'profil.theme',
  'commande.prix',
  'commande.acceptation-auto',
  'commande.classes',
  'commande.plus-rapide',
  'commande.options',
  'commande.commander',
  'recherche.minuteur',
  'recherche.offres',
  'course.chauffeur',
  'course.a-bord',
  'course.noter',
]);

describe('registrePassager', () => {
  it('holds the eleven modules in display order, each found by its id', () => {
    const modules = registrePassager.modules;
    // The gaps between the numbers let a module slip between two others without renumbering, as 75
    // does between 70 and 80.
    expect(modules.map((m) => m.ordre)).toEqual([10, 20, 30, 40, 50, 60, 70, 75, 80, 90, 100]);
    // `toBe` asks for the same object, so two modules sharing an id would fail: the lookup could
    // return only one of them.
    for (const m of modules) expect(registrePassager.module(m.id)).toBe(m);
    expect(registrePassager.categories.map((c) => c.titre)).toEqual([
      'Premiers pas',
      'Commander une course',
      'Votre compte',
      'Sécurité et confiance',
    ]);
    // This covers the array itself; `Object.isFrozen` does not look inside the modules it holds.
    expect(Object.isFrozen(modules)).toBe(true);
  });

  it('counts what the help pages hold', () => {
    // These totals come from the raw module lists, before any role filter, so the sections kept
    // for the phone channel are counted as well.
    const sections = registrePassager.modules.flatMap((m) => m.sections);
    expect(sections).toHaveLength(37);
    expect(sections.flatMap((s) => s.paragraphes)).toHaveLength(41);
    expect(sections.flatMap((s) => s.consignes)).toHaveLength(22);
    expect(sections.filter((s) => s.tableau)).toHaveLength(6);
    expect(sections.flatMap((s) => s.encarts)).toHaveLength(10);
  });

  it('has 22 tour steps with the phone channel open and 21 without it', () => {
    expect(registrePassager.clesAttendues(AVEC_TELEPHONE)).toHaveLength(22);
    expect(registrePassager.clesAttendues(SANS_TELEPHONE)).toHaveLength(21);
    // A step's key is its module id, a slash and its own id. This one accounts for the difference
    // between 22 and 21.
    expect(registrePassager.clesAttendues(SANS_TELEPHONE)).not.toContain('verification/code-sms');
    const verification = registrePassager.module('verification');
    // The lookup can come back empty; throwing here narrows the type for the calls below and gives
    // a clear failure.
    if (!verification) throw new Error('verification absent');
    expect(registrePassager.sectionsPour(verification, AVEC_TELEPHONE)).toHaveLength(4);
    // The remaining sections keep their order. `numero`, whose table is checked in the last test,
    // is not among them.
    expect(registrePassager.sectionsPour(verification, SANS_TELEPHONE).map((s) => s.id)).toEqual([
      'pourquoi',
      'deroulement',
      'messages',
    ]);
  });

  it('links steps and sections only to what exists', () => {
    for (const m of registrePassager.modules) {
      const sections = new Set(m.sections.map((s) => s.id));
      for (const e of m.etapes) {
        // This is the time the tour overlay waits for a step's element before it says the element
        // is not shown.
        expect(e.attenteMs).toBe(6000);
        // A step may only name a section of its own module, whereas the see-also links below may
        // lead to another module.
        if (e.section) expect(sections).toContain(e.section);
        if (e.ancre) expect(ANCRES).toContain(e.ancre);
      }
      for (const lien of m.sections.flatMap((s) => s.voirAussi)) {
        const cible = registrePassager.module(lien.moduleId);
        expect(cible).not.toBeNull();
        if (lien.sectionId) expect(cible?.sections.map((s) => s.id)).toContain(lien.sectionId);
      }
    }
  });

  it('leaves the security module without steps and two modules without route', () => {
    // With the optional chaining, a missing module would give undefined and fail, so this also
    // proves that the module exists.
    expect(registrePassager.module('securite')?.etapes).toEqual([]);
    expect(registrePassager.modules.filter((m) => !m.route).map((m) => m.id)).toEqual([
      'verification',
      'securite',
    ]);
    // A null anchor means the overlay looks for no element and shows the bubble on its own,
    // centred on the page.
    expect(registrePassager.module('verification')?.etapes.map((e) => [e.id, e.ancre])).toEqual([
      ['code-sms', null],
      ['piece', null],
    ]);
    const liens = registrePassager.modules.flatMap((m) => m.sections.flatMap((s) => s.voirAussi));
    // Only one link in the whole help aims at a section; the others lead to a module as a whole.
    expect(liens.filter((l) => l.sectionId)).toEqual([
      { moduleId: 'course', sectionId: 'annuler-course' },
    ]);
  });

  it('credits steps from the real actions', () => {
    // Turns the pairs into `module/step` keys. Spreading them first accepts any iterable, not just
    // an array.
    const cles = (paires: Iterable<{ module: { id: string }; etape: { id: string } }>) =>
      [...paires].map((p) => `${p.module.id}/${p.etape.id}`);
    expect(cles(registrePassager.etapesPourClic('accueil.recherche'))).toEqual([
      'accueil/recherche',
    ]);
    // Arriving on the profile page credits a step of the home module, so the route of a step need
    // not belong to its own module.
    expect(cles(registrePassager.etapesPourRoute('/profil'))).toEqual(['accueil/profil']);
    // The arguments are the HTTP method, the path without a leading slash, and the response
    // status.
    expect(cles(registrePassager.etapesPourAction('PATCH', 'me', 200))).toEqual([
      'profil-reglages/contact',
    ]);
    // `r1` and `o2` are sample ids: the match must accept varying segments inside the path.
    expect(
      cles(registrePassager.etapesPourAction('POST', 'ride-requests/r1/offers/o2/accept', 201)),
    ).toEqual(['recherche-chauffeur/offres']);
    // A refused request, here with status 422, earns no step.
    expect(cles(registrePassager.etapesPourAction('POST', 'ride-requests', 422))).toEqual([]);
  });
  it('holds the six tables cell by cell', () => {
    // Looks through the unfiltered sections, so the `numero` table is found without passing any
    // role.
    const tableauDe = (moduleId: string, sectionId: string) =>
      registrePassager.module(moduleId)?.sections.find((s) => s.id === sectionId)?.tableau;
    // `toEqual` compares headings, rows and their order, so a reworded cell or two swapped rows
    // fail.
    expect(tableauDe('accueil', 'quatre-modes')).toEqual({
      entetes: ['Mode', 'Principe', 'Disponible'],
      lignes: [
        [
          'Je propose mon prix',
          'Vous fixez le prix à partir du prix conseillé ; les chauffeurs acceptent.',
          'Oui',
        ],
        [
          'Course classique',
          'Prix fixe par classe ; le premier chauffeur qui accepte vient.',
          'Oui',
        ],
        [
          'Trajet partagé',
          'Une place réservée sur un trajet défini, 3 passagers au plus.',
          'Bientôt',
        ],
        [
          'Woro-woro',
          'Vous signalez votre attente ; un woro-woro qui va dans votre sens vous prend.',
          'Bientôt',
        ],
      ],
    });
    // The cells hold source text: the double asterisks around the link name are part of the
    // expected string.
    expect(tableauDe('prix-propose', 'proposer-prix')).toEqual({
      entetes: ['Règle', "Ce que fait l'application"],
      lignes: [
        ['Prix conseillé', "Calculé pour l'itinéraire, arrêts compris ; rappelé sous votre prix."],
        ['Plancher', "Le bouton − s'arrête au plancher de la classe ; un message l'indique."],
        ['Revenir au conseillé', 'Le lien **Revenir au prix conseillé** remet le montant calculé.'],
      ],
    });
    expect(tableauDe('course-classique', 'classes-prix-fixes')).toEqual({
      entetes: ['Classe', 'Véhicule', 'Pour'],
      lignes: [
        ['Éco', 'Berline ou citadine 4 portes, climatisée', 'Le quotidien, au meilleur prix'],
        [
          'Confort',
          'Berline récente, espace arrière confortable',
          'Trajets professionnels, rendez-vous',
        ],
        ['Confort+', 'Berline récente de gamme supérieure', "Plus d'espace et de confort"],
        ['Premium', 'SUV ou berline haut de gamme récente', "Occasions, clientèle d'affaires"],
      ],
    });
    expect(tableauDe('options', 'options-detail')).toEqual({
      entetes: ['Option', 'Effet'],
      lignes: [
        [
          'Point précis',
          'Instructions au chauffeur (« portail vert, face à la pharmacie »), 300 caractères.',
        ],
        [
          'Pour un proche',
          "Prénom et numéro de la personne transportée ; le numéro n'est jamais montré au chauffeur.",
        ],
        ['Écrit seulement', 'Le chauffeur est prévenu que vous communiquez par écrit.'],
        ['Siège enfant', "Le chauffeur est prévenu avant d'accepter."],
        ['Commentaire', 'Message libre au chauffeur, 500 caractères.'],
        [
          'Paiement',
          'Espèces, Wave, Orange Money, MTN MoMo ou Moov Money : **indicatif**, réglé au chauffeur.',
        ],
      ],
    });
    expect(tableauDe('verification', 'numero')).toEqual({
      entetes: ['Message', 'Cause', 'Que faire'],
      lignes: [
        [
          "Ce code n'est pas le bon",
          'Code mal saisi',
          "Ressaisissez-le ; le nombre d'essais restants est affiché.",
        ],
        [
          "Trop d'essais",
          'Cinq codes erronés',
          'Touchez Renvoyer le code, puis saisissez le nouveau.',
        ],
        ['Code expiré', 'Plus de 5 minutes', 'Demandez un nouveau code.'],
        ['Trop de demandes', 'Plus de 3 envois en une heure', 'Patientez le délai indiqué.'],
      ],
    });
    expect(tableauDe('verification', 'messages')).toEqual({
      entetes: ['Message', 'Cause', 'Que faire'],
      lignes: [
        [
          'Photo refusée',
          'Format ou poids',
          'JPEG, PNG ou WebP, 5 Mo au plus (la photo est compressée).',
        ],
      ],
    });
  });
});
