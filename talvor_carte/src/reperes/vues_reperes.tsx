/*
 * Draws markers and request clusters as DOM elements from the descriptions a DessinateurReperes
 * produces. RepereWidget places the SVG image, its centred text and, when there is one, the
 * bubble, whose background BulleRepere paints on a canvas under a DOM text. GrappeWidget is the
 * touchable cluster, and DessinAEchelle resizes any such view without laying it out again. Images
 * go through uriSvg, which shares one module-wide cache. Marker views are hidden from assistive
 * technology, so the engine must put the attributes from noeudAccessible on a node of its own.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { couleursBulle } from '../images/bulle';
import type { DessinRepere, TailleRepere } from '../images/dessin_repere';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { hex } from '../images/teintes';
import type { RepereCarte } from '../modele/repere_carte';
import './vues_reperes.css';

/**
 * Encoded URIs by SVG source, shared by markers and clusters so that a repeated drawing is not
 * encoded at each render.
 */
const URIS = new Map<string, string>();
const URIS_MAX = 256;

/**
 * Each drawing is its own image document: inlined side by side, the templates' ids would collide.
 */
export function uriSvg(svg: string): string {
  let uri = URIS.get(svg);
  if (uri === undefined) {
    // The cache is emptied whole when a new drawing finds 256 entries, which bounds memory without
    // tracking use. Elements already showing a URI are unaffected, since they hold the string
    // themselves.
    if (URIS.size >= URIS_MAX) URIS.clear();
    uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    URIS.set(svg, uri);
  }
  return uri;
}

const px = (n: number) => `${n}px`;

export interface ProprietesBulle {
  readonly texte: string;
  readonly selectionnee: boolean;
  readonly sombre: boolean;
  readonly dessinateur?: DessinateurReperes;
}

/** The label bubble of a request marker. */
export function BulleRepere({
  texte,
  selectionnee,
  sombre,
  dessinateur = DessinateurReperes.instance,
}: ProprietesBulle) {
  // This one measurement sizes both the box and the canvas, so the painted background and the text
  // stay aligned.
  const taille = dessinateur.mesurerBulle(texte);
  const toile = useRef<HTMLCanvasElement>(null);
  // Painting in a layout effect puts the background in place before the browser shows the new size
  // or colours.
  useLayoutEffect(() => {
    const c = toile.current;
    const p = c?.getContext?.('2d');
    // Without a 2D context the background is skipped, and the text still shows because it is a DOM
    // node.
    if (!c || !p) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // Rounded up so that no fraction of a pixel is cut off: 57 px at ratio 1.5 gives 85.5, hence
    // 86 device pixels.
    c.width = Math.ceil(taille.width * ratio);
    c.height = Math.ceil(taille.height * ratio);
    // Has to follow the two size assignments, because resizing a canvas resets its transform. From
    // here on, drawing is in CSS pixels.
    p.setTransform(ratio, 0, 0, ratio, 0, 0);
    dessinateur.peindreFondBulle(
      p,
      { left: 0, top: 0, width: taille.width, height: taille.height },
      selectionnee,
      sombre,
    );
  }, [taille.width, taille.height, selectionnee, sombre, dessinateur]);
  const [, , couleurTexte] = couleursBulle(selectionnee, sombre);
  return (
    <div class="talvor-bulle" style={{ width: px(taille.width), height: px(taille.height) }}>
      <canvas ref={toile} />
      <span class="talvor-bulle__texte" style={{ color: hex(couleurTexte) }}>
        {texte}
      </span>
    </div>
  );
}

export interface ProprietesRepere {
  readonly repere: RepereCarte;
  readonly dessin: DessinRepere;
  /** The map's bearing, degrees clockwise from north. */
  readonly capCarte: number;
  /**
   * May stay undefined: BulleRepere then falls back to the shared instance through its default
   * parameter.
   */
  readonly dessinateur?: DessinateurReperes;
}

/** One marker as the raster and substitute engines show it; the engine labels it. */
export function RepereWidget({ repere, dessin, capCarte, dessinateur }: ProprietesRepere) {
  // taille is the whole marker, bubble included, and tailleDessin the picture alone, which is
  // centred horizontally in it. Only that inner box turns, so a bubble stays upright. A car
  // without a heading counts as 0, and a negative angle is valid CSS: heading 10 on a bearing of
  // 350 gives -340, the same as 20.
  const { taille, tailleDessin: d, positionTexte: pt } = dessin;
  const rotation =
    repere.type === 'voiture' ? `rotate(${(repere.cap ?? 0) - capCarte}deg)` : undefined;
  return (
    <div
      class="talvor-repere"
      aria-hidden="true"
      data-cle={dessin.cle}
      style={{ width: px(taille.width), height: px(taille.height) }}
    >
      <div
        class="talvor-repere__dessin"
        style={{
          left: px((taille.width - d.width) / 2),
          width: px(d.width),
          height: px(d.height),
          transform: rotation,
        }}
      >
        {dessin.svg === '' ? null : <img src={uriSvg(dessin.svg)} alt="" draggable={false} />}
        {dessin.texteCentre == null ? null : (
          <span
            class="talvor-repere__texte"
            style={{
              left: `${pt.dx * 100}%`,
              top: `${pt.dy * 100}%`,
              transform: `translate(${-pt.dx * 100}%, ${-pt.dy * 100}%)`,
              opacity: dessin.opacite,
            }}
          >
            {dessin.texteCentre}
          </span>
        )}
      </div>
      {dessin.bulle == null ? null : (
        <div style={{ opacity: dessin.opacite }}>
          <BulleRepere
            texte={dessin.bulle}
            selectionnee={dessin.selectionnee}
            sombre={dessin.sombre}
            dessinateur={dessinateur}
          />
        </div>
      )}
    </div>
  );
}

export interface ProprietesEchelle {
  readonly taille: TailleRepere;
  readonly echelle: number;
  readonly enfant: ComponentChildren;
}

/** Shows a marker view laid out at its size, stretched by a factor. */
export function DessinAEchelle({ taille, echelle, enfant }: ProprietesEchelle) {
  // At factor 1 the child is returned without wrappers. Moving between 1 and another factor
  // changes the tree, so the child is mounted anew.
  if (echelle === 1) return <>{enfant}</>;
  // A CSS transform does not change layout, so the outer box reserves the scaled size while the
  // inner one scales from its top left corner to fill it exactly.
  return (
    <div style={{ width: px(taille.width * echelle), height: px(taille.height * echelle) }}>
      <div
        style={{
          width: px(taille.width),
          height: px(taille.height),
          transform: `scale(${echelle})`,
          transformOrigin: '0 0',
        }}
      >
        {enfant}
      </div>
    </div>
  );
}

export interface ProprietesGrappe {
  readonly nombre: number;
  readonly sombre: boolean;
  readonly surToucher: () => void;
  readonly dessinateur?: DessinateurReperes;
}

/** A cluster of requests: one button that separates them. */
export function GrappeWidget({
  nombre,
  sombre,
  surToucher,
  dessinateur = DessinateurReperes.instance,
}: ProprietesGrappe) {
  // While the drawing has no SVG the button shows only the number, and it can already be pressed.
  const dessin = dessinateur.dessinGrappe(sombre);
  return (
    <button
      type="button"
      class="talvor-grappe"
      aria-label={`${nombre} demandes proches. Toucher pour les séparer.`}
      onClick={surToucher}
    >
      {dessin.svg === '' ? null : <img src={uriSvg(dessin.svg)} alt="" aria-hidden="true" />}
      <span class="talvor-grappe__nombre" aria-hidden="true">
        {nombre}
      </span>
    </button>
  );
}

/** The attributes of a marker's one accessibility node: labelled, or hidden without a label. */
export function noeudAccessible(libelle: string | null) {
  // An empty label is falsy and is hidden just like null, so no image node without a name is
  // exposed.
  return libelle
    ? ({ role: 'img', 'aria-label': libelle } as const)
    : ({ 'aria-hidden': 'true' } as const);
}
