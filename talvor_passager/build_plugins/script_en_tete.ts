import { build, type Plugin, type Rolldown } from 'vite';

/**
 * A small module bundled with what it imports into one classic script, built with the same
 * build-time values as the application's, to run before any of the application's bundle.
 */
export async function construireScript(
  /** The module (absolute path). */
  entree: string,
  define: Record<string, string>,
  /** What the bundle may leave out, as the application's build says it. */
  treeshake?: Rolldown.InputOptions['treeshake'],
): Promise<string> {
  const sortie = (await build({
    configFile: false,
    logLevel: 'silent',
    define,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: entree, formats: ['iife'], name: 'talvorEnTete' },
      ...(treeshake === undefined ? {} : { rolldownOptions: { treeshake } }),
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const sorties = Array.isArray(sortie) ? sortie : [sortie];
  const morceau = sorties.flatMap((s) => s.output).find((o) => o.type === 'chunk');
  if (morceau?.type !== 'chunk') throw new Error(`Rien à insérer pour ${entree}.`);
  return morceau.code.trim();
}

/**
 * Build step: inlines a small module, bundled into one classic script, at the top of the page's
 * head, so that it runs while the page is parsed, before any bundle has arrived.
 */
export function scriptEnTete(init: {
  /** The module to inline (absolute path); what it imports is bundled with it. */
  readonly entree: string;
  /** The same build-time values as the application's. */
  readonly define: Record<string, string>;
}): Plugin {
  let code: string | null = null;
  return {
    name: 'talvor:script-en-tete',
    apply: 'build',
    async buildStart() {
      code = await construireScript(init.entree, init.define);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (code === null) return html;
        // Right after the charset, ahead of the stylesheet: a classic script placed after a
        // stylesheet waits until the stylesheet has loaded.
        const script = `<script>${code}</script>`;
        const charset = /<meta\s+charset[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (meta) => `${meta}\n    ${script}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${script}`);
      },
    },
  };
}
