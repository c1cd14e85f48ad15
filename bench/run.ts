/*
 * Finds the benchmark modules beside it, imports them one at a time in name order and prints a
 * line for each exported entry. An optional argument keeps the files whose name contains it.
 * Benchmarks go through the harness and show a ratio; measurements supply their own result.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Benchmark, type Measurement, runBenchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
// Must come before the dynamic imports below, since the hooks act only on modules loaded after
// them.
register('./css_stub_hooks.mjs', import.meta.url);
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => !filter || f.includes(filter))
  .sort();

for (const file of files) {
  const mod = (await import(join(here, file))) as {
    benchmarks?: readonly Benchmark[];
    measurements?: readonly Measurement[];
  };
  for (const bench of mod.benchmarks ?? []) {
    const r = await runBenchmark(bench);
    const goal = bench.goal ? `  (${bench.goal})` : '';
    console.log(
      `${r.name}: ${r.ratio.toFixed(2)}× baseline  [subject ${r.subjectNsPerOp.toFixed(0)} ns/op, baseline ${r.baselineNsPerOp.toFixed(0)} ns/op]${goal}`,
    );
  }
  for (const measurement of mod.measurements ?? []) {
    const goal = measurement.goal ? `  (${measurement.goal})` : '';
    console.log(`${measurement.name}: ${await measurement.run()}${goal}`);
  }
}
