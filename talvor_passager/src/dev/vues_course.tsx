import { useState } from 'preact/hooks';
import { TalvorTheme, TalvorThemeScope } from 'talvor_ui';
import { ChauffeurCourse, VehiculeCourse } from '../features/commande/domain/chauffeur_course';
import { Estimation, PrixClasse } from '../features/commande/domain/commande_models';
import {
  CartePrixPropose,
  SelecteurClasses,
  TuileClasse,
} from '../features/commande/presentation/widgets/carte_prix';
import {
  EnteteEtape,
  FicheChauffeur,
  PastilleDirect,
  RappelReglement,
} from '../features/course/presentation/vues_suivi';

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

const CAR = 57620;

/** The ride's follow-up views and the order screen's price views, in one theme. */
function Vues({ sombre }: { sombre: boolean }) {
  const [prix, setPrix] = useState(1500);
  const [classe, setClasse] = useState<PrixClasse['classe']>('eco');
  const prixClasse = classes.find((c) => c.classe === classe) ?? classes[0];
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
        <FicheChauffeur chauffeur={koffi} classe="confort" />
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

export default function VuesCourse() {
  const sombre = new URLSearchParams(window.location.search).get('theme') === 'sombre';
  return <Vues sombre={sombre} />;
}
