// Reports the gzipped JavaScript that the browser loads before the first view: the entry chunk
// and every chunk it imports statically. Lazy chunks (maps, screens past sign-in) are listed apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 60;
const GOAL_KB = 50;
const outDir = process.env.TALVOR_OUT_DIR ?? 'talvor_passager/dist';
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const entries = Object.values(manifest).filter((c) => c.isEntry);
const initial = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const jsInitial = [...initial].filter((f) => f.endsWith('.js'));
const lazy = Object.values(manifest)
  .map((c) => c.file)
  .filter((f) => f.endsWith('.js') && !initial.has(f));
const total = jsInitial.reduce((sum, f) => sum + gz(f), 0);
const kb = (n) => (n / 1024).toFixed(1);

console.log(`\nJavaScript avant le premier écran (${entries.length} entrée) :`);
for (const f of jsInitial) console.log(`  ${f}  ${kb(gz(f))} KB gz`);
console.log(`  total ${kb(total)} KB gz — budget ${BUDGET_KB} KB, objectif ${GOAL_KB} KB`);
if (lazy.length > 0) {
  console.log('Chargé plus tard :');
  for (const f of lazy) console.log(`  ${f}  ${kb(gz(f))} KB gz`);
}
// Over budget is reported loudly; `--strict` turns it into a failure.
if (total > BUDGET_KB * 1024) {
  console.error(`Budget dépassé : ${kb(total)} KB gz > ${BUDGET_KB} KB.`);
  if (process.argv.includes('--strict')) process.exit(1);
}
