// Node cannot load the stylesheets that views import for Vite; benchmarks need none of them.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
