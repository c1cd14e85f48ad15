import './envol_aury.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { keyboardSourceProvider, useRead } from 'talvor_platform';
import { useReducedMotion, useSafeAreaInsets, useTalvorTheme, useTextScale } from 'talvor_ui';
import { ModeleAnneauAury, type PhaseAnneauAury, pasImage } from '../dessin/modele_anneau_aury';
import { peindreAnneau, preparationsAnneau } from '../dessin/peintre_anneau_aury';
import { echelleCanevas } from '../dessin/taille_canevas';
import { EnvolAuryGeometrie } from './envol_aury_geometrie';
import { PeintureEnvol } from './peinture_envol';
import type { RectangleHud } from './place_hud_aury';
import { bitmapBlanc, ToilesEnvol } from './toiles_envol';
import type { ImageEnvolAury } from './trajet_envol_aury';
import { TrajetEnvolAury } from './trajet_envol_aury';

export interface EnvolAuryProps {
  readonly phase: PhaseAnneauAury;
  /** Where the ring starts: the button's square. */
  readonly depart: RectangleHud;
  /** Where it arrives: the call's square in the middle of the layer. */
  readonly arrivee: RectangleHud;
  /** The ring is to be out. */
  readonly aller: boolean;
  readonly niveau: () => number;
  readonly texte: string | null;
  /** The bubble's widest and tallest. */
  readonly largeurTexte: number;
  readonly hauteurTexte: number;
  /** The ring is back at the button. */
  readonly surRetour: () => void;
  /** The size of the layer the view fills. */
  readonly largeurZone: number;
  readonly hauteurZone: number;
  /** The canvases to paint the ring's parts in, kept from one flight to the next; new ones else. */
  readonly toiles?: ToilesEnvol | undefined;
}

const { cote } = EnvolAuryGeometrie;

/**
 * Draws the flying ring's layers for its arrival square in idle moments, one layer a task, so
 * that a flight, even the first, blits them instead of shading them in its frames.
 */
export function usePreparationEnvol(arrivee: RectangleHud): void {
  const sombre = useTalvorTheme().brightness === 'dark';
  const taille = cote(arrivee);
  useEffect(() => {
    if (typeof requestIdleCallback === 'undefined') return;
    const etapes = preparationsAnneau(taille, echelleCanevas(), TrajetEnvolAury.opacite, sombre);
    let attente = 0;
    const suivante = () => {
      const etape = etapes.shift();
      if (!etape) return;
      attente = requestIdleCallback(() => {
        etape();
        suivante();
      });
    };
    suivante();
    return () => cancelIdleCallback(attente);
  }, [taille, sombre]);
}

/**
 * Warms the kept canvases of the flight in idle moments between flights, one canvas a frame, in
 * a box of their size at the top of `couche`, out of sight as blank frames are.
 */
export function useChauffeEnvol(
  toiles: ToilesEnvol,
  couche: { readonly current: HTMLElement | null },
  arrivee: RectangleHud,
  enVol: boolean,
): void {
  const taille = cote(arrivee);
  useEffect(() => {
    const el = couche.current;
    if (enVol || !el || typeof requestIdleCallback === 'undefined') return;
    const parc = document.createElement('div');
    parc.className = 'aury-envol__attente';
    parc.setAttribute('aria-hidden', 'true');
    parc.style.width = `${taille}px`;
    parc.style.height = `${taille}px`;
    const etapes = toiles.etapesChauffe(parc, Math.round(taille * echelleCanevas()), bitmapBlanc);
    if (etapes.length === 0) return;
    el.append(parc);
    let image = 0;
    let attente = 0;
    // A frame between steps: each frame gives one canvas its memory.
    const suivante = () => {
      const etape = etapes.shift();
      if (!etape) {
        parc.remove();
        return;
      }
      image = requestAnimationFrame(() => {
        attente = requestIdleCallback(() => {
          etape();
          suivante();
        });
      });
    };
    suivante();
    return () => {
      cancelAnimationFrame(image);
      cancelIdleCallback(attente);
      toiles.retirer(parc);
      parc.remove();
    };
  }, [toiles, couche, taille, enVol]);
}

function useInsetClavier(): number {
  const clavier = useRead(keyboardSourceProvider);
  const [inset, setInset] = useState(clavier.inset);
  useEffect(() => {
    setInset(clavier.inset);
    return clavier.subscribe(() => setInset(clavier.inset));
  }, [clavier]);
  return inset;
}

/**
 * The ring's flight from the button to the middle of the screen, growing from the small sphere
 * into the full ring, with the words heard or spoken in a bubble below it once it has arrived.
 * Every frame steps the ring and has it painted, off the frame where the browser allows it, and
 * moves it through refs; Preact renders only on a change of input. It takes no touch and is
 * hidden from screen readers.
 */
export function EnvolAury(props: EnvolAuryProps) {
  const reduit = useReducedMotion();
  const sombre = useTalvorTheme().brightness === 'dark';
  const echelleTexte = useTextScale();
  const insets = useSafeAreaInsets();
  const clavier = useInsetClavier();
  const boite = useRef<HTMLDivElement>(null);
  const propres = useRef<ToilesEnvol | null>(null);
  if (!props.toiles) propres.current ??= new ToilesEnvol();
  const jeu = props.toiles ?? (propres.current as ToilesEnvol);
  const toiles = useRef(jeu);
  toiles.current = jeu;
  const bulle = useRef<HTMLDivElement>(null);
  const vue = useRef({ props, reduit, sombre });
  vue.current = { props, reduit, sombre };

  const moteur = useRef<{
    trajet: TrajetEnvolAury;
    modele: ModeleAnneauAury;
    demande: number;
    dernier: number | null;
    echelle: number;
    taille: number;
    x: number;
    y: number;
    anneauMontre: boolean;
    bulleMontree: boolean;
    /** The painting off the frame, null where the canvas is painted in the frame. */
    peinture: PeintureEnvol<ImageEnvolAury> | null | undefined;
    tailleBulle: { largeur: number; hauteur: number } | null;
  } | null>(null);
  moteur.current ??= {
    trajet: new TrajetEnvolAury(() => vue.current.props.surRetour()),
    modele: new ModeleAnneauAury(),
    demande: 0,
    dernier: null,
    echelle: 1,
    taille: 0,
    x: Number.NaN,
    y: Number.NaN,
    anneauMontre: true,
    bulleMontree: false,
    peinture: undefined,
    tailleBulle: null,
  };
  const m = moteur.current;

  const texte = props.texte === null ? '' : EnvolAuryGeometrie.finGardee(props.texte);
  const montrerTexte = texte !== '' && props.hauteurTexte > 0;
  const { depart, arrivee } = props;
  const taille = Math.max(cote(depart), cote(arrivee));

  useLayoutEffect(() => {
    const b = boite.current;
    if (!b) return;
    m.echelle = echelleCanevas();
    m.taille = taille;
    toiles.current.dimensionner(Math.round(taille * m.echelle));
    for (const canvas of toiles.current.toiles) if (canvas.parentNode !== b) b.append(canvas);
    b.style.width = `${taille}px`;
    b.style.height = `${taille}px`;
  }, [taille, m]);

  useLayoutEffect(() => {
    const b = boite.current;
    const canvas = toiles.current.toiles[0];
    if (!b || !canvas) return;
    if (m.peinture === undefined) {
      m.peinture = PeintureEnvol.creer<ImageEnvolAury>(toiles.current.toiles);
      // Canvases kept from an earlier flight show its last frame until this one's first.
      if (m.peinture) {
        b.style.visibility = 'hidden';
        m.anneauMontre = false;
      }
    }
    const peinture = m.peinture;
    const ctx = peinture ? null : canvas.getContext('2d');
    const lire = () => {
      const { props: p, reduit: r, sombre: s } = vue.current;
      return { d: m.trajet.dessin(p.depart, p.arrivee, r), s };
    };
    /** Shows or hides the ring and its bubble, and puts the ring's square in place. */
    const placer = (d: ReturnType<typeof lire>['d']): boolean => {
      const montrer = !d.vide;
      // Style writes only on change, so a still ring costs no style work.
      if (montrer !== m.anneauMontre) {
        b.style.visibility = montrer ? 'visible' : 'hidden';
        m.anneauMontre = montrer;
      }
      const bu = bulle.current;
      const bulleMontree = montrer && d.arrive;
      if (bu && bulleMontree !== m.bulleMontree)
        bu.style.visibility = bulleMontree ? 'visible' : 'hidden';
      m.bulleMontree = bulleMontree;
      if (montrer && (d.carre.gauche !== m.x || d.carre.haut !== m.y)) {
        m.x = d.carre.gauche;
        m.y = d.carre.haut;
        b.style.transform = `translate3d(${m.x}px, ${m.y}px, 0)`;
      }
      return montrer;
    };
    // Where the browser allows no painting off the frame, the first canvas takes the whole ring
    // in the frame. A painted frame shows with its own square, unless the ring went back since.
    const montrerPeint = (d: ReturnType<typeof lire>['d']) => {
      const maintenant = lire().d;
      placer(maintenant.vide ? maintenant : d);
    };
    /** Paints the current frame; false once the ring is back and nothing is drawn. */
    const peindre = (): boolean => {
      const { d, s } = lire();
      if (d.vide) return placer(d);
      if (peinture) {
        const image = { forme: d.forme, opacite: d.opacite, sombre: s };
        const dessin = { cote: cote(d.carre), image, modele: m.modele, avec: d };
        peinture.demander(dessin, m.echelle, m.taille, montrerPeint);
        return true;
      }
      placer(d);
      if (!ctx) return true;
      const c = cote(d.carre);
      // The painter clears its own square; a smaller one leaves the last frame's edges to clear.
      if (c < m.taille) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
      }
      // The layers are drawn once for the canvas's side and scaled along the flight.
      peindreAnneau(
        ctx,
        c,
        c,
        m.modele,
        { forme: d.forme, opacite: d.opacite, sombre: s },
        m.echelle,
        m.taille,
      );
      return true;
    };
    const image = (maintenant: number) => {
      m.demande = 0;
      const enVol = m.trajet.image(maintenant);
      const r = vue.current.reduit;
      if (!r) {
        const dt = pasImage(m.dernier, maintenant);
        m.dernier = maintenant;
        m.modele.avancer(dt, vue.current.props.niveau());
      }
      const dessine = peindre();
      if (enVol || (!r && dessine)) m.demande = requestAnimationFrame(image);
      else m.dernier = null;
    };
    m.modele.phase = props.phase;
    if (reduit) m.modele.figer();
    m.trajet.viser(props.aller, reduit);
    peindre();
    if (m.demande === 0) m.demande = requestAnimationFrame(image);
  });

  useEffect(
    () => () => {
      cancelAnimationFrame(m.demande);
      m.demande = 0;
      m.peinture?.fermer();
    },
    [m],
  );

  // The bubble sits below the ring's arrival square, 8 px inside the sides and the insets.
  const margeHaut = insets.top;
  const margeBas = Math.max(insets.bottom, clavier);
  const largeurMax = Math.max(0, Math.min(props.largeurTexte, props.largeurZone - 16));
  const hauteurMax = Math.max(
    0,
    Math.min(
      Math.max(EnvolAuryGeometrie.hauteurTexteAffiche(echelleTexte), props.hauteurTexte),
      props.hauteurZone - margeHaut - margeBas - 16,
    ),
  );
  const centreX = (arrivee.gauche + arrivee.droite) / 2;
  const haut = arrivee.bas + 8;
  // The bubble's size as laid out, read where the layout is fresh: a read in the render's own
  // task would lay the whole page out there, a long task at a call's start on a slow phone.
  const placerBulle = () => {
    const b = bulle.current;
    const t = m.tailleBulle;
    if (!b || !t) return;
    const place = EnvolAuryGeometrie.placeTexte(
      { centreX, haut, margeHaut, margeBas },
      t.largeur,
      t.hauteur,
      props.largeurZone,
      props.hauteurZone,
    );
    b.style.transform = `translate3d(${place.x}px, ${place.y}px, 0)`;
  };
  const placer = useRef(placerBulle);
  placer.current = placerBulle;
  useLayoutEffect(() => {
    const b = bulle.current;
    if (b && typeof ResizeObserver === 'undefined')
      m.tailleBulle = { largeur: b.offsetWidth, hauteur: b.offsetHeight };
    placer.current();
  });
  useEffect(() => {
    const b = bulle.current;
    if (!b || typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(() => {
      m.tailleBulle = { largeur: b.offsetWidth, hauteur: b.offsetHeight };
      placer.current();
    });
    observateur.observe(b);
    return () => {
      observateur.disconnect();
      m.tailleBulle = null;
    };
  }, [montrerTexte, m]);

  return (
    <div class="aury-envol" aria-hidden="true" data-aller={props.aller ? 'true' : 'false'}>
      <div ref={boite} class="aury-envol__anneau" data-key="aury.anneau" />
      {montrerTexte && (
        <div
          ref={bulle}
          class="aury-envol__bulle"
          data-key="aury.envol.texte"
          style={{
            maxWidth: `${largeurMax}px`,
            maxHeight: `${hauteurMax}px`,
            fontSize: `${15 * Math.min(echelleTexte, 1.6)}px`,
            visibility: m.bulleMontree ? 'visible' : 'hidden',
          }}
        >
          <span class="aury-envol__texte">{texte}</span>
        </div>
      )}
    </div>
  );
}
