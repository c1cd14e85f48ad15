// The client packages and the walk over their source files, shared by the repository checks.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The client packages, each allowed to import only those before it. */
export const CLIENT_PACKAGES = Object.freeze([
  'talvor_platform',
  'talvor_core',
  'talvor_ui',
  'talvor_carte',
  'talvor_aury',
  'talvor_passager',
]);

const SOURCE = /\.[cm]?[jt]sx?$/;

/** Every source file below `dir`, past `node_modules`, build output and hidden folders; none if it is absent. */
export function* sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) {
      continue;
    }
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}
