// `npm run budget`: builds the application as users get it in a temporary folder, prints its
// first-screen report and fails when that JavaScript is over its budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rapporter } from './bundle_report.mjs';
import { construireProduction } from './construction_production.mjs';

const dossier = mkdtempSync(join(tmpdir(), 'talvor-budget-'));
try {
  construireProduction(dossier);
  if (!rapporter(dossier)) process.exitCode = 1;
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
