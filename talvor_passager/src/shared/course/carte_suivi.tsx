import { TalvorMapSurface } from 'talvor_ui';
import {
  CarteSuiviPassager,
  type ProprietesCarteSuivi,
} from '../cartes_passager/carte_suivi_passager';

/** The tracking map of the ride pages, counted as a live map on screen. */
export function CarteSuivi(props: ProprietesCarteSuivi) {
  return (
    <TalvorMapSurface registers>
      <CarteSuiviPassager
        demande={props.demande}
        positionChauffeur={props.positionChauffeur}
        positionAncienne={props.positionAncienne}
        margesCadrage={props.margesCadrage}
        marges={props.marges}
      />
    </TalvorMapSurface>
  );
}
