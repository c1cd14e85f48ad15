import { describe, expect, it } from 'vitest';
import { arbresEssai, RACINE_DEPOT } from './arbre_essai';
import { findLayeringViolations, findOversizedFiles, MAX_LINES } from './layering.mjs';

const arbre = arbresEssai('couches-');

describe('package layering', () => {
  it('holds for the whole repository', () => {
    expect(findLayeringViolations(RACINE_DEPOT)).toEqual([]);
  });

  it('accepts imports of earlier packages, their testing entries and outside libraries', () => {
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
    });
    expect(findLayeringViolations(root)).toEqual([]);
  });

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
  ])('refuses %s importing against the layers', (fichier, ligne, raison) => {
    const root = arbre({ [fichier]: `${ligne}\n` });
    const violations = findLayeringViolations(root);
    expect(violations).toHaveLength(1);
    expect(violations[0]).toContain(fichier);
    expect(violations[0]).toContain(`(${raison})`);
  });
});

describe('file size', () => {
  const lignes = (n: number) => 'const x = 1;\n'.repeat(n);

  it('holds for the whole repository', () => {
    expect(findOversizedFiles(RACINE_DEPOT)).toEqual([]);
  });

  it('refuses a product file past the limit and lets tests and the backend be', () => {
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
