/*
 * Runs the repository's import, end-to-end and size checks in two ways: on the real tree, where
 * they must find nothing, and on small trees built from a map of path to source text. The small
 * trees either break a rule or sit right beside it, so accepting and refusing cases work in pairs
 * and pin each pattern from both sides. Import cases go through the combined check, where an extra
 * line from an unrelated rule fails them too. The size check stands apart and is called by itself.
 */
import { describe, expect, it } from 'vitest';
import { arbresEssai, RACINE_DEPOT } from './arbre_essai';
import {
  findE2eSleeps,
  findLayeringViolations,
  findOversizedFiles,
  findServerDomainsInApp,
  MAX_LINES,
} from './layering.mjs';

const arbre = arbresEssai('couches-');

describe('package layering', () => {
  it('holds for the whole repository', () => {
    expect(findLayeringViolations(RACINE_DEPOT)).toEqual([]);
  });

  it('accepts imports of earlier packages, their testing entries and outside libraries', () => {
    // Outside names such as preact have rank -1 in the layers and pass. backend_local has that
    // rank too, but a client file may import it only when its own name ends like
    // c.integration.test.ts; sitting in a test_support folder would not be enough.
    const root = arbre({
      'talvor_ui/src/a.tsx':
        "import { x } from 'talvor_core';\nimport 'talvor_platform';\nimport { h } from 'preact';\n",
      'talvor_passager/src/b.ts':
        "export { y } from 'talvor_ui';\nconst c = () => import('talvor_core');\n",
      'talvor_core/src/c.integration.test.ts': "import { lancer } from 'backend_local/lanceur';\n",
      'backend_local/src/d.ts': "import fastify from 'fastify';\n",
      'talvor_ui/src/e.test.tsx': "import { seamDoubles } from 'talvor_platform/testing';\n",
      'talvor_ui/src/auth/test_support/f.tsx':
        "import { FakeClock } from 'talvor_platform/testing';\nimport { g } from './g';\n",
      'talvor_core/src/testing.ts':
        "export { conteneurEssai } from './test_support/conteneur_essai';\n",
      'talvor_carte/src/g.ts':
        "import 'leaflet/dist/leaflet.css';\nimport maplibre from 'maplibre-gl';\n",
    });
    expect(findLayeringViolations(root)).toEqual([]);
  });

  // Each row breaks one rule with one line. In the relative row, three steps up from
  // talvor_ui/src/auth reach the root, so the import lands in talvor_passager and is judged like a
  // bare package name. The type-only maplibre-gl row is refused as well, since the pattern looks
  // at the specifier and not at what gets loaded.
  it.each([
    [
      'talvor_core/src/a.ts',
      "import { TalvorButton } from 'talvor_ui';",
      'talvor_core may not depend on talvor_ui',
    ],
    [
      'talvor_platform/src/a.ts',
      "export * from 'talvor_core';",
      'talvor_platform may not depend on talvor_core',
    ],
    [
      'talvor_ui/src/a.ts',
      "const m = await import('talvor_passager');",
      'talvor_ui may not depend on talvor_passager',
    ],
    [
      'talvor_ui/src/auth/a.ts',
      "import { x } from '../../../talvor_passager/src/app/x';",
      'talvor_ui may not depend on talvor_passager',
    ],
    [
      'backend_local/src/a.ts',
      "import { ApiEnvelope } from 'talvor_core';",
      "backend_local speaks the wire contract, not the client's code",
    ],
    [
      'talvor_core/src/a.ts',
      "import { lancer } from 'backend_local/lanceur';",
      'only tests start the stand-in backend',
    ],
    [
      'talvor_ui/src/a.tsx',
      "import { RecordingHaptics } from 'talvor_platform/testing';",
      'only tests use the test doubles',
    ],
    [
      'talvor_core/src/index.ts',
      "export { conteneurEssai } from './test_support/conteneur_essai';",
      'only tests use the test doubles',
    ],
    [
      'talvor_ui/src/widgets/a.ts',
      "import * as L from 'leaflet';",
      'map engines live in talvor_carte',
    ],
    [
      'talvor_passager/src/a.tsx',
      "import type { Map } from 'maplibre-gl';",
      'map engines live in talvor_carte',
    ],
  ])('refuses %s importing against the layers', (fichier, ligne, raison) => {
    const root = arbre({ [fichier]: `${ligne}\n` });
    const violations = findLayeringViolations(root);
    // Exactly one: the layer, map and test-double passes read the same specifiers, so an import
    // caught twice would show here.
    expect(violations).toHaveLength(1);
    expect(violations[0]).toContain(fichier);
    expect(violations[0]).toContain(`(${raison})`);
  });

  it("lets the app compose features, and features use the router, shared views and each other's logic", () => {
    // The course screen takes domain and application files of other features, which pass because
    // only a presentation folder is closed to them. The folder check does not examine files under
    // app or shared as importers, so the app may load both screens.
    const root = arbre({
      'talvor_passager/src/router/router_provider.ts':
        "import { provider } from 'talvor_platform';\nimport { avecSuite } from './redirection_session';\n",
      'talvor_passager/src/app/routes_differees.tsx':
        "const e = () => import('../features/course/presentation/course_screen');\nconst v = () => import('../features/covoiturage/presentation/vues_covoiturage_course');\n",
      'talvor_passager/src/features/course/presentation/course_screen.tsx':
        "import { routerProvider } from '../../../router/router_provider';\nimport { PageSurCarte } from '../../../shared/course/page_sur_carte';\nimport { CarteOffre } from './carte_offre';\nimport type { DemandeCourse } from '../../commande/domain/demande_course';\nimport { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';\n",
      'talvor_passager/src/shared/course/carte_suivi.tsx':
        "import { CarteSuiviPassager } from '../cartes_passager/carte_suivi_passager';\n",
    });
    expect(findLayeringViolations(root)).toEqual([]);
  });

  // The folder check exempts neither tests, dynamic imports nor type-only imports:
  // router_provider.test.ts and the test_support file of aury are refused like product code.
  it.each([
    [
      'talvor_passager/src/router/router_provider.ts',
      "import { fonctionsVitrineLuesProvider } from '../features/accueil/application/fonctions_vitrine_lues';",
      'the router imports no feature nor the app',
    ],
    [
      'talvor_passager/src/router/passager_routes.ts',
      "import type { FonctionVitrine } from '../features/accueil/domain/fonctions_vitrine';",
      'the router imports no feature nor the app',
    ],
    [
      'talvor_passager/src/router/table_routes.tsx',
      "const e = () => import('../features/aide/presentation/aide_screens');",
      'the router imports no feature nor the app',
    ],
    [
      'talvor_passager/src/router/router_provider.test.ts',
      "import { declarationsRoutesPassager } from '../app/table_routes';",
      'the router imports no feature nor the app',
    ],
    [
      'talvor_passager/src/features/course/presentation/course_screen.tsx',
      "import { VUES } from '../../covoiturage/presentation/vues_covoiturage_course';",
      'features/course may not import the presentation of features/covoiturage',
    ],
    [
      'talvor_passager/src/features/covoiturage/presentation/vues.tsx',
      "import type { VuesCovoiturageCourse } from '../../course/presentation/pages_course';",
      'features/covoiturage may not import the presentation of features/course',
    ],
    [
      'talvor_passager/src/features/aury/application/test_support/outils.ts',
      "const f = () => import('../../../course/presentation/feuilles_suivi');",
      'features/aury may not import the presentation of features/course',
    ],
  ])('refuses %s going against the application folders', (fichier, ligne, raison) => {
    const root = arbre({ [fichier]: `${ligne}\n` });
    const violations = findLayeringViolations(root);
    expect(violations).toHaveLength(1);
    expect(violations[0]).toContain(fichier);
    expect(violations[0]).toContain(`(${raison})`);
  });

  it('refuses an end-to-end file that sleeps for real time, and names the line', () => {
    // The opening comment passes because it starts with // and has no dot before the name. The
    // call in talvor_ui passes because only the e2e folder is read. The remaining call has index
    // 2, reported as 3.
    const root = arbre({
      'e2e/a.spec.ts':
        '// No waitForTimeout( here: the clock moves.\nawait page.clock.runFor(450);\nawait page.waitForTimeout(800);\n',
      'e2e/b.ts': "await expect(page.getByText('Prêt')).toBeVisible();\n",
      'talvor_ui/src/c.test.ts': 'await page.waitForTimeout(10);\n',
    });
    expect(findE2eSleeps(root)).toEqual([
      'e2e/a.spec.ts:3: waitForTimeout (e2e waits for a state or moves a fake clock)',
    ]);
    // The combined check must include the sleep check and add nothing else for this tree.
    expect(findLayeringViolations(root)).toEqual(findE2eSleeps(root));
  });

  it('refuses a runtime import cycle, named by its modules', () => {
    const root = arbre({
      'talvor_core/src/a.ts': "import { b } from './b';\nexport const a = 1;\n",
      'talvor_core/src/b.ts': "export { a as b } from './a';\n",
    });
    // The path starts at the group's first file in sorted order and ends where it began, so a.ts
    // appears twice and the text does not depend on which file was visited first.
    expect(findLayeringViolations(root)).toEqual([
      'talvor_core/src/a.ts → talvor_core/src/b.ts → talvor_core/src/a.ts (runtime import cycle)',
    ]);
  });

  it('finds a cycle that goes through the package index', () => {
    // vue.tsx names its own package, which the layer rule lets through. The cycle check turns that
    // name into a file through the exports of package.json, or takes src/index.ts when that cannot
    // be read, and so finds the way back.
    const root = arbre({
      'talvor_ui/src/index.ts': "export { Vue } from './vue';\n",
      'talvor_ui/src/vue.tsx': "import { TalvorTheme } from 'talvor_ui';\nexport const Vue = 1;\n",
    });
    const violations = findLayeringViolations(root);
    expect(violations).toHaveLength(1);
    expect(violations[0]).toContain('talvor_ui/src/index.ts → talvor_ui/src/vue.tsx');
  });

  it('counts an import whose names are all types inside the braces, which still loads', () => {
    // Only a type keyword directly after import or export drops the whole statement. Here it
    // stands inside the braces, so a.tsx keeps its edge to b.ts, which leads back.
    const root = arbre({
      'talvor_passager/src/a.tsx': "import { type B } from './b';\nexport type A = B;\n",
      'talvor_passager/src/b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
    });
    expect(findLayeringViolations(root)).toHaveLength(1);
  });

  it('leaves out type-only and dynamic imports, which load nothing back', () => {
    // The edges left are b to a and c to b, which form no loop. Counting the type imports would
    // add a to b, and counting the dynamic one would add b to c; either would close a cycle.
    const root = arbre({
      'talvor_passager/src/a.tsx': "import type { B } from './b';\nexport type { C } from './c';\n",
      'talvor_passager/src/b.ts': "import { a } from './a';\nconst c = () => import('./c');\n",
      'talvor_passager/src/c.ts': "import './b';\n",
    });
    expect(findLayeringViolations(root)).toEqual([]);
  });
});

describe('server domains in the application', () => {
  const REGLE_CLIENT = "(a server domain's REST client lives in talvor_core)";
  const REGLE_MODELE = "(a server domain's model lives in talvor_core)";

  // The first row matches by class and by file name yet yields one line, because the name is tried
  // only when no class is found. In the asDate row the type prefix is stripped and valeur, which
  // is not a wire reader, is dropped, leaving "asDate, JsonMap".
  it.each([
    [
      'talvor_passager/src/features/commande/data/commande_repository.ts',
      "import { type ApiClient } from 'talvor_core';\nexport class ApiCommandeRepository {}\n",
      `talvor_passager/src/features/commande/data/commande_repository.ts: class ApiCommandeRepository ${REGLE_CLIENT}`,
    ],
    [
      'talvor_passager/src/app/lecture.ts',
      'export class LectureApi {\n  constructor(private readonly client: unknown) {}\n}\n',
      `talvor_passager/src/app/lecture.ts: class LectureApi ${REGLE_CLIENT}`,
    ],
    [
      'talvor_passager/src/features/suivi/data/notation_api.ts',
      "export const noter = (client: ApiClient) => client.post('/ratings');\n",
      `talvor_passager/src/features/suivi/data/notation_api.ts ${REGLE_CLIENT}`,
    ],
    [
      'talvor_passager/src/features/commande/domain/demande_course.ts',
      "import { asDate, type JsonMap, valeur } from 'talvor_core';\n",
      `talvor_passager/src/features/commande/domain/demande_course.ts: asDate, JsonMap ${REGLE_MODELE}`,
    ],
    [
      'talvor_passager/src/features/covoiturage/domain/nouvelle_demande.ts',
      "import type { Lieu } from 'talvor_core';\nexport class NouvelleDemande {\n  toJson() {\n    return {};\n  }\n}\n",
      `talvor_passager/src/features/covoiturage/domain/nouvelle_demande.ts: reads or writes JSON ${REGLE_MODELE}`,
    ],
  ])('refuses %s', (fichier, texte, violation) => {
    const root = arbre({ [fichier]: texte });
    expect(findServerDomainsInApp(root)).toEqual([violation]);
    // The same single line again, so these files trip no layer, folder or cycle rule besides.
    expect(findLayeringViolations(root)).toEqual([violation]);
  });

  it("accepts the domains' homes in the core, and the app's own stores, outside services and tests", () => {
    // The store may read JSON because it sits in data and not in domain, adresse_api.ts may bear
    // that name because it lies outside features, and the last two Repository classes belong to
    // test files. The scan covers talvor_passager/src only, so the core's repository is not read.
    const root = arbre({
      'talvor_core/src/course/commande_repository.ts':
        "import { asMap } from '../util/json';\nexport class ApiCommandeRepository {}\n",
      'talvor_passager/src/features/suivi/data/course_suivie_store.ts':
        "import { asMapOrNull, asString } from 'talvor_core';\nexport class CourseSuivieStore {\n  toJson() {}\n}\n",
      'talvor_passager/src/features/destination/data/mapbox_geocodage_service.ts':
        "import { Lieu } from 'talvor_core';\nexport class MapboxGeocodageService {}\n",
      'talvor_passager/src/features/suivi/domain/etat_suivi_course.ts':
        "import { type ApiException, type PointGeo, valeur } from 'talvor_core';\n",
      'talvor_passager/src/features/commande/application/suivi.ts':
        "import { asMapOrNull, DemandeCourse } from 'talvor_core';\n",
      'talvor_passager/src/app/adresse_api.ts': 'export function adresseApi() {}\n',
      'talvor_passager/src/features/adresses/adresses.test.ts': 'class FakeAdressesRepository {}\n',
      'talvor_passager/src/test_support/depots.ts': 'export class DepotRepository {}\n',
    });
    expect(findServerDomainsInApp(root)).toEqual([]);
  });
});

describe('file size', () => {
  // Each repeat ends with a newline, and the check leaves out the empty piece after the last one,
  // so lignes(700) counts as 700 and not 701.
  const lignes = (n: number) => 'const x = 1;\n'.repeat(n);

  it('holds for the whole repository', () => {
    // The combined layering check leaves file size out, so the repository needs this separate run.
    expect(findOversizedFiles(RACINE_DEPOT)).toEqual([]);
  });

  it('refuses a product file past the limit and lets tests and the backend be', () => {
    // The limit itself is allowed: 700 lines pass and 701 do not. Three of the four longer files
    // are skipped, as a test, test support and the backend.
    const root = arbre({
      'talvor_core/src/juste.ts': lignes(MAX_LINES),
      'talvor_ui/src/long.tsx': lignes(MAX_LINES + 1),
      'talvor_ui/src/long.test.tsx': lignes(MAX_LINES + 1),
      'talvor_core/src/test_support/aide.ts': lignes(MAX_LINES + 1),
      'backend_local/src/long.ts': lignes(MAX_LINES + 1),
    });
    expect(findOversizedFiles(root)).toEqual([
      `talvor_ui/src/long.tsx: ${MAX_LINES + 1} lines (over ${MAX_LINES}: split it by concern)`,
    ]);
  });
});
