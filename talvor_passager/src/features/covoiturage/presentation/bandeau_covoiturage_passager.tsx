/*
 * Shows a home banner while the followed ride is a carpool that is neither cancelled nor finished.
 * A pure function picks the texts from the ride state, and the component draws them and opens the
 * search or the ride screen on a tap.
 */
import { useRead, useWatch } from 'talvor_platform';
import { TalvorCard, TalvorIcons, TalvorListRow, useTalvorTheme } from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';

const GLYPHE_PARTAGE = TalvorIcons.regular(0xe68e);

/** The title and subtitle of a running carpool's home banner, or null when it shows nothing. */
function texteBandeauCovoiturage(
  suivi: EtatSuiviCourse | null,
): { readonly titre: string; readonly sousTitre: string; readonly recherche: boolean } | null {
  const groupe = suivi?.demande.covoiturage ?? null;
  if (!suivi || !groupe) return null;
  const phase = suivi.demande.phase;
  if (phase === 'annulee' || phase === 'terminee') return null;
  if (phase === 'recherche') {
    // The plural starts at two: with three seats, 1 gives "1 passager sur 3" and 2 gives "2
    // passagers sur 3".
    const n = groupe.passagersActuels;
    return {
      titre: 'Votre groupe se forme',
      sousTitre: `${n} passager${n >= 2 ? 's' : ''} sur ${groupe.passagersMax}`,
      recherche: true,
    };
  }
  // Covers all the remaining phases; the subtitle falls back to "En cours" until a place is known.
  return {
    titre: 'Votre co-voiturage',
    sousTitre: groupe.maPlace === null ? 'En cours' : `Votre place : ${groupe.maPlace}`,
    recherche: false,
  };
}

/** The home banner of a running carpool; nothing for any other ride. */
export function BandeauCovoituragePassager() {
  const router = useRead(routerProvider);
  const theme = useTalvorTheme();
  const texte = texteBandeauCovoiturage(useWatch(suiviCourseProvider));
  if (!texte) return null;
  // The card's label already speaks both texts, so the row inside is hidden from screen readers to
  // avoid hearing them twice.
  return (
    <TalvorCard
      outlined
      borderRadius={18}
      padding={0}
      semanticsLabel={`${texte.titre}, ${texte.sousTitre}`}
      onTap={() =>
        void router.push(texte.recherche ? PassagerRoutes.recherche : PassagerRoutes.course)
      }
    >
      <div aria-hidden="true">
        <TalvorListRow
          title={texte.titre}
          subtitle={texte.sousTitre}
          titleMaxLines={1}
          subtitleMaxLines={1}
          icon={GLYPHE_PARTAGE}
          iconColour={theme.tokens.brand}
          chevron
        />
      </div>
    </TalvorCard>
  );
}
