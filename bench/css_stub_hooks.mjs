// Node cannot load the stylesheets, sounds and images that modules import for Vite; benchmarks
// need none of them (such an import stands for its address).
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  if (/\.(wav|mp3|ogg|png|jpe?g|webp|svg|woff2?)(\?url)?$/.test(url)) {
    return { format: 'module', source: 'export default "";', shortCircuit: true };
  }
  return nextLoad(url, context);
}
