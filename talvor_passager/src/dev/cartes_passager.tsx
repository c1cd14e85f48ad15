/*
 * Shows the order map for a fixed journey and, below it, the tracking map for a ride whose phase
 * is picked by buttons. The chosen phase goes through `scenario`, which returns a request, a
 * driver position and an estimate that belong together. The request and the position reach the
 * tracking map as props, while the estimate goes through an overridden provider. The overrides
 * must therefore be installed before the page renders, and the estimate is set before the map
 * below is rendered.
 */
import { useMemo, useState } from 'preact/hooks';
import { MoteurCarte, moteurCarteProvider, PointGeo } from 'talvor_carte';
import { DemandeCourse, demarrageConfigurationProvider, Lieu } from 'talvor_core';
import { type Override, useRead, useWatch } from 'talvor_platform';
import {
  applyTalvorThemeToDocument,
  TalvorTheme,
  TalvorThemeScope,
  textStyleClass,
} from 'talvor_ui';
import {
  TrajetPassagerController,
  trajetPassagerProvider,
} from '../features/carte/application/trajet_passager_controller';
import { EstimationTrajetPassager, TrajetPassager } from '../features/carte/domain/trajet_passager';
import { Trajet } from '../features/commande/application/trajet_controller';
import { CarteSuiviPassager } from '../shared/cartes_passager/carte_suivi_passager';
import { CarteCommandePassager } from '../shared/cartes_passager/cartes_passager';

/**
 * The order map and the tracking map over the stand-in's Abidjan, the ride's phase chosen by
 * buttons: `?moteur=images|vectoriel` (raster by default), `?theme=sombre`.
 */
const parametres = new URLSearchParams(window.location.search);
const moteurDemande = parametres.get('moteur');
/**
 * A missing or unknown engine name finds no match and becomes `images`.
 */
const moteur: MoteurCarte = MoteurCarte.values.find((m) => m === moteurDemande) ?? 'images';
const sombre = parametres.get('theme') === 'sombre';

/** The estimate the page shows, set with the phase instead of a guidance engine. */
class TrajetScripte extends TrajetPassagerController {
  /**
   * Starts without an estimate and computes none: what the provider holds afterwards comes from
   * `poser`.
   */
  override build(): TrajetPassager | null {
    return null;
  }

  /**
   * Writes the notifier's own state, so those who watch the provider receive the scripted value as
   * they would a computed one; null removes the previous estimate.
   */
  poser(trajet: TrajetPassager | null): void {
    this.state = trajet;
  }
}

export const surcharges: readonly Override[] = [
  moteurCarteProvider.overrideWithValue(moteur),
  trajetPassagerProvider.overrideWith(() => new TrajetScripte()),
];

/** A road from the Plateau to Cocody, through Adjamé. */
const ROUTE = [
  [5.3196, -4.0262],
  [5.3236, -4.0215],
  [5.3285, -4.0172],
  [5.3331, -4.0124],
  [5.3378, -4.0061],
  [5.3421, -4.0003],
  [5.3468, -3.9944],
  [5.3512, -3.9891],
].map(([lat, lng]) => new PointGeo(lat as number, lng as number));

const lieu = (libelle: string, p: PointGeo) =>
  new Lieu({ libelle, position: { lat: p.lat, lng: p.lng }, origine: 'recherche' });

/**
 * The stops are points 3 and 5 of the same road, between its ends 0 and 7, so each marker falls on
 * the drawn line and in travel order.
 */
const TRAJET = new Trajet({
  depart: lieu('Cathédrale Saint-Paul', ROUTE[0] as PointGeo),
  arrets: [
    lieu('Adjamé Liberté', ROUTE[3] as PointGeo),
    lieu('Pharmacie des II Plateaux', ROUTE[5] as PointGeo),
  ],
  destination: lieu('Marché de Cocody', ROUTE[7] as PointGeo),
});

/**
 * `approche` and `arrive` share the status `ACCEPTEE`; the driver's arrival date, set in
 * `scenario`, tells them apart. The order of the keys is also the order of the buttons.
 */
const PHASES = {
  approche: { libelle: 'Approche', statut: 'ACCEPTEE' },
  arrive: { libelle: 'Au point de départ', statut: 'ACCEPTEE' },
  enCours: { libelle: 'En course', statut: 'EN_COURS' },
  terminee: { libelle: 'Terminée', statut: 'TERMINEE' },
} as const;
type Phase = keyof typeof PHASES;

/**
 * Ends on the road's first point, so the approach leads exactly to the pick-up.
 */
const APPROCHE = [
  new PointGeo(5.3122, -4.0301),
  new PointGeo(5.3158, -4.0283),
  new PointGeo(5.3196, -4.0262),
];

function scenario(phase: Phase) {
  // Goes through the JSON reader, so the maps receive a request built as one from a JSON answer
  // would be. GeoJSON puts longitude first, the reverse of `ROUTE`: its first point is written
  // [-4.0262, 5.3196]. Left in the other order, the line would be drawn far from its markers.
  const demande = DemandeCourse.fromJson({
    id: 'dev-course',
    statut: PHASES[phase].statut,
    classeRetenue: 'CONFORT',
    origine: ROUTE[0],
    destination: ROUTE[7],
    geometrie: { type: 'LineString', coordinates: ROUTE.map((p) => [p.lng, p.lat]) },
    dateArriveeChauffeur: phase === 'arrive' ? new Date().toISOString() : null,
    chauffeur: {
      prenom: 'Koffi',
      vehicule: { marque: 'Toyota', modele: 'Corolla', couleur: 'Gris' },
    },
  });
  // Six minutes from now, to agree with the 360 seconds of the estimate below; change both
  // together.
  const arrivee = new Date(Date.now() + 6 * 60_000);
  const estimation = (p: 'approche' | 'course') =>
    new EstimationTrajetPassager({
      phase: p,
      distanceM: 1800,
      secondes: 360,
      arrivee,
      genereLe: null,
    });
  // Each phase has its case, so there is no default. A phase added to `PHASES` without one would
  // return undefined, which the page cannot destructure.
  switch (phase) {
    case 'approche':
      // The travelled part is points 0 and 1, the remaining part points 1 and 2. Both include the
      // driver's position, point 1, so the two lines join under the car.
      return {
        demande,
        chauffeur: APPROCHE[1] as PointGeo,
        trajet: new TrajetPassager({
          parcouru: APPROCHE.slice(0, 2),
          restant: APPROCHE.slice(1),
          position: APPROCHE[1] as PointGeo,
          cap: 30,
          estimation: estimation('approche'),
        }),
      };
    case 'arrive':
      return { demande, chauffeur: ROUTE[0] as PointGeo, trajet: null };
    case 'enCours':
      // The driver stands at the first stop, point 3 of the road. The null estimate also clears
      // the one left by the approach.
      return { demande, chauffeur: ROUTE[3] as PointGeo, trajet: null };
    case 'terminee':
      return { demande, chauffeur: null, trajet: null };
  }
}

const MARGES = { gauche: 0, haut: 0, droite: 0, bas: 0 };
const MARGES_CADRAGE = { gauche: 16, haut: 16, droite: 16, bas: 16 };

export default function PageCartesPassager() {
  useWatch(demarrageConfigurationProvider);
  const theme = useMemo(() => (sombre ? TalvorTheme.dark() : TalvorTheme.light()), []);
  // Run during the render rather than in an effect, so the document has its theme before the maps
  // below are rendered.
  useMemo(() => applyTalvorThemeToDocument(theme), [theme]);
  // The cast holds only with the override above: the ordinary controller has no `poser`.
  const trajetScripte = useRead(trajetPassagerProvider.notifier) as TrajetScripte;
  const [phase, setPhase] = useState<Phase>('approche');
  // Recomputed on a change of phase only, so other renders keep the same request and the same
  // arrival time, counted from the moment the phase was chosen.
  const { demande, chauffeur, trajet } = useMemo(() => scenario(phase), [phase]);
  // Set while this component renders, ahead of its children, so the tracking map does not meet the
  // new request with the previous phase's estimate. Moved to an effect, it would come one render
  // late.
  useMemo(() => trajetScripte.poser(trajet), [trajetScripte, trajet]);

  return (
    <TalvorThemeScope theme={theme}>
      <main style={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <h1 class={textStyleClass('titleMedium')} style={{ margin: 0 }}>
          Cartes du passager
        </h1>
        <section
          aria-label="Carte de la commande"
          style={{ height: '260px', borderRadius: '12px', overflow: 'hidden' }}
        >
          <CarteCommandePassager trajet={TRAJET} geometrie={ROUTE} />
        </section>
        <fieldset
          aria-label="Phase de la course"
          style={{
            display: 'flex',
            gap: '6px',
            flexWrap: 'wrap',
            border: 0,
            padding: 0,
            margin: 0,
          }}
        >
          {(Object.keys(PHASES) as Phase[]).map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={p === phase}
              onClick={() => setPhase(p)}
              style={{ minHeight: '44px' }}
            >
              {PHASES[p].libelle}
            </button>
          ))}
        </fieldset>
        <section
          aria-label="Carte du suivi"
          style={{ height: '360px', borderRadius: '12px', overflow: 'hidden' }}
        >
          <CarteSuiviPassager
            demande={demande}
            positionChauffeur={chauffeur}
            positionAncienne={false}
            margesCadrage={MARGES_CADRAGE}
            marges={MARGES}
          />
        </section>
      </main>
    </TalvorThemeScope>
  );
}
