/**
 * Labels of the raster tiles. They are placed once per zoom over the whole city, in world pixels,
 * so that a label crossing a tile edge is drawn the same way on both tiles and no two collide.
 */

import type { PathCommand } from 'opentype.js';
import { CacheBorne } from './cache_borne';
import { type DonneesCarte, donneesCarte } from './donnees';
import { type Lonlat, versPixels } from './geo';
import { type NomStyle, type PaletteCarte, STYLES_CARTE } from './palette';
import { fonteDuCaractere, fontesDe, type NomPolice } from './polices';
import { type Classe, ZOOM_MIN_ROUTE } from './styles';

/** Device pixels per CSS pixel of the raster tiles (256-pixel tiles drawn at 512). */
export const DENSITE = 2;
export const COTE_TUILE = 256 * DENSITE;

export interface Etiquette {
  readonly police: NomPolice;
  /** Size in device pixels. */
  readonly taille: number;
  readonly contenu: string;
  /** The text starts at the anchor (places, after their dot) instead of being centred on it. */
  readonly depuisGauche: boolean;
  readonly couleur: string;
  readonly halo: string;
  readonly largeurHalo: number;
  /** Anchor in world device pixels, and the text's turn in degrees. */
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  /** A dot drawn at the anchor before the text (places). */
  readonly point: { readonly couleur: string; readonly rayon: number } | null;
  /** Bounds in world device pixels: x0, y0, x1, y1. */
  readonly boite: readonly [number, number, number, number];
}

interface GlypheTrace {
  readonly commandes: readonly PathCommand[];
  readonly avance: number;
}

const glyphes = new Map<string, GlypheTrace>();

/** A character's outline at a size, at the origin, and its advance (kept for every label). */
function glypheTrace(police: NomPolice, taille: number, caractere: string): GlypheTrace {
  const cle = `${police}|${taille}|${caractere}`;
  let g = glyphes.get(cle);
  if (!g) {
    const fonte = fonteDuCaractere(police, caractere) ?? fontesDe(police)[0];
    if (!fonte) throw new Error(`Police introuvable : ${police}`);
    const glyphe = fonte.charToGlyph(caractere);
    g = {
      commandes: glyphe.getPath(0, 0, taille).commands,
      avance: ((glyphe.advanceWidth ?? 0) * taille) / fonte.unitsPerEm,
    };
    glyphes.set(cle, g);
  }
  return g;
}

/** Width of the text in pixels. */
function largeurTexte(police: NomPolice, taille: number, contenu: string): number {
  let largeur = 0;
  for (const c of contenu) largeur += glypheTrace(police, taille, c).avance;
  return largeur;
}

function n(v: number): string {
  return (Math.round(v * 10) / 10).toString();
}

const traces = new CacheBorne<string, string>(20_000);

/** SVG path data of a label's text, around its anchor. */
export function traceEtiquette(e: Etiquette): string {
  const cle = `${e.police}|${e.taille}|${e.depuisGauche}|${e.contenu}`;
  let trace = traces.lire(cle);
  if (trace === undefined) {
    trace = traceTexte(e.police, e.taille, e.contenu, e.depuisGauche);
    traces.ecrire(cle, trace);
  }
  return trace;
}

/** The text as one path, centred on the origin or starting at it (`depuisGauche`). */
function traceTexte(
  police: NomPolice,
  taille: number,
  contenu: string,
  depuisGauche: boolean,
): string {
  let x = depuisGauche ? 0 : -largeurTexte(police, taille, contenu) / 2;
  // Cap height of Montserrat is about 0.7 em: this baseline centres capitals on the anchor.
  const y = taille * 0.35;
  let d = '';
  for (const c of contenu) {
    const g = glypheTrace(police, taille, c);
    for (const k of g.commandes) {
      if (k.type === 'Z') d += 'Z';
      else if (k.type === 'Q') {
        d += `Q${n((k.x1 ?? 0) + x)} ${n((k.y1 ?? 0) + y)} ${n((k.x ?? 0) + x)} ${n((k.y ?? 0) + y)}`;
      } else if (k.type === 'C') {
        d += `C${n((k.x1 ?? 0) + x)} ${n((k.y1 ?? 0) + y)} ${n((k.x2 ?? 0) + x)} ${n((k.y2 ?? 0) + y)} ${n((k.x ?? 0) + x)} ${n((k.y ?? 0) + y)}`;
      } else d += `${k.type}${n((k.x ?? 0) + x)} ${n((k.y ?? 0) + y)}`;
    }
    x += g.avance;
  }
  return d;
}

class Collisions {
  readonly #cases = new Map<string, (readonly [number, number, number, number])[]>();
  static readonly CASE = 256;

  #cles(b: readonly [number, number, number, number]): string[] {
    const cles: string[] = [];
    for (let i = Math.floor(b[0] / Collisions.CASE); i <= Math.floor(b[2] / Collisions.CASE); i++) {
      for (
        let j = Math.floor(b[1] / Collisions.CASE);
        j <= Math.floor(b[3] / Collisions.CASE);
        j++
      ) {
        cles.push(`${i}:${j}`);
      }
    }
    return cles;
  }

  /** Takes the box when it overlaps none already taken. */
  prendre(b: readonly [number, number, number, number]): boolean {
    const cles = this.#cles(b);
    for (const cle of cles) {
      for (const o of this.#cases.get(cle) ?? []) {
        if (b[0] < o[2] && b[2] > o[0] && b[1] < o[3] && b[3] > o[1]) return false;
      }
    }
    for (const cle of cles) {
      const liste = this.#cases.get(cle) ?? [];
      liste.push(b);
      this.#cases.set(cle, liste);
    }
    return true;
  }
}

/** Bounds of a rectangle of half-sizes (l, h) turned by `angle` around (x, y). */
function boiteTournee(
  x: number,
  y: number,
  l: number,
  h: number,
  angle: number,
): [number, number, number, number] {
  const a = (angle * Math.PI) / 180;
  const dx = Math.abs(l * Math.cos(a)) + Math.abs(h * Math.sin(a));
  const dy = Math.abs(l * Math.sin(a)) + Math.abs(h * Math.cos(a));
  return [x - dx, y - dy, x + dx, y + dy];
}

/**
 * The line cut into stretches that stay within `tolerance` pixels of their chord: a road split at
 * every crossing still reads as one straight stretch to write its name along.
 */
export function tronconsDroits(
  points: readonly (readonly [number, number])[],
  tolerance: number,
): [readonly [number, number], readonly [number, number]][] {
  const ecart = (i: number, j: number): number => {
    const a = points[i] as readonly [number, number];
    const b = points[j] as readonly [number, number];
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    let max = 0;
    for (let k = i + 1; k < j; k++) {
      const p = points[k] as readonly [number, number];
      const d = Math.abs((b[0] - a[0]) * (a[1] - p[1]) - (a[0] - p[0]) * (b[1] - a[1])) / l;
      if (d > max) max = d;
    }
    return max;
  };
  const sortie: [readonly [number, number], readonly [number, number]][] = [];
  let i = 0;
  while (i + 1 < points.length) {
    let j = i + 1;
    while (j + 1 < points.length && ecart(i, j + 1) <= tolerance) j++;
    sortie.push([points[i] as readonly [number, number], points[j] as readonly [number, number]]);
    i = j;
  }
  return sortie;
}

const PLACES_PRIORITAIRES = new Set(['repere', 'hopital', 'marche', 'gare', 'administration']);

function lineaire(paliers: readonly [number, number][], z: number): number {
  const [z0, v0] = paliers[0] as [number, number];
  const [z1, v1] = paliers[1] as [number, number];
  return v0 + (v1 - v0) * Math.min(1, Math.max(0, (z - z0) / (z1 - z0)));
}

/** Places every label visible at tile zoom `z` (style zoom z − 1), most important first. */
export function placerEtiquettes(
  nom: NomStyle,
  z: number,
  donnees: DonneesCarte = donneesCarte(),
): Etiquette[] {
  const p: PaletteCarte = STYLES_CARTE[nom];
  const zs = z - 1;
  const sortie: Etiquette[] = [];
  const collisions = new Collisions();
  const px = (c: Lonlat) => versPixels(c, z, COTE_TUILE);
  const marge = 4 * DENSITE;

  const poser = (
    contenu: string,
    police: NomPolice,
    tailleCss: number,
    c: readonly [number, number],
    options: {
      couleur: string;
      halo?: number;
      angle?: number;
      point?: { couleur: string; rayon: number };
    },
  ): boolean => {
    const taille = tailleCss * DENSITE;
    const depuisGauche = options.point !== undefined;
    const t = { largeur: largeurTexte(police, taille, contenu), hauteur: taille };
    const angle = options.angle ?? 0;
    const decalage = depuisGauche ? (options.point?.rayon ?? 0) + 4 * DENSITE : 0;
    const cx = c[0] + decalage + (depuisGauche ? t.largeur / 2 : 0);
    const boite = boiteTournee(cx, c[1], t.largeur / 2 + marge, t.hauteur / 2 + marge, angle);
    const totale: [number, number, number, number] = depuisGauche
      ? [Math.min(boite[0], c[0] - 8 * DENSITE), boite[1], boite[2], boite[3]]
      : boite;
    if (!collisions.prendre(totale)) return false;
    sortie.push({
      police,
      taille,
      contenu,
      depuisGauche,
      couleur: options.couleur,
      halo: p.halo,
      largeurHalo: (options.halo ?? 1.6) * DENSITE * 2,
      x: depuisGauche ? c[0] + decalage : c[0],
      y: c[1],
      angle,
      point: options.point ?? null,
      boite: totale,
    });
    return true;
  };

  const noms = donnees.quartiers_noms.features;
  if (zs >= 9 && zs < 16) {
    for (const f of noms) {
      if (f.properties.rang !== 1 || f.geometry.type !== 'Point') continue;
      const taille = lineaire(
        [
          [10, 12],
          [14, 18],
        ],
        zs,
      );
      poser(String(f.properties.nom), 'Montserrat Bold', taille, px(f.geometry.coordinates), {
        couleur: p.texte,
        halo: 2,
      });
    }
  }
  for (const f of donnees.eau_noms.features) {
    if (f.geometry.type !== 'Point' || Number(f.properties.zoomMin) > zs) continue;
    const taille = lineaire(
      [
        [10, 11],
        [15, 15],
      ],
      zs,
    );
    poser(String(f.properties.nom), 'Montserrat Medium', taille, px(f.geometry.coordinates), {
      couleur: p.eauTexte,
      halo: 1,
    });
  }
  if (zs >= 13) {
    for (const f of noms) {
      if (f.properties.rang !== 2 || f.geometry.type !== 'Point') continue;
      const taille = lineaire(
        [
          [13, 11],
          [16, 14],
        ],
        zs,
      );
      poser(
        String(f.properties.nom).toLocaleUpperCase('fr'),
        'Montserrat SemiBold',
        taille,
        px(f.geometry.coordinates),
        { couleur: p.texteSecondaire },
      );
    }
    for (const f of donnees.occupation.features) {
      if (f.geometry.type !== 'Polygon') continue;
      const anneau = f.geometry.coordinates[0] ?? [];
      const lons = anneau.map((c) => c[0]);
      const lats = anneau.map((c) => c[1]);
      const centre: Lonlat = [
        (Math.min(...lons) + Math.max(...lons)) / 2,
        (Math.min(...lats) + Math.max(...lats)) / 2,
      ];
      const vert = f.properties.genre === 'foret' || f.properties.genre === 'parc';
      poser(String(f.properties.nom), 'Montserrat Medium', 11, px(centre), {
        couleur: vert ? p.vegetationTexte : p.texteSecondaire,
      });
    }
  }

  // Road names along their straightest long stretch, main roads first.
  const candidats: {
    nom: string;
    classe: Classe;
    milieu: [number, number];
    angle: number;
    longueur: number;
  }[] = [];
  const rangClasse: Record<Classe, number> = { autoroute: 0, principale: 1, secondaire: 2, rue: 3 };
  for (const f of donnees.routes.features) {
    if (f.geometry.type !== 'LineString') continue;
    const classe = f.properties.classe as Classe;
    const mineure = classe === 'rue' || classe === 'secondaire';
    if (zs < (mineure ? 15 : 13) || zs < ZOOM_MIN_ROUTE[classe]) continue;
    const points = f.geometry.coordinates.map(px);
    for (const [a, b] of tronconsDroits(points, 3 * DENSITE)) {
      const longueur = Math.hypot(b[0] - a[0], b[1] - a[1]);
      let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      candidats.push({
        nom: String(f.properties.nom),
        classe,
        milieu: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2],
        angle,
        longueur,
      });
    }
  }
  candidats.sort((a, b) => rangClasse[a.classe] - rangClasse[b.classe] || b.longueur - a.longueur);
  const dejaNommees = new Map<string, [number, number][]>();
  for (const c of candidats) {
    const mineure = c.classe === 'rue' || c.classe === 'secondaire';
    const taille = mineure
      ? 11
      : lineaire(
          [
            [13, 11],
            [17, 14],
          ],
          zs,
        );
    const police: NomPolice = mineure ? 'Montserrat Medium' : 'Montserrat SemiBold';
    if (largeurTexte(police, taille * DENSITE, c.nom) + 24 * DENSITE > c.longueur) continue;
    // The same name again only well away from where it already shows.
    const ailleurs = dejaNommees.get(c.nom) ?? [];
    if (ailleurs.some((q) => Math.hypot(q[0] - c.milieu[0], q[1] - c.milieu[1]) < 700 * DENSITE)) {
      continue;
    }
    if (
      poser(c.nom, police, taille, c.milieu, {
        couleur: mineure ? p.texteSecondaire : p.texte,
        angle: c.angle,
      })
    ) {
      ailleurs.push(c.milieu);
      dejaNommees.set(c.nom, ailleurs);
    }
  }

  if (zs >= 14) {
    const lieux = [...donnees.lieux.features].sort(
      (a, b) =>
        Number(!PLACES_PRIORITAIRES.has(String(a.properties.genre))) -
        Number(!PLACES_PRIORITAIRES.has(String(b.properties.genre))),
    );
    for (const f of lieux) {
      if (f.geometry.type !== 'Point') continue;
      const genre = String(f.properties.genre);
      if (zs < 15 && !PLACES_PRIORITAIRES.has(genre)) continue;
      const couleur = p.lieux[genre] ?? p.texteSecondaire;
      poser(String(f.properties.nom), 'Montserrat Medium', 11, px(f.geometry.coordinates), {
        couleur,
        point: { couleur, rayon: 4 * DENSITE },
      });
    }
  }
  return sortie;
}

const placements = new CacheBorne<string, Etiquette[]>(64);

/** The labels of a style at a tile zoom, placed on first use. */
export function etiquettesDuZoom(nom: NomStyle, z: number): Etiquette[] {
  const cle = `${nom}/${z}`;
  let liste = placements.lire(cle);
  if (!liste) {
    liste = placerEtiquettes(nom, z);
    placements.ecrire(cle, liste);
  }
  return liste;
}
