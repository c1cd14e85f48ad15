/** The only form in which an utterance may enter a diagnostic line: its length and first words. */
export const TraceAury = {
  texte(texte: string, options: { readonly mots?: number } = {}): string {
    const propre = texte.trim();
    const nombre = Math.min(3, Math.max(0, Math.trunc(options.mots ?? 3)));
    const mots = propre.length === 0 ? [] : propre.split(/\s+/).slice(0, nombre);
    return `long=${propre.length} mots="${mots.join(' ')}"`;
  },
} as const;
