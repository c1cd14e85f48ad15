import type { ComponentChildren, VNode } from 'preact';
import type { DemandeCourse } from 'talvor_core';
import { useContainer, useRead } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorIcon,
  TalvorIconButton,
  TalvorInfoRow,
  TalvorScaffold,
  useTalvorTokens,
} from 'talvor_ui';
import { suiviCourseProvider } from '../../features/suivi/application/suivi_course_controller';
import { routerProvider } from '../../router/router_provider';
import { GlyphesCourse } from './pages_course';

/** Leaves a finished ride: the follower stops, then `chemin` shows alone. */
export function useQuitter(): (chemin: string) => void {
  const container = useContainer();
  const router = useRead(routerProvider);
  return (chemin) => {
    container.read(suiviCourseProvider.notifier).oublier();
    router.go(chemin);
  };
}

/** The departure and destination rows of a request, each only when known. */
export function rangeesTrajet(demande: DemandeCourse): VNode[] {
  const rangees: VNode[] = [];
  if (demande.adresseOrigine) {
    rangees.push(<TalvorInfoRow key="depart" label="Départ" value={demande.adresseOrigine} />);
  }
  if (demande.adresseDestination) {
    rangees.push(
      <TalvorInfoRow key="destination" label="Destination" value={demande.adresseDestination} />,
    );
  }
  return rangees;
}

/** The page that replaces a ride which ended early: a way home in the bar, the outcome, the way on. */
export function PageFinDemande({
  titre,
  demande,
  corps,
  boutons,
}: {
  titre: string;
  demande: DemandeCourse;
  corps: ComponentChildren;
  boutons: ComponentChildren;
}) {
  const tokens = useTalvorTokens();
  const quitter = useQuitter();
  return (
    <TalvorScaffold
      grouped
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      safeBottom
      appBar={
        <TalvorAppBar
          title={titre}
          subtitle={demande.adresseDestination ?? undefined}
          backgroundColor={tokens.groupedBackground}
          leading={
            <TalvorIconButton label="Accueil" onPress={() => quitter('/')}>
              <TalvorIcon glyph={GlyphesCourse.accueil} size={22} />
            </TalvorIconButton>
          }
        />
      }
      body={corps}
      bottomBar={boutons}
    />
  );
}
