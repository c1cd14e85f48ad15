/**
 * A benchmark compares a subject with a baseline measured in the same run and prints the ratio,
 * so that the figure means the same on a slow or a fast machine.
 */
export interface Benchmark {
  readonly name: string;
  /** What the ratio is judged against (for example "goal: under 1.5×"). */
  readonly goal?: string;
  /** Work of one iteration for the reference implementation. */
  readonly baseline: () => unknown | Promise<unknown>;
  /** Work of one iteration for our implementation. */
  readonly subject: () => unknown | Promise<unknown>;
  /** Iterations per sample; defaults to 10 000. */
  readonly iterations?: number;
}

/**
 * A benchmark of a whole scenario (a build, a server, a browser) that measures its subject and
 * its baseline itself and returns the line to print, ratio first.
 */
export interface Measurement {
  readonly name: string;
  readonly goal?: string;
  run(): Promise<string>;
}

export interface BenchResult {
  readonly name: string;
  readonly baselineNsPerOp: number;
  readonly subjectNsPerOp: number;
  readonly ratio: number;
}

let sink: unknown;

async function sample(fn: () => unknown | Promise<unknown>, iterations: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) {
    const out = fn();
    sink = out instanceof Promise ? await out : out;
  }
  return Number(process.hrtime.bigint() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Runs baseline and subject interleaved (warm-up first) and reports the medians. */
export async function runBenchmark(bench: Benchmark, samples = 9): Promise<BenchResult> {
  const iterations = bench.iterations ?? 10_000;
  await sample(bench.baseline, iterations);
  await sample(bench.subject, iterations);
  const base: number[] = [];
  const subj: number[] = [];
  for (let i = 0; i < samples; i++) {
    base.push(await sample(bench.baseline, iterations));
    subj.push(await sample(bench.subject, iterations));
  }
  void sink;
  const baselineNsPerOp = median(base);
  const subjectNsPerOp = median(subj);
  return {
    name: bench.name,
    baselineNsPerOp,
    subjectNsPerOp,
    ratio: subjectNsPerOp / baselineNsPerOp,
  };
}
