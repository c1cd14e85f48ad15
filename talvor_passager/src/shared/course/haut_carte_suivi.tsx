import './haut_carte_suivi.css';
import { TalvorMapStatusScrim } from 'talvor_ui';
import { BoutonCarte } from '../widgets_carte/widgets_carte';
import { GlyphesCourse } from './pages_course';
import { PastilleDirect } from './vues_suivi';

/** Over a ride's map: the status-bar scrim, then the way home and the live badge below `insetHaut`. */
export function HautCarteSuivi({
  insetHaut,
  enDirect,
  surAccueil,
}: {
  insetHaut: number;
  enDirect: boolean;
  surAccueil: () => void;
}) {
  return (
    <>
      <div class="haut-carte-suivi__voile">
        <TalvorMapStatusScrim fadeHeight={26} />
      </div>
      <div class="haut-carte-suivi" style={{ top: `${insetHaut + 12}px` }}>
        <BoutonCarte icon={GlyphesCourse.accueil} onTap={surAccueil} semanticsLabel="Accueil" />
        <PastilleDirect enDirect={enDirect} />
      </div>
    </>
  );
}
