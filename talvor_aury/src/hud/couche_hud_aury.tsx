import './couche_hud_aury.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clockProvider, keyboardSourceProvider, safeAreaProvider, useRead } from 'talvor_platform';
import { TalvorSheetRegistry, useTextScale } from 'talvor_ui';
import type { PhaseAnneauAury } from '../dessin/modele_anneau_aury';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';
import type { EtapeConversationAury } from '../dialogue/etat_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import type { EtatActiviteAury, ParoleAury } from '../voix/parole_aury';
import { voixAuryProvider } from '../voix/voix_providers';
import { AppelHudAury, estAnnonce } from './appel_hud_aury';
import { EnvolAury, useChauffeEnvol, usePreparationEnvol } from './envol_aury';
import { EnvolAuryGeometrie } from './envol_aury_geometrie';
import { HudAury } from './hud_aury';
import type { MesuresHudAury } from './mesures_hud_aury';
import { PlaceHudAury, type PointHud, type RectangleHud } from './place_hud_aury';
import {
  type RectangleObstacleHud,
  ReleveObstaclesHud,
  versRectangleHud,
} from './releve_obstacles_hud';
import { SuiviPlaceHud } from './suivi_place_hud';
import { ToilesEnvol } from './toiles_envol';

interface Ecoutable<T> {
  readonly value: T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

export interface CoucheHudAuryProps {
  /** Touches of the button that closed a busy assistant. */
  readonly renvois: Ecoutable<number>;
  /** The button's square, or null when none is on screen. */
  readonly origine: () => RectangleHud | null;
  /** A voice conversation is open. */
  readonly conversation: boolean;
  /** The conversation sheet is open and shows the exchange itself. */
  readonly feuilleOuverte?: boolean | undefined;
  /** A reply shown without being said (a listening problem), which the call must show. */
  readonly texteNonDit?: string | null | undefined;
  readonly etape: EtapeConversationAury;
  /** The tree surveyed for obstacles: the whole page by default. */
  readonly racine?: (() => Element | null) | undefined;
  /** The rectangles that the live maps cover, in screen coordinates. */
  readonly lireObstacles?: (() => readonly RectangleObstacleHud[]) | undefined;
  readonly mesures: MesuresHudAury;
  readonly parole: ParoleAury;
  /** The head-up orb may show: no popup is open over the page. */
  readonly permis: boolean;
  /** The layer's size. */
  readonly largeur: number;
  readonly hauteur: number;
}

const ORBE_DE_L_ACTIVITE: Readonly<Record<EtatActiviteAury['activite'], EtatOrbe>> = {
  repos: 'repos',
  ecoute: 'ecoute',
  reflechit: 'reflexion',
  parle: 'parole',
};

/** The orb's state for an activity: guidance speech does not wake it. */
function etatHud(a: EtatActiviteAury): EtatOrbe {
  if (a.activite === 'parle' && a.priorite === 'guidage') return 'repos';
  return ORBE_DE_L_ACTIVITE[a.activite];
}

/** The flying ring's phase for an activity and the conversation's step. */
function phaseAnneau(a: EtatActiviteAury, etape: EtapeConversationAury): PhaseAnneauAury {
  switch (a.activite) {
    case 'parle':
      return 'parole';
    case 'reflechit':
      return 'reflexion';
    case 'ecoute':
      return 'ecoute';
    case 'repos':
      if (etape === 'ecoute' || etape === 'question' || etape === 'confirmation') return 'ecoute';
      return etape === 'reflexion' ? 'reflexion' : 'repos';
  }
}

const apresImage =
  (horloge: { setTimeout(f: () => void, ms: number): unknown }) => (f: () => void) => {
    let annule = false;
    const id = requestAnimationFrame(() => {
      horloge.setTimeout(() => {
        if (!annule) f();
      }, 0);
    });
    return () => {
      annule = true;
      cancelAnimationFrame(id);
    };
  };

/**
 * The assistant over the page while its sheet is closed: a call (the ring flying to the middle
 * of the screen with the words heard or spoken) for each voice exchange and announcement, and,
 * when the assistant is active without a call, the head-up orb in a free spot of the screen,
 * searched again every 500 ms.
 */
function CoucheHudAuryVue(props: CoucheHudAuryProps) {
  const { parole, renvois, permis, largeur, hauteur } = props;
  const voix = useRead(voixAuryProvider);
  const ecoute = useRead(ecouteAuryProvider);
  const horloge = useRead(clockProvider);
  const zoneSure = useRead(safeAreaProvider);
  const clavier = useRead(keyboardSourceProvider);
  const echelleTexte = useTextScale();
  const [, rafraichir] = useState(0);
  const couche = useRef<HTMLDivElement>(null);
  const vue = useRef(props);
  vue.current = props;

  const etat = useRef<{
    appel: AppelHudAury;
    suivi: SuiviPlaceHud;
    monte: boolean;
    ouvert: boolean;
    tailleNotee: string | null;
    /** The flying ring's canvases, kept from one flight to the next. */
    toiles: ToilesEnvol;
  } | null>(null);
  if (etat.current === null) {
    const e = {
      monte: true,
      ouvert: false,
      tailleNotee: null as string | null,
      toiles: new ToilesEnvol(),
    } as {
      appel: AppelHudAury;
      suivi: SuiviPlaceHud;
      monte: boolean;
      ouvert: boolean;
      tailleNotee: string | null;
      toiles: ToilesEnvol;
    };
    const rendre = () => {
      if (e.monte) rafraichir((n) => n + 1);
    };
    const suivre = () =>
      e.suivi.suivre(etatHud(parole.activite.value) !== 'repos' && !e.appel.envol);
    e.suivi = new SuiviPlaceHud({
      horloge,
      apresImage: apresImage(horloge),
      maintenant: () => performance.now(),
      mesures: props.mesures,
      peutPlacer: () => e.monte && !e.appel.envol,
      chercher: (precedente) => chercher(precedente),
      surPosition: rendre,
    });
    e.appel = new AppelHudAury(
      {
        activite: () => parole.activite.value,
        conversation: () => vue.current.conversation,
        voix: () => voix.etat.value,
        texteEcoute: () => ecoute.etat.value.texte,
        foisDite: (texte) => voix.foisDite(texte),
        feuilleOuverte: () => vue.current.feuilleOuverte === true,
        texteNonDit: () => vue.current.texteNonDit ?? null,
      },
      horloge,
      () => {
        // Opening or withdrawing a call forgets the orb's place: it searches afresh after.
        if (e.appel.appel !== e.ouvert) {
          e.ouvert = e.appel.appel;
          e.suivi.effacer();
          if (e.ouvert) e.tailleNotee = null;
        }
        suivre();
        rendre();
      },
    );
    etat.current = e;
  }
  const e = etat.current;

  /** One search: the page's and the maps' obstacles, in the zone the orb may take. */
  function chercher(precedente: PointHud | null): PointHud | null {
    const p = vue.current;
    const el = couche.current;
    if (!p.permis || !el?.isConnected) return null;
    const origine = el.getBoundingClientRect();
    const l = window.innerWidth;
    const h = window.innerHeight;
    const ins = zoneSure.insets;
    const bas = Math.max(ins.bottom, clavier.inset, TalvorSheetRegistry.height.value);
    const zone = { gauche: ins.left, haut: ins.top, droite: l - ins.right, bas: h - bas };
    const releve = new ReleveObstaclesHud({ gauche: 0, haut: 0, droite: l, bas: h });
    const racine = p.racine ? p.racine() : document.body;
    if (racine) releve.parcourir(racine, el);
    const obstacles = releve.rectangles;
    if (p.lireObstacles) for (const r of p.lireObstacles()) obstacles.push(versRectangleHud(r));
    const avant =
      precedente === null
        ? null
        : { x: precedente.x + origine.left, y: precedente.y + origine.top };
    const trouve = PlaceHudAury.chercher(avant, obstacles, zone);
    return trouve === null ? null : { x: trouve.x - origine.left, y: trouve.y - origine.top };
  }

  useEffect(() => {
    const { appel } = e;
    const arrets = [
      parole.activite.subscribe(() => appel.maj()),
      renvois.subscribe(() => appel.renvoi()),
      ecoute.etat.subscribe(() => {
        if (appel.appel && appel.majTexte()) rafraichir((n) => n + 1);
      }),
      voix.etat.subscribe(() => {
        if (appel.appel && appel.majTexte()) rafraichir((n) => n + 1);
      }),
    ];
    appel.maj();
    return () => {
      for (const arret of arrets) arret();
    };
  }, [e, parole, renvois, ecoute, voix]);

  useEffect(
    () => () => {
      e.monte = false;
      e.appel.fermer();
      e.suivi.fermer();
    },
    [e],
  );

  const premier = useRef(true);
  useEffect(() => {
    if (premier.current) {
      premier.current = false;
      return;
    }
    e.appel.maj();
  }, [e, props.conversation, props.feuilleOuverte, props.texteNonDit]);

  if (!permis) e.suivi.effacer();

  useLayoutEffect(() => {
    const { appel, suivi } = e;
    if (appel.appel && appel.envol) appel.envolParti();
    suivi.suivre(etatHud(parole.activite.value) !== 'repos' && !appel.envol);
    // The call's fixed place is noted once per layer size, for diagnostics.
    const taille = `${largeur}x${hauteur}`;
    if (appel.envol && e.tailleNotee !== taille) {
      e.tailleNotee = taille;
      const fixe = PlaceHudAury.appelFixe(largeur, hauteur);
      props.mesures.noter(
        { x: (fixe.gauche + fixe.droite) / 2, y: (fixe.haut + fixe.bas) / 2 },
        fixe.droite - fixe.gauche,
        0,
      );
    }
  });

  const arrivee = PlaceHudAury.appelFixe(largeur, hauteur);
  usePreparationEnvol(arrivee);
  useChauffeEnvol(e.toiles, couche, arrivee, e.appel.envol);
  const activite = parole.activite.value;
  const { appel, suivi } = e;
  const niveau = () => parole.niveauSonore;
  const c = arrivee.droite - arrivee.gauche;
  return (
    <div ref={couche} class="aury-hud-couche" data-appel={appel.appel ? 'true' : 'false'}>
      <HudAury
        etat={appel.envol ? 'repos' : etatHud(activite)}
        position={permis && !appel.envol ? suivi.position : null}
        taille={64}
        niveau={niveau}
        niveauParole={niveau}
      />
      {appel.envol && (
        <EnvolAury
          arrivee={arrivee}
          depart={props.origine() ?? EnvolAuryGeometrie.departParDefaut(arrivee)}
          aller={appel.appel}
          phase={phaseAnneau(activite, props.etape)}
          niveau={niveau}
          texte={appel.texte}
          largeurTexte={EnvolAuryGeometrie.largeurTexte(c, largeur)}
          hauteurTexte={EnvolAuryGeometrie.hauteurTexteAffiche(echelleTexte)}
          surRetour={() => {
            // The ring reports its return from within a frame: the layer settles after it.
            horloge.setTimeout(() => {
              if (e.monte) e.appel.retourEnvol();
            }, 0);
          }}
          largeurZone={largeur}
          hauteurZone={hauteur}
          toiles={e.toiles}
        />
      )}
    </div>
  );
}

/** The head-up layer, with the rules that map the assistant's activity to what it draws. */
export const CoucheHudAury = Object.assign(CoucheHudAuryVue, {
  etatHud,
  phaseAnneau,
  annonce: estAnnonce,
});
