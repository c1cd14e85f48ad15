/** Reads the text of a packaged asset; rejects when it is missing. */
export type LecteurActif = (chemin: string) => Promise<string>;

export const NOMS_GABARITS = ['voiture', 'client', 'epingle'] as const;
export type NomGabarit = (typeof NOMS_GABARITS)[number];

export const DOSSIER_GABARITS = 'packages/talvor_carte/assets/reperes';
export const DOSSIER_GABARITS_REPLI = 'assets/reperes/';

const EMPLACEMENT = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** Replaces every {{slot}} by its value, or by "" when none is given. */
export function remplir(gabarit: string, valeurs: Readonly<Record<string, string>>): string {
  return gabarit.replace(EMPLACEMENT, (_, nom: string) => valeurs[nom] ?? '');
}

/** What lies inside the outer svg element: after the ">" closing "<svg", up to the last "</svg>". */
export function interieur(svg: string): string {
  const ouverture = svg.indexOf('<svg');
  if (ouverture < 0) return '';
  const debut = svg.indexOf('>', ouverture);
  const fin = svg.lastIndexOf('</svg>');
  if (debut < 0 || fin < debut) return '';
  return svg.slice(debut + 1, fin);
}

/**
 * The templates shipped with this package. Vite inlines them into the map's own chunk; the
 * lookup is built on first use, so that a plain Node run (benchmarks) never evaluates it.
 */
let emballes: Readonly<Record<string, string>> | null = null;

export const lecteurGabaritsEmballes: LecteurActif = async (chemin) => {
  emballes ??= import.meta.glob<string>('../../assets/reperes/*.svg', {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const prefixe = `${DOSSIER_GABARITS}/`;
  const texte = chemin.startsWith(prefixe)
    ? emballes[`../../assets/reperes/${chemin.slice(prefixe.length)}`]
    : undefined;
  if (texte === undefined) throw new Error(`Actif absent : ${chemin}`);
  return texte;
};
