import type { PointGeo } from 'talvor_core';

/** The text cannot be opened. */
export interface LieuPartageRefuse {
  readonly kind: 'refuse';
}

/** A point, with the label the sender gave it. */
export interface LieuPartageCoordonnees {
  readonly kind: 'coordonnees';
  readonly position: PointGeo;
  readonly libelle: string | null;
}

/** A place to search by name or address. */
export interface LieuPartageRecherche {
  readonly kind: 'recherche';
  readonly texte: string;
}

/** A place another application shared as a `geo:` URI. */
export type LieuPartage = LieuPartageRefuse | LieuPartageCoordonnees | LieuPartageRecherche;

const REFUSE: LieuPartageRefuse = Object.freeze({ kind: 'refuse' });
const LONGUEUR_MAX = 2000;
const LIBELLE_MAX = 120;
const NOMBRE = /^[+-]?\d{1,3}(\.\d{1,12})?$/;
const DEBUT_DE_POINT = /^\s*[+-]?\d+(\.\d+)?\s*,\s*[+-]?\d+(\.\d+)?/;
const CHIFFRES_SEULS = /^[\d\s.,+-]+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control ranges are the point.
const INVISIBLES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/gu;
const HEXA = /^[0-9A-Fa-f]$/;
const ENCODEUR = new TextEncoder();

/** A point of "lat,lng" (and an ignored altitude when allowed), or null. */
function coordonnees(texte: string, altitude: boolean): PointGeo | null {
  const parties = texte.split(',').map((p) => p.trim());
  if (!(parties.length === 2 || (altitude && parties.length === 3))) return null;
  const [a, b] = parties as [string, string];
  if (!NOMBRE.test(a) || !NOMBRE.test(b)) return null;
  const lat = Number(a);
  const lng = Number(b);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

/** Strict percent-decoding as UTF-8; null when a "%" is malformed or the bytes are no UTF-8. */
function decoder(texte: string, plusEspace: boolean): string | null {
  const octets: number[] = [];
  const points = [...texte];
  for (let i = 0; i < points.length; i++) {
    const c = points[i] as string;
    if (c === '%') {
      const h1 = points[i + 1];
      const h2 = points[i + 2];
      if (h1 === undefined || h2 === undefined || !HEXA.test(h1) || !HEXA.test(h2)) return null;
      octets.push(Number.parseInt(h1 + h2, 16));
      i += 2;
    } else if (c === '+' && plusEspace) {
      octets.push(0x20);
    } else {
      octets.push(...ENCODEUR.encode(c));
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(octets));
  } catch {
    return null;
  }
}

/** Invisible characters as spaces, blanks folded, at most 120 code units; null when empty. */
function nettoyer(texte: string): string | null {
  let propre = texte.replace(INVISIBLES, ' ').replace(/\s+/gu, ' ').trim();
  if (propre === '') return null;
  if (propre.length > LIBELLE_MAX) {
    let coupe = propre.slice(0, LIBELLE_MAX);
    // Never split a surrogate pair.
    const dernier = coupe.charCodeAt(coupe.length - 1);
    if (dernier >= 0xd800 && dernier <= 0xdbff) coupe = coupe.slice(0, -1);
    propre = coupe.trim();
  }
  return propre === '' ? null : propre;
}

/** The text between the first "(" and the last ")", cleaned; null without a "(". */
function libelleDe(texte: string): string | null {
  const ouvre = texte.indexOf('(');
  if (ouvre < 0) return null;
  const ferme = texte.lastIndexOf(')');
  return nettoyer(ferme > ouvre ? texte.slice(ouvre + 1, ferme) : texte.slice(ouvre + 1));
}

function lire(brut: string): LieuPartage {
  const texte = brut.trim();
  if (texte === '' || texte.length > LONGUEUR_MAX) return REFUSE;
  const deuxPoints = texte.indexOf(':');
  if (deuxPoints < 0 || texte.slice(0, deuxPoints).toLowerCase() !== 'geo') return REFUSE;
  const reste = texte.slice(deuxPoints + 1);
  const question = reste.indexOf('?');
  const chemin = question < 0 ? reste : reste.slice(0, question);
  const requete = question < 0 ? '' : reste.slice(question + 1);

  const cheminDecode = decoder(chemin, false);
  let pointDuChemin =
    cheminDecode === null ? null : coordonnees(cheminDecode.split(';')[0] ?? '', true);
  if (pointDuChemin && pointDuChemin.lat === 0 && pointDuChemin.lng === 0) pointDuChemin = null;

  const q = requete.split('&').find((item) => {
    const egal = item.indexOf('=');
    return egal >= 1 && item.slice(0, egal).toLowerCase() === 'q';
  });
  if (q !== undefined) {
    const valeur = q.slice(q.indexOf('=') + 1);
    const decode = decoder(valeur, true)?.trim() ?? null;
    let tete: string | null;
    if (decode !== null) {
      tete = decode.split('(')[0] ?? '';
    } else {
      const coupure = valeur.search(/\(|%28/i);
      tete = decoder(coupure < 0 ? valeur : valeur.slice(0, coupure), true);
    }
    tete = tete?.trim() ?? '';
    if (tete !== '') {
      const point = coordonnees(tete, false);
      if (point) {
        if (point.lat === 0 && point.lng === 0) return REFUSE;
        return {
          kind: 'coordonnees',
          position: point,
          libelle: decode === null ? null : libelleDe(decode),
        };
      }
      // The sender meant a point, and it is not a valid one.
      if (DEBUT_DE_POINT.test(tete)) return REFUSE;
    }
    if (decode !== null) {
      const propre = nettoyer(decode);
      if (propre !== null && !CHIFFRES_SEULS.test(propre))
        return { kind: 'recherche', texte: propre };
    }
  }
  return pointDuChemin ? { kind: 'coordonnees', position: pointDuChemin, libelle: null } : REFUSE;
}

export const LieuPartage = Object.freeze({
  refuse: REFUSE,

  /** Reads a shared URI; anything malformed is refused. */
  lire(texte: string): LieuPartage {
    try {
      return lire(texte);
    } catch (erreur) {
      if (erreur instanceof RangeError || erreur instanceof TypeError) return REFUSE;
      throw erreur;
    }
  },
});
