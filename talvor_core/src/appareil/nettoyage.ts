/** ASCII stand-ins for the characters a device label commonly holds; "" drops the character. */
const EQUIVALENTS_ASCII: ReadonlyMap<string, string> = (() => {
  const table: [string, string][] = [
    ['\u00B7\u2022\u2013\u2014', '-'],
    ['\u2019\u2018', "'"],
    ['«»', '"'],
    ['àâäáãå', 'a'],
    ['ÀÂÄÁ', 'A'],
    ['éèêë', 'e'],
    ['ÉÈÊË', 'E'],
    ['îïí', 'i'],
    ['ÎÏÍ', 'I'],
    ['ôöóõø', 'o'],
    ['ÔÖÓØ', 'O'],
    ['ùûüú', 'u'],
    ['ÙÛÜÚ', 'U'],
    ['ç', 'c'],
    ['Ç', 'C'],
    ['ñ', 'n'],
    ['Ñ', 'N'],
    ['ÿý', 'y'],
    ['Ý', 'Y'],
    ['œ', 'oe'],
    ['Œ', 'OE'],
    ['æ', 'ae'],
    ['Æ', 'AE'],
    ['ß', 'ss'],
    ['\u2122\u00AE\u00A9', ''],
  ];
  const map = new Map<string, string>();
  for (const [caracteres, remplacement] of table) {
    for (const c of caracteres) map.set(c, remplacement);
  }
  return map;
})();

const LONGUEUR_MAX_NOM = 120;

/** The label in printable ASCII, blanks collapsed, at most 120 characters; null when empty. */
export function nomAppareilNettoye(texte: string | null | undefined): string | null {
  if (texte === null || texte === undefined) return null;
  let ascii = '';
  // for…of walks code points, so a surrogate pair is one character.
  for (const c of texte) {
    const point = c.codePointAt(0) as number;
    if (point >= 32 && point <= 126) ascii += c;
    else ascii += EQUIVALENTS_ASCII.get(c) ?? ' ';
  }
  let nom = ascii.replace(/\s+/g, ' ').trim();
  if (nom.length > LONGUEUR_MAX_NOM) nom = nom.slice(0, LONGUEUR_MAX_NOM).trimEnd();
  return nom ? nom : null;
}

const VERSION = /^[0-9A-Za-z.+-]{1,40}$/;

/** The version when it is 1 to 40 characters of digits, ASCII letters, ".", "+" and "-". */
export function versionAppNettoyee(texte: string | null | undefined): string | null {
  const v = texte?.trim() ?? '';
  return VERSION.test(v) ? v : null;
}

function majusculeInitiale(texte: string): string {
  return texte ? texte[0]?.toUpperCase() + texte.slice(1) : texte;
}

/** The device label from Android's manufacturer, brand, model and release ("Samsung SM-A145F - Android 13"). */
export function libelleAndroid(
  fabricant: string,
  marque: string,
  modele: string,
  version: string,
): string {
  const m = modele.trim();
  const fabricantOuMarque = fabricant.trim() ? fabricant : marque;
  const make = majusculeInitiale(fabricantOuMarque.trim());
  const modeleMin = m.toLowerCase();
  const marqueMin = marque.trim().toLowerCase();
  const sansMake =
    !make ||
    modeleMin.startsWith(make.toLowerCase()) ||
    (marqueMin.length > 0 && modeleMin.startsWith(marqueMin));
  const parties = [sansMake ? '' : make, m].filter((p) => p.length > 0).join(' ');
  const systeme = version.trim() ? `Android ${version.trim()}` : 'Android';
  return parties ? `${parties} - ${systeme}` : systeme;
}
