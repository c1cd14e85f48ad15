// Node cannot load the stylesheets and sounds that modules import for Vite; benchmarks need none
// of them (a sound import stands for its address).
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  if (/\.(wav|mp3|ogg)(\?url)?$/.test(url)) {
    return { format: 'module', source: 'export default "";', shortCircuit: true };
  }
  return nextLoad(url, context);
}
