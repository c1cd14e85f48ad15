/*
 * Lays out the ride's follow-up views and the order screen's price views on fixed sample data,
 * with no server behind them. Everything is drawn as the single page of an in-memory navigation
 * stack, because the sheets opened from it are resolved as locations on that same stack. What a
 * sheet returns is written as text on the page. The theme comes from the address's "theme"
 * parameter and is applied both around the navigator and around the views.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  AnnulationPossible,
  ChauffeurCourse,
  Estimation,
  type MotifAnnulation,
  OffreRecue,
  PrixClasse,
  VehiculeCourse,
} from 'talvor_core';
import { MemoryHistory, NavigationStack, NavigatorView, type PageView } from 'talvor_platform';
import {
  resolveTalvorModal,
  TalvorButton,
  TalvorTheme,
  TalvorThemeScope,
  useTalvorModalContext,
} from 'talvor_ui';
import {
  CartePrixPropose,
  SelecteurClasses,
  TuileClasse,
} from '../features/commande/presentation/widgets/carte_prix';
import { CarteOffre } from '../features/course/presentation/carte_offre';
import { ouvrirAnnulation, ouvrirRelevePrix } from '../shared/course/feuilles_suivi';
import {
  EnteteEtape,
  FicheChauffeur,
  PastilleDirect,
  RappelReglement,
} from '../shared/course/vues_suivi';

/**
 * These figures drive the price card: eco goes down by 100 to a floor of 1000, premium by 500 to a
 * floor of 5000. The list must not be empty, since the first entry is the fallback class.
 */
const classes = [
  new PrixClasse({ classe: 'eco', prixConseille: 1500, plancher: 1000, prixFixe: 1800, pas: 100 }),
  new PrixClasse({
    classe: 'confort',
    prixConseille: 2500,
    plancher: 2000,
    prixFixe: 2900,
    pas: 100,
  }),
  new PrixClasse({
    classe: 'premium',
    prixConseille: 6000,
    plancher: 5000,
    prixFixe: 6500,
    pas: 500,
  }),
];
const estimation = new Estimation({ classes, distanceM: 12_400, dureeS: 2700 });

const koffi = new ChauffeurCourse({
  prenom: 'Koffi',
  noteMoyenne: 4.8,
  nombreCourses: 152,
  vehicule: new VehiculeCourse({
    marque: 'Toyota',
    modele: 'Corolla',
    couleur: 'Grise',
    immatriculation: '1234 AB 01',
  }),
});

// A vehicle whose name and colour need more than the card's line.
const yao = new ChauffeurCourse({
  prenom: 'Yao',
  noteMoyenne: 4.6,
  nombreCourses: 48,
  vehicule: new VehiculeCourse({
    marque: 'Hyundai',
    modele: 'Elantra',
    couleur: 'blanc nacré',
    immatriculation: '5678 CD 01',
  }),
});

const CAR = 57620;

/**
 * Taken once when the module loads, so the offers age from page load: the first expires after 60 s
 * and the second after 12 s, and reopening a view does not renew them.
 */
const T0 = Date.now();
/**
 * The two offers cover opposite cases. The first matches the proposed 1500 and has a vehicle and
 * approach figures; the second is a counter-offer at 2000 from a driver with no vehicle, no rating
 * and no rides, and gives no approach figures.
 */
const offres = [
  new OffreRecue({
    id: 'o1',
    rideRequestId: 'd1',
    prix: 1500,
    chauffeur: koffi,
    delaiApprocheS: 240,
    distanceApprocheM: 1200,
    dateCreation: new Date(T0),
    dateExpiration: new Date(T0 + 60_000),
  }),
  new OffreRecue({
    id: 'o2',
    rideRequestId: 'd1',
    nature: 'contreOffre',
    prix: 2000,
    chauffeur: new ChauffeurCourse({ prenom: 'Awa', noteMoyenne: 0, nombreCourses: 0 }),
    dateCreation: new Date(T0),
    dateExpiration: new Date(T0 + 12_000),
  }),
];

/**
 * Each key is used twice: it ends the button's label, and "securite" also switches on the third
 * argument of the cancellation sheet. Renaming that key would silently change what its button
 * opens.
 */
const CAS_ANNULATION: Readonly<Record<string, AnnulationPossible>> = {
  facultatif: new AnnulationPossible({
    possible: true,
    motifs: ['changementAvis', 'attenteTropLongue', 'securite', 'autre'],
  }),
  obligatoire: new AnnulationPossible({
    possible: true,
    motifs: ['changementAvis', 'autre'],
    motifObligatoire: true,
  }),
  securite: new AnnulationPossible({
    possible: true,
    motifs: ['securite'],
    motifObligatoire: true,
  }),
};

/** Opens the follow-up sheets and writes what they gave. */
function Feuilles() {
  const modales = useTalvorModalContext();
  const [resultat, setResultat] = useState('aucun');
  // Keeps two empty answers apart: undefined means the sheet gave nothing and writes "rien", while
  // null means a choice made without a reason and writes "sans motif|". A reason "autre" with the
  // detail "x" writes "autre|x".
  const dire = (motif: MotifAnnulation | null | undefined, detail?: string) =>
    setResultat(motif === undefined ? 'rien' : `${motif ?? 'sans motif'}|${detail ?? ''}`);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {Object.entries(CAS_ANNULATION).map(([cas, annulation]) => (
        <TalvorButton
          key={cas}
          label={`Annulation ${cas}`}
          variant="secondary"
          size="small"
          expand={false}
          loading={false}
          onPressed={async () => {
            const choix = await ouvrirAnnulation(modales, annulation, cas === 'securite');
            // An undefined choice is passed on as undefined and never as null, so leaving the
            // sheet is not reported as a cancellation without a reason.
            dire(choix === undefined ? undefined : choix.motif, choix?.detail);
          }}
        />
      ))}
      <TalvorButton
        label="Relever"
        variant="secondary"
        size="small"
        expand={false}
        loading={false}
        onPressed={async () => {
          // The argument is the same 1500 the offer cards receive as the proposed price. An
          // undefined result is reported as "rien".
          const prix = await ouvrirRelevePrix(modales, 1500);
          setResultat(prix === undefined ? 'rien' : `prix ${prix}`);
        }}
      />
      <p data-testid="resultat-feuille">{`Résultat : ${resultat}`}</p>
    </div>
  );
}

function Offres() {
  const [maintenant, setMaintenant] = useState(() => new Date());
  useEffect(() => {
    // One shared clock ticks every second and is handed to both cards, so they measure their
    // expiry against the same instant. The cleanup stops it when the view goes away.
    const minuteur = setInterval(() => setMaintenant(new Date()), 1000);
    return () => clearInterval(minuteur);
  }, []);
  return (
    <>
      {offres.map((o, i) => (
        <CarteOffre
          key={o.id}
          offre={o}
          prixPropose={1500}
          maintenant={maintenant}
          premiere={i === 0}
          couleur="var(--talvor-tertiary-grouped-cell)"
          acceptation={false}
          refus={false}
          surAccepter={() => {}}
          surRefuser={() => {}}
        />
      ))}
    </>
  );
}

/** The ride's follow-up views and the order screen's price views, in one theme. */
function Vues({ sombre }: { sombre: boolean }) {
  // Starts at eco's suggested price. Five taps down at 100 each bring 1500 to the floor of 1000,
  // where the card is told the floor is reached and further taps change nothing. Going up has no
  // ceiling here.
  const [prix, setPrix] = useState(1500);
  const [classe, setClasse] = useState<PrixClasse['classe']>('eco');
  const prixClasse = classes.find((c) => c.classe === classe) ?? classes[0];
  // With a filled class list this is not reached at run time; it narrows the type for the code
  // below. It has to stay after the hooks, whose order must not vary between renders.
  if (!prixClasse) return null;
  return (
    <TalvorThemeScope theme={sombre ? TalvorTheme.dark() : TalvorTheme.light()}>
      <div
        data-testid={`vues-${sombre ? 'sombre' : 'clair'}`}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          padding: '16px',
          background: 'var(--talvor-grouped-background)',
          minHeight: '100vh',
        }}
      >
        <EnteteEtape
          icone={{ codePoint: CAR, weight: 'regular' }}
          titre="Votre chauffeur arrive"
          sousTitre="Koffi sera là dans 4 min"
          ton="succes"
        />
        <div style={{ alignSelf: 'flex-start' }}>
          <PastilleDirect enDirect />
        </div>
        <Feuilles />
        <Offres />
        <FicheChauffeur chauffeur={koffi} classe="confort" />
        <FicheChauffeur chauffeur={yao} classe="eco" />
        <RappelReglement montant={2500} moyen="wave" grand={false} />
        <SelecteurClasses estimation={estimation} classe={classe} onChoisir={setClasse} />
        <CartePrixPropose
          prix={prix}
          prixClasse={prixClasse}
          plancherAtteint={prix <= prixClasse.plancher}
          onBaisser={() => setPrix((p) => Math.max(prixClasse.plancher, p - prixClasse.pas))}
          onAugmenter={() => setPrix((p) => p + prixClasse.pas)}
          onSaisir={() => {}}
          onPrixConseille={() => setPrix(prixClasse.prixConseille)}
        />
        {classes.map((c) => (
          <TuileClasse
            key={c.classe}
            prixClasse={c}
            presentation={null}
            selectionnee={c.classe === classe}
            onTap={() => setClasse(c.classe)}
            choixMultiple={false}
          />
        ))}
      </div>
    </TalvorThemeScope>
  );
}

/**
 * A function and not a constant, so the parameter is read at each render. Any value other than
 * "sombre" gives the light theme.
 */
const sombre = () => new URLSearchParams(window.location.search).get('theme') === 'sombre';

function PageVues() {
  // The navigator's pages fill the screen: this one scrolls its own content.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Vues sombre={sombre()} />
    </div>
  );
}

export default function VuesCourse() {
  // Built once per mount: a new stack on each render would drop any open sheet. The memory history
  // keeps the sheets' locations out of the browser's address.
  const stack = useMemo(
    () =>
      new NavigationStack<PageView>({
        history: new MemoryHistory('/'),
        // Sheet locations are tried first; every other location falls back to the views page.
        resolve: (location) => resolveTalvorModal(location) ?? { view: PageVues },
      }),
    [],
  );
  // This outer scope themes the sheets too, since the navigator draws them outside the scope
  // inside the views. Its fixed box gives the page's 100% height something to fill, which its
  // scrolling depends on.
  return (
    <TalvorThemeScope
      theme={sombre() ? TalvorTheme.dark() : TalvorTheme.light()}
      style={{ position: 'fixed', inset: '0' }}
    >
      <NavigatorView stack={stack} />
    </TalvorThemeScope>
  );
}
