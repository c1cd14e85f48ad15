/*
 * Draws the guided tour above the page: a veil with a hole, and a bubble with its buttons. The
 * tour state comes from a provider; each new step key restarts an effect that opens the step's
 * route, then polls for the rectangle of its element. That rectangle, or the news that the search
 * gave up, goes through `placerBulle` to place the bubble. The buttons send moves back to the
 * notifier, which changes the state and so starts the next round.
 */
import './talvor_tour_overlay.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clockProvider, type TimerId, useNotifier, useRead, useWatch } from 'talvor_platform';
import {
  type RectangleEcran,
  TalvorButton,
  TalvorIcon,
  TalvorIcons,
  TalvorLoader,
  TalvorProse,
  TalvorTourAnchors,
  useReducedMotion,
  useSafeAreaInsets,
  useTalvorTokens,
} from 'talvor_ui';
import { cleEtapeCourante, visiteGuideeProvider } from '../application/visite_guidee';
import { placerBulle } from './placement_bulle';

/** How often the current step's anchor is looked up, ms. */
const INTERVALLE_SONDAGE_MS = 160;

const GLYPHES = {
  fermer: TalvorIcons.regular(58614),
  info: TalvorIcons.regular(58062),
  suivant: TalvorIcons.regular(57452),
  terminer: TalvorIcons.regular(57730),
} as const;

export interface TalvorTourOverlayProps {
  /** Goes to a route, replacing the current location. */
  onGo: (chemin: string) => void;
  /** Opens the help page of a module (the section is not used by the passenger shell). */
  onOpenModule: (moduleId: string, sectionId: string | null) => void;
}

/**
 * Three situations fit in here: still searching (null, false), given up (null, true) and found (a
 * rectangle, false). A rectangle never comes with `abandon` set.
 */
interface Suivi {
  readonly cible: RectangleEcran | null;
  readonly abandon: boolean;
}

/**
 * Compares by value, since a probe may bring a new object for an element that hasn't moved.
 * Comparing references alone could then redraw the overlay every 160 ms.
 */
const memeRectangle = (a: RectangleEcran | null, b: RectangleEcran | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

function useTaillePage(): { largeur: number; hauteur: number } {
  // Serves both as the lazy first value of the state and as the reader after each resize.
  const lire = () => ({ largeur: window.innerWidth, hauteur: window.innerHeight });
  const [taille, setTaille] = useState(lire);
  useEffect(() => {
    const surChangement = () => setTaille(lire());
    window.addEventListener('resize', surChangement);
    // The listener must be removed with the same function reference that was added.
    return () => window.removeEventListener('resize', surChangement);
  }, []);
  return taille;
}

/**
 * While a guided tour runs: dims the page, cuts a highlighted hole around the step's element,
 * opens the step's route and shows the bubble that moves the tour. The veil lets every touch
 * through; only the bubble takes them.
 */
export function TalvorTourOverlay({ onGo, onOpenModule }: TalvorTourOverlayProps) {
  const etat = useWatch(visiteGuideeProvider);
  const visite = useNotifier(visiteGuideeProvider);
  const horloge = useRead(clockProvider);
  const reduit = useReducedMotion();
  const _tokens = useTalvorTokens();
  const sur = useSafeAreaInsets();
  const { largeur, hauteur } = useTaillePage();
  const [suivi, setSuivi] = useState<Suivi>({ cible: null, abandon: false });
  // The polling function is created once per step and would keep the state of that moment. The
  // ref, refreshed at each render, lets it compare with the latest one.
  const suiviCourant = useRef(suivi);
  suiviCourant.current = suivi;
  const bulle = useRef<HTMLDivElement>(null);
  const [hauteurBulle, setHauteurBulle] = useState(0);
  // Kept in a ref for the same reason: the parent may pass a new function at each render without
  // restarting the step.
  const aller = useRef(onGo);
  aller.current = onGo;

  const cle = cleEtapeCourante(etat);
  // An index outside the list gives undefined, and the overlay then draws nothing.
  const etape = etat ? etat.etapes[etat.index] : undefined;

  // Each new step is handled once, after the frame that shows it.
  useEffect(() => {
    // Drops the previous step's rectangle, so the hole doesn't stay on the old element while the
    // new one is sought.
    setSuivi({ cible: null, abandon: false });
    if (!etape) return;
    // The wait is counted from before the navigation, so the time a page takes to open is part of
    // it.
    const debut = horloge.now();
    if (etape.route) aller.current(etape.route);
    const ancre = etape.ancre;
    // Without an anchor there is nothing to look up, and no timer is started.
    if (!ancre) return;
    let revelee = false;
    let minuteur: TimerId | undefined;
    const sonder = () => {
      const cible = TalvorTourAnchors.instance.rectOf(ancre);
      // With a wait of 6000 ms and probes 160 ms apart, the 37th at 5920 ms still searches and the
      // 38th at 6080 ms gives up. Polling goes on after that, so an element that appears late is
      // still highlighted and clears the flag.
      const abandon = cible === null && horloge.now() - debut > etape.attenteMs;
      if (cible && !revelee) {
        // The element is brought into view at most once per step, and only when it sticks out
        // above or below the window. Doing it at each probe would fight the user's own scrolling.
        revelee = true;
        if (cible.top + cible.height > window.innerHeight || cible.top < 0) {
          void TalvorTourAnchors.instance.ensureVisible(ancre);
        }
      }
      const avant = suiviCourant.current;
      if (!memeRectangle(avant.cible, cible) || avant.abandon !== abandon) {
        setSuivi({ cible, abandon });
      }
      // Each probe schedules the next one and stores its id, so the cleanup can cancel whichever
      // is pending when the step changes or the overlay goes away.
      minuteur = horloge.setTimeout(sonder, INTERVALLE_SONDAGE_MS);
    };
    minuteur = horloge.setTimeout(sonder, INTERVALLE_SONDAGE_MS);
    return () => horloge.clearTimeout(minuteur);
  }, [cle]);

  useLayoutEffect(() => {
    // There is no dependency list: the height is measured after each render, since the text
    // differs from step to step. The comparison below stops the loop once the height is stable.
    const h = bulle.current?.offsetHeight ?? 0;
    if (h !== hauteurBulle) setHauteurBulle(h);
  });

  // This return must stay below the hooks, which have to run in the same order whether or not a
  // tour is on.
  if (!etat || !etape) return null;

  const n = etat.etapes.length;
  const dernier = etat.index === n - 1;
  // True both while searching and after giving up; `recherche` below keeps only the first case,
  // for the loader.
  const attente = !!etape.ancre && suivi.cible === null;
  const recherche = attente && !suivi.abandon;
  // On a step without an anchor, this ignores a rectangle left from the previous step until the
  // effect has cleared it.
  const cible = etape.ancre ? suivi.cible : null;
  const position = placerBulle(
    { largeur, hauteur, hautSur: sur.top, basSur: sur.bottom },
    cible,
    etape.placement,
    { recherche, abandon: suivi.abandon },
  );
  // A bottom position is turned into a top one so that a single `translateY` serves both. On a
  // page of 844 with a bottom of 46 and a bubble 200 high, the top is 598.
  const haut = position.haut ?? hauteur - (position.bas ?? 0) - hauteurBulle;
  // Reduced motion keeps the same moves but makes them instant.
  const duree = (ms: number) => (reduit ? '0ms' : `${ms}ms`);
  // Widens the hole by 8 px on each side: an element of 100 by 40 at (20, 100) gets a hole of 116
  // by 56 at (12, 92).
  const trou = cible && {
    x: cible.left - 8,
    y: cible.top - 8,
    width: cible.width + 16,
    height: cible.height + 16,
  };
  // A step with a section shows the link to its help page in the place of the back button, so
  // "Précédent" appears only on steps without one, and not on the first.
  const section = etape.section ?? null;

  return (
    <div class="visite" data-etape={cle ?? ''}>
      <svg class="visite__voile" width={largeur} height={hauteur} aria-hidden="true">
        <defs>
          <mask id="visite-trou">
            <rect x="0" y="0" width={largeur} height={hauteur} fill="white" />
            {trou && (
              <rect
                class="visite__trou"
                style={{ ...trou, transitionDuration: duree(260) }}
                rx="18"
                fill="black"
              />
            )}
          </mask>
        </defs>
        <rect
          x="0"
          y="0"
          width={largeur}
          height={hauteur}
          fill="#0B0B0B"
          fill-opacity={attente ? 0.35 : 0.58}
          mask="url(#visite-trou)"
        />
        {trou && (
          <rect
            class="visite__trou visite__contour"
            style={{ ...trou, transitionDuration: duree(260) }}
            rx="18"
          />
        )}
      </svg>
      <div
        ref={bulle}
        class="visite__bulle"
        role="dialog"
        aria-live="polite"
        aria-label={`Visite guidée, étape ${etat.index + 1} sur ${n}`}
        style={{
          width: `${position.largeur}px`,
          left: `${position.gauche}px`,
          transform: `translateY(${haut}px)`,
          transitionDuration: duree(220),
        }}
      >
        <div class="visite__entete">
          <span class="visite__module">
            {etat.module.titre} · {etat.index + 1}/{n}
          </span>
          <button
            type="button"
            class="visite__fermer"
            aria-label="Quitter la visite"
            onClick={() => visite.quitter()}
          >
            <span class="visite__fermer-disque">
              <TalvorIcon glyph={GLYPHES.fermer} size={14} />
            </span>
          </button>
        </div>
        <div class="visite__progression" aria-hidden="true">
          {etat.etapes.map((e, i) => (
            <span
              key={e.id}
              class="visite__segment"
              data-etat={i < etat.index ? 'fait' : i === etat.index ? 'courant' : 'a-venir'}
            />
          ))}
        </div>
        <p class="visite__titre">{etape.titre}</p>
        <div class="visite__texte">
          <TalvorProse text={etape.texte} />
        </div>
        {recherche && (
          <p class="visite__etat">
            <TalvorLoader
              size={14}
              compact
              color={undefined}
              semanticsLabel="Chargement en cours"
            />
            Recherche de l'élément à l'écran…
          </p>
        )}
        {attente && suivi.abandon && (
          <p class="visite__etat">
            <TalvorIcon glyph={GLYPHES.info} size={16} />
            {etape.absence ?? "Cet élément n'est pas affiché pour le moment."}
          </p>
        )}
        <div class="visite__commandes">
          {section !== null ? (
            <TalvorButton
              label="En savoir plus"
              variant="text"
              size="small"
              loading={false}
              expand={false}
              onPressed={() => {
                const moduleId = etat.module.id;
                // The tour is quit first, then the help page opens for the module and section of
                // the step that was on show.
                visite.quitter();
                onOpenModule(moduleId, section);
              }}
            />
          ) : etat.index > 0 ? (
            <TalvorButton
              label="Précédent"
              variant="text"
              size="small"
              loading={false}
              expand={false}
              onPressed={() => visite.precedent()}
            />
          ) : (
            <span />
          )}
          <TalvorButton
            label={dernier ? 'Terminer' : 'Suivant'}
            variant="primary"
            size="small"
            loading={false}
            expand={false}
            trailingIcon={dernier ? GLYPHES.terminer : GLYPHES.suivant}
            onPressed={() => visite.suivant()}
          />
        </div>
      </div>
    </div>
  );
}
