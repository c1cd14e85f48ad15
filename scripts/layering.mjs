// Checks that the client packages depend on each other in one direction only, that the stand-in
// backend depends on none of them, that only tests and their support reach the test doubles, and
// that no product file grows past the size where it holds two concerns.
// Run: node scripts/layering.mjs
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_PACKAGES, sourceFiles } from './sources.mjs';

/** The client packages, each allowed to import only those before it. */
const LAYERS = CLIENT_PACKAGES;

const BACKEND = 'backend_local';
// Static imports and re-exports, dynamic imports, and side-effect imports.
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"\n]+)\1/g;

/** The package a specifier names, or the package a relative specifier lands in. */
function targetPackage(root, file, specifier) {
  if (specifier.startsWith('.')) {
    const landed = relative(root, resolve(file, '..', specifier));
    return landed.startsWith('..') ? null : landed.split(sep)[0];
  }
  return specifier.split('/')[0];
}

/** Tests and the modules that exist only for them (a package's testing entry among them). */
function forTests(file) {
  const parts = file.split(sep);
  return (
    /\.test\.[cm]?[jt]sx?$/.test(file) ||
    parts.includes('test_support') ||
    /^testing\.[jt]sx?$/.test(parts.at(-1) ?? '')
  );
}

/** Every import that goes against the layers, as "file: specifier (reason)" lines. */
export function findLayeringViolations(root) {
  const violations = [];
  for (const pkg of [...LAYERS, BACKEND]) {
    const rank = LAYERS.indexOf(pkg);
    for (const file of sourceFiles(join(root, pkg))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(SPECIFIERS)) {
        const specifier = match[2];
        const target = targetPackage(root, file, specifier);
        if (target === null || target === pkg) continue;
        const targetRank = LAYERS.indexOf(target);
        const where = `${relative(root, file)}: ${specifier}`;
        if (pkg === BACKEND) {
          if (targetRank >= 0) {
            violations.push(
              `${where} (${BACKEND} speaks the wire contract, not the client's code)`,
            );
          }
        } else if (targetRank >= rank) {
          violations.push(`${where} (${pkg} may not depend on ${target})`);
        } else if (target === BACKEND && !/\.test\.[jt]sx?$/.test(file)) {
          violations.push(`${where} (only tests start the stand-in backend)`);
        }
      }
      if (rank < 0 || forTests(file)) continue;
      for (const match of text.matchAll(SPECIFIERS)) {
        const specifier = match[2];
        if (
          /^talvor_[a-z]+\/testing$/.test(specifier) ||
          /(^|\/)test_support(\/|$)/.test(specifier)
        ) {
          violations.push(
            `${relative(root, file)}: ${specifier} (only tests use the test doubles)`,
          );
        }
      }
    }
  }
  return violations;
}

/** Past this many lines a file holds two concerns: split it. */
export const MAX_LINES = 700;

// Being split apart elsewhere; leaves this list when that lands.
const SPLIT_UNDER_WAY = new Set(['talvor_aury/src/dialogue/controleur_aury.ts']);

/** Every product file of the client packages longer than `MAX_LINES`, as "file: N lines" lines. */
export function findOversizedFiles(root) {
  const oversized = [];
  for (const pkg of LAYERS) {
    for (const file of sourceFiles(join(root, pkg))) {
      const where = relative(root, file).split(sep).join('/');
      if (forTests(file) || SPLIT_UNDER_WAY.has(where)) continue;
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
      if (lines > MAX_LINES) {
        oversized.push(`${where}: ${lines} lines (over ${MAX_LINES}: split it by concern)`);
      }
    }
  }
  return oversized;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const violations = [...findLayeringViolations(root), ...findOversizedFiles(root)];
  for (const line of violations) console.error(line);
  if (violations.length > 0) process.exit(1);
}
