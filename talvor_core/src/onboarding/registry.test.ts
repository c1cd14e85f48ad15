/*
 * Runs the help registry over a small fixed content of three modules, whose steps carry tap, route
 * and API signals and some role limits. The same registry answers two kinds of question: what a
 * set of roles sees, from which expected steps and percentages follow, and which steps a real
 * action credits, where roles play no part. Small registries built inside single tests cover
 * administrators, rounding, empty content and a broken pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  type EtapeVisite,
  type ModuleAide,
  RegistreAide,
  type SectionAide,
  SignalEtape,
} from './registry';

/**
 * Has no signal and no roles unless `extra` gives them, so a plain step is visible to everyone and
 * no lookup finds it. `extra` is spread last and wins over the defaults.
 */
function etape(id: string, extra: Partial<EtapeVisite> = {}): EtapeVisite {
  return { id, titre: id, texte: `Texte ${id}`, placement: 'auto', attenteMs: 6000, ...extra };
}

/**
 * Leaving `roles` out and passing `[]` mean opposite things: undefined shows the section to
 * everyone, an empty list to administrators alone.
 */
function section(id: string, roles?: readonly string[]): SectionAide {
  return {
    id,
    titre: id,
    niveau: 2,
    paragraphes: [],
    consignes: [],
    encarts: [],
    voirAussi: [],
    roles,
  };
}

function module(id: string, ordre: number, extra: Partial<ModuleAide> = {}): ModuleAide {
  return {
    id,
    titre: id,
    icone: 'aide',
    ordre,
    categorie: 'bases',
    resume: '',
    sections: [],
    etapes: [],
    ...extra,
  };
}

/**
 * The sections cover the three role cases: no list, one role, empty list. The patterns need both
 * `^` and `$` because the registry searches them in the path: without `$`, "ride-requests/current"
 * would also credit `commander`.
 */
const COMMANDE = module('commande', 20, {
  sections: [section('prix'), section('telephone', ['canal-telephone']), section('admin', [])],
  etapes: [
    etape('destination', { signal: SignalEtape.clic('accueil.recherche') }),
    etape('commander', { signal: SignalEtape.api('POST', '^ride-requests$', [200, 201]) }),
    etape('offre', {
      signal: SignalEtape.api('POST', '^ride-requests/[^/]+/offers/[^/]+/accept$', [200, 201]),
    }),
  ],
});

/**
 * `photo` has no signal, so no lookup yields it, yet it still counts among the expected steps.
 */
const PROFIL = module('profil', 10, {
  etapes: [etape('ouvrir', { signal: SignalEtape.route('/profil') }), etape('photo')],
});

/**
 * Listens to the same tap anchor as `commande/destination`, and its single step is hidden without
 * the phone role.
 */
const TELEPHONE = module('telephone', 30, {
  etapes: [
    etape('canal', { roles: ['canal-telephone'], signal: SignalEtape.clic('accueil.recherche') }),
  ],
});

/**
 * Modules come in as 30, 20, 10 and categories as 2, 1, so sorting the modules and leaving the
 * categories alone both show in the results.
 */
const registre = new RegistreAide({
  categories: [
    { id: 'bases', titre: 'Les bases', ordre: 2 },
    { id: 'compte', titre: 'Compte', ordre: 1 },
  ],
  modules: [TELEPHONE, COMMANDE, PROFIL],
});

const CLIENT = ['CLIENT'];
const AVEC_TELEPHONE = ['CLIENT', 'canal-telephone'];

describe('RegistreAide structure', () => {
  it('sorts modules by order and keeps the categories as given', () => {
    expect(registre.modules.map((m) => m.ordre)).toEqual([10, 20, 30]);
    expect(registre.categories.map((c) => c.id)).toEqual(['bases', 'compte']);
    expect(Object.isFrozen(registre.modules)).toBe(true);
  });

  it('finds a module by id', () => {
    expect(registre.module('commande')).toBe(COMMANDE);
    expect(registre.module('absent')).toBeNull();
  });

  it('builds step keys', () => {
    expect(RegistreAide.cle('commande', 'offre')).toBe('commande/offre');
  });
});

describe('RegistreAide visibility', () => {
  it.each([
    [CLIENT, ['prix']],
    [AVEC_TELEPHONE, ['prix', 'telephone']],
    [[], ['prix']],
    [undefined, ['prix']],
  ])('sections for %j', (roles, attendu) => {
    expect(registre.sectionsPour(COMMANDE, roles).map((s) => s.id)).toEqual(attendu);
  });

  // `registre` names no administrator roles, so there "ADMIN" is a role like any other.
  it('shows everything to administrators, a role-less list only to them', () => {
    const admin = new RegistreAide({
      rolesAdministrateurs: ['ADMIN'],
      categories: [],
      modules: [COMMANDE],
    });
    expect(admin.estAdministrateur(['ADMIN'])).toBe(true);
    expect(admin.sectionsPour(COMMANDE, ['ADMIN']).map((s) => s.id)).toEqual([
      'prix',
      'telephone',
      'admin',
    ]);
    expect(registre.estAdministrateur(['ADMIN'])).toBe(false);
  });

  // The tour drops `telephone` for a client because its one step is filtered out, while
  // `modulesPour` ignores roles and still returns all three.
  it('leaves a module whose steps are all hidden out of the tour, but still lists it', () => {
    expect(registre.parcoursPour(CLIENT).map((p) => p.module.id)).toEqual(['profil', 'commande']);
    expect(registre.clesAttendues(CLIENT)).toEqual([
      'profil/ouvrir',
      'profil/photo',
      'commande/destination',
      'commande/commander',
      'commande/offre',
    ]);
    expect(registre.progressionParModule(new Set(), CLIENT).map((p) => p.module.id)).toEqual([
      'profil',
      'commande',
    ]);
    expect(registre.modulesPour(CLIENT)).toHaveLength(3);
    expect(registre.clesAttendues(AVEC_TELEPHONE)).toContain('telephone/canal');
  });
});

describe('RegistreAide progress', () => {
  const vingtDeux = new RegistreAide({
    categories: [],
    modules: [module('m', 1, { etapes: Array.from({ length: 22 }, (_, i) => etape(`e${i}`)) })],
  });

  // Shares are rounded to whole percents: 7 × 100 / 22 = 31.8 gives 32, and 1 × 100 / 22 = 4.5454
  // gives 5.
  it.each([
    [7, 32],
    [0, 0],
    [22, 100],
    [11, 50],
    [1, 5],
  ])('%i of 22 done steps make %i %%', (faites, attendu) => {
    const faits = new Set(Array.from({ length: faites }, (_, i) => `m/e${i}`));
    expect(vingtDeux.pourcentage(faits, CLIENT)).toBe(attendu);
  });

  it('is 0 with nothing expected, and ignores done keys that are no longer expected', () => {
    expect(new RegistreAide({ categories: [], modules: [] }).pourcentage(new Set(['a/b']))).toBe(0);
    const faits = new Set(['profil/ouvrir', 'profil/ancienne', 'telephone/canal']);
    // A client expects five steps and only `profil/ouvrir` is among them: 1 × 100 / 5 = 20. The
    // other two keys add nothing, one being unknown and the other hidden from this role.
    expect(registre.pourcentage(faits, CLIENT)).toBe(20);
    expect(
      registre.progressionParModule(faits, CLIENT).map((p) => [p.module.id, p.fait, p.total]),
    ).toEqual([
      ['profil', 1, 2],
      ['commande', 0, 3],
    ]);
  });
});

describe('RegistreAide signal lookups', () => {
  // Drains the lazy generators into step keys, keeping the order in which they yield.
  const ids = (paires: Iterable<{ etape: EtapeVisite; module: ModuleAide }>) =>
    [...paires].map(({ etape, module }) => RegistreAide.cle(module.id, etape.id));

  it('finds taps across modules, whatever the roles', () => {
    expect(ids(registre.etapesPourClic('accueil.recherche'))).toEqual([
      'commande/destination',
      'telephone/canal',
    ]);
    expect(ids(registre.etapesPourClic('accueil'))).toEqual([]);
  });

  it.each([
    ['/profil', ['profil/ouvrir']],
    ['/profil/', []],
    ['/PROFIL', []],
  ])('route %s credits %j', (chemin, attendu) => {
    expect(ids(registre.etapesPourRoute(chemin))).toEqual(attendu);
  });

  // Method, status and pattern must all agree: 204 fails although method and path fit.
  it.each([
    ['POST', 'ride-requests', 201, ['commande/commander']],
    ['POST', 'ride-requests', 200, ['commande/commander']],
    ['GET', 'ride-requests', 200, []],
    ['POST', 'ride-requests', 204, []],
    ['POST', 'ride-requests/current', 201, []],
    ['POST', 'ride-requests/r-1/offers/o-9/accept', 200, ['commande/offre']],
    ['POST', 'ride-requests/r-1/offers/o-9/decline', 200, []],
  ])('%s %s %i credits %j', (methode, chemin, statut, attendu) => {
    expect(ids(registre.etapesPourAction(methode, chemin, statut))).toEqual(attendu);
  });

  it('matches nothing for a pattern that does not compile', () => {
    // An unclosed group makes `new RegExp` throw. Method and status match on purpose, so the
    // lookup does reach the pattern.
    const casse = new RegistreAide({
      categories: [],
      modules: [
        module('m', 1, { etapes: [etape('e', { signal: SignalEtape.api('GET', '(', [200]) })] }),
      ],
    });
    expect(ids(casse.etapesPourAction('GET', '(', 200))).toEqual([]);
  });
});
