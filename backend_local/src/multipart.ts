/** One part of a multipart form. */
export interface PartieFormulaire {
  readonly nom: string;
  /** Set for a file part. */
  readonly nomFichier: string | null;
  readonly type: string | null;
  readonly donnees: Buffer;
}

/** The parts of a multipart form by name (the first part of each name). */
export type Formulaire = ReadonlyMap<string, PartieFormulaire>;

const PARTIES_MAX = 16;
const ENTETES_MAX = 4096;
const CRLF = Buffer.from('\r\n');
const FIN_ENTETES = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or null. */
export function frontiereDe(typeContenu: string | undefined): string | null {
  if (!typeContenu || !/^multipart\/form-data\s*(;|$)/i.test(typeContenu)) return null;
  const trouve = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(typeContenu);
  return trouve?.[1] ?? trouve?.[2] ?? null;
}

/** The value of one parameter of a Content-Disposition header (quoted or not). */
function parametre(entete: string, nom: string): string | null {
  const trouve = new RegExp(`;\\s*${nom}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${nom}=([^;\\s]+)`, 'i').exec(
    entete,
  );
  if (!trouve) return null;
  return trouve[1] !== undefined ? trouve[1].replace(/\\(.)/g, '$1') : (trouve[2] ?? null);
}

function lirePartie(brut: Buffer): PartieFormulaire | null {
  const fin = brut.indexOf(FIN_ENTETES);
  if (fin < 0 || fin > ENTETES_MAX) return null;
  let nom: string | null = null;
  let nomFichier: string | null = null;
  let type: string | null = null;
  for (const ligne of brut.subarray(0, fin).toString('utf8').split('\r\n')) {
    const deuxPoints = ligne.indexOf(':');
    if (deuxPoints < 0) return null;
    const cle = ligne.slice(0, deuxPoints).trim().toLowerCase();
    const valeur = ligne.slice(deuxPoints + 1).trim();
    if (cle === 'content-disposition') {
      if (!/^form-data\s*(;|$)/i.test(valeur)) return null;
      nom = parametre(valeur, 'name');
      nomFichier = parametre(valeur, 'filename');
    } else if (cle === 'content-type') {
      type = valeur.split(';', 1)[0]?.trim().toLowerCase() || null;
    }
  }
  if (!nom) return null;
  return { nom, nomFichier, type, donnees: brut.subarray(fin + FIN_ENTETES.length) };
}

/**
 * Reads a multipart/form-data body; null when it is malformed (no boundary, a part without name,
 * a missing end) or has too many parts.
 */
export function lireMultipart(corps: Buffer, typeContenu: string | undefined): Formulaire | null {
  const frontiere = frontiereDe(typeContenu);
  if (!frontiere) return null;
  const debut = Buffer.from(`--${frontiere}`);
  const separateur = Buffer.from(`\r\n--${frontiere}`);
  if (corps.indexOf(debut) !== 0) return null;
  const parties = new Map<string, PartieFormulaire>();
  let position = debut.length;
  for (let n = 0; ; n++) {
    // After a delimiter: "--" ends the form, a line break opens the next part.
    if (corps.subarray(position, position + 2).toString('latin1') === '--') return parties;
    if (n >= PARTIES_MAX || !corps.subarray(position, position + 2).equals(CRLF)) return null;
    const suivant = corps.indexOf(separateur, position + 2);
    if (suivant < 0) return null;
    const partie = lirePartie(corps.subarray(position + 2, suivant));
    if (!partie) return null;
    if (!parties.has(partie.nom)) parties.set(partie.nom, partie);
    position = suivant + separateur.length;
  }
}
