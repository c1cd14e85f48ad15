// Checks that the client packages depend on each other in one direction only, that the stand-in
// backend depends on none of them, that only tests and their support reach the test doubles, that
// only talvor_carte imports a map engine, that inside the application the router imports no feature
// and no feature imports another's views, that no module of the client packages loads itself
// back through its runtime imports, that the application holds no server domain's REST client or
// wire model, that end-to-end scenarios never sleep for real time, and that no product file grows
// past the size where it holds two concerns.
// Run: node scripts/layering.mjs
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_PACKAGES, sourceFiles } from './sources.mjs';

/** The client packages, each allowed to import only those before it. */
const LAYERS = CLIENT_PACKAGES;

const BACKEND = 'backend_local';
// Static imports and re-exports, dynamic imports, and side-effect imports.
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"\n]+)\1/g;

const MAP_ENGINES = /^(?:leaflet|maplibre-gl)(?:\/|$)/;
const MAP_PACKAGE = 'talvor_carte';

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
      if (rank >= 0 && pkg !== MAP_PACKAGE) {
        for (const match of text.matchAll(SPECIFIERS)) {
          if (MAP_ENGINES.test(match[2])) {
            violations.push(
              `${relative(root, file)}: ${match[2]} (map engines live in ${MAP_PACKAGE})`,
            );
          }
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
  return [
    ...violations,
    ...findApplicationFolderViolations(root),
    ...findImportCycles(root),
    ...findServerDomainsInApp(root),
    ...findE2eSleeps(root),
  ];
}

const APPLICATION_SOURCES = join('talvor_passager', 'src');

/**
 * Every import inside the application that goes against its folders: the router is a leaf that
 * the app hands its route table to, so it imports no feature nor the app; and a feature shows
 * another feature's views only through a shared folder or a page the app composes.
 */
function findApplicationFolderViolations(root) {
  const sources = join(root, APPLICATION_SOURCES);
  const violations = [];
  for (const file of sourceFiles(sources)) {
    const [home, feature] = relative(sources, file).split(sep);
    if (home !== 'router' && home !== 'features') continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIERS)) {
      const specifier = match[2];
      if (!specifier.startsWith('.')) continue;
      const landed = relative(sources, resolve(file, '..', specifier));
      if (landed.startsWith('..')) continue;
      const [targetHome, targetFeature, targetLayer] = landed.split(sep);
      const where = `${relative(root, file)}: ${specifier}`;
      if (home === 'router' && (targetHome === 'features' || targetHome === 'app')) {
        violations.push(`${where} (the router imports no feature nor the app)`);
      } else if (
        home === 'features' &&
        targetHome === 'features' &&
        targetFeature !== feature &&
        targetLayer === 'presentation'
      ) {
        violations.push(
          `${where} (features/${feature} may not import the presentation of features/${targetFeature})`,
        );
      }
    }
  }
  return violations;
}

// Static imports and re-exports, whole-statement `type` ones flagged. An import whose names are all
// marked `type` inside the braces still loads its module under `verbatimModuleSyntax`, so it
// counts. Dynamic imports run after their importer has loaded, so they close no cycle.
const STATIC_IMPORTS =
  /\b(?:import|export)(\s+type\b)?\s*[\w$\s{},*]*?\s*\bfrom\s*(['"])([^'"\n]+)\2|\bimport\s*(['"])([^'"\n]+)\4/g;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '.jsx', '/index.ts', '/index.tsx'];

/** The client source file a specifier loads, or null for outside libraries and assets. */
function resolveModule(root, files, file, specifier) {
  const bare = specifier.split('?')[0] ?? '';
  let base;
  if (bare.startsWith('.')) {
    base = resolve(dirname(file), bare);
  } else {
    const [pkg, ...rest] = bare.split('/');
    if (!pkg || !LAYERS.includes(pkg)) return null;
    let exports;
    try {
      exports = JSON.parse(readFileSync(join(root, pkg, 'package.json'), 'utf8')).exports ?? {};
    } catch {
      exports = { '.': './src/index.ts' };
    }
    const target = exports[rest.length > 0 ? `./${rest.join('/')}` : '.'];
    if (typeof target !== 'string') return null;
    base = resolve(root, pkg, target);
  }
  for (const extension of EXTENSIONS) {
    if (files.has(base + extension)) return base + extension;
  }
  return null;
}

/** Every runtime import cycle among the client packages' modules, one line per cycle. */
function findImportCycles(root) {
  const files = new Set(LAYERS.flatMap((pkg) => [...sourceFiles(join(root, pkg))]));
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORTS)) {
      if (match[1]) continue;
      const target = resolveModule(root, files, file, match[3] ?? match[5] ?? '');
      if (target) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || graph.get(group[0])?.includes(group[0]))
    .map((group) => {
      const path = cycleThrough(graph, new Set(group), group.sort()[0]);
      return `${path.map((f) => relative(root, f)).join(' → ')} (runtime import cycle)`;
    })
    .sort();
}

/** The strongly connected groups of `graph` (Tarjan's algorithm, without recursion). */
function stronglyConnected(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const targets = graph.get(node) ?? [];
      if (i < targets.length) {
        top[1] = i + 1;
        const target = targets[i];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** A shortest path from `start` back to itself inside `group`, both ends included. */
function cycleThrough(graph, group, start) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]));
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

const APP = 'talvor_passager';
// REST clients are named `…Api` or `…Repository`, their files `…_api.ts` or `…_repository.ts`.
const REST_CLIENT_CLASS = /\bclass\s+([A-Za-z_$][\w$]*(?:Api|Repository))\b/;
const REST_CLIENT_FILE = /_(?:api|repository)\.tsx?$/;
// What a wire model does: read or write the server's JSON.
const WIRE_MEMBER = /\b(?:fromJson|toJson|depuisJson)\s*\(/;
const WIRE_READERS = new Set([
  'asBool',
  'asCode',
  'asDate',
  'asDouble',
  'asDurationS',
  'asInt',
  'asListOf',
  'asMap',
  'asMapOrNull',
  'asString',
  'enumFromCode',
  'JsonMap',
  'textOf',
]);
const CORE_IMPORT = /\bimport\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]talvor_core['"]/g;

/**
 * Every file of the application that holds a server domain's REST client (a class named as one,
 * or a feature file named as one) or wire model (a feature's `domain/` file that reads or writes
 * the server's JSON): each domain has its one home in talvor_core. A feature's `data/` keeps what
 * is its own, a local store or an outside service, under other names.
 */
export function findServerDomainsInApp(root) {
  const violations = [];
  for (const file of sourceFiles(join(root, APP, 'src'))) {
    if (forTests(file)) continue;
    const where = relative(root, file);
    const parts = where.split(sep);
    const inFeature = parts[2] === 'features';
    const text = readFileSync(file, 'utf8');
    const client = REST_CLIENT_CLASS.exec(text);
    if (client) {
      violations.push(
        `${where}: class ${client[1]} (a server domain's REST client lives in talvor_core)`,
      );
    } else if (inFeature && REST_CLIENT_FILE.test(file)) {
      violations.push(`${where} (a server domain's REST client lives in talvor_core)`);
    }
    if (!inFeature || parts[4] !== 'domain') continue;
    const readers = [...text.matchAll(CORE_IMPORT)].flatMap((m) =>
      m[1]
        .split(',')
        .map(
          (name) =>
            name
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0],
        )
        .filter((name) => WIRE_READERS.has(name)),
    );
    if (readers.length > 0 || WIRE_MEMBER.test(text)) {
      const how = readers.length > 0 ? readers.join(', ') : 'reads or writes JSON';
      violations.push(`${where}: ${how} (a server domain's model lives in talvor_core)`);
    }
  }
  return violations;
}

// A wait for a length of real time in a scenario: a call, not a mention in a comment.
const E2E_SLEEP = /\.waitForTimeout\s*\(/;

/**
 * Every end-to-end file that sleeps for real time: scenarios wait for states, and move time with
 * a fake clock, so that a busy machine cannot change what they see.
 */
export function findE2eSleeps(root) {
  const violations = [];
  for (const file of sourceFiles(join(root, 'e2e'))) {
    const lines = readFileSync(file, 'utf8').split('\n');
    for (const [i, line] of lines.entries()) {
      if (/^\s*(\/\/|\*)/.test(line) || !E2E_SLEEP.test(line)) continue;
      violations.push(
        `${relative(root, file)}:${i + 1}: waitForTimeout (e2e waits for a state or moves a fake clock)`,
      );
    }
  }
  return violations;
}

/** Past this many lines a file holds two concerns: split it. */
export const MAX_LINES = 700;

/** Every product file of the client packages longer than `MAX_LINES`, as "file: N lines" lines. */
export function findOversizedFiles(root) {
  const oversized = [];
  for (const pkg of LAYERS) {
    for (const file of sourceFiles(join(root, pkg))) {
      const where = relative(root, file).split(sep).join('/');
      if (forTests(file)) continue;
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
