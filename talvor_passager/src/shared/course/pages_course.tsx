import './pages_course.css';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ApiException } from 'talvor_core';
import {
  type AsyncValue,
  type FutureProvider,
  useContainer,
  useListen,
  useNavigationOrNull,
  usePageEntryOrNull,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  showTalvorMessage,
  TalvorAppBar,
  TalvorEmptyState,
  TalvorGlyphs,
  TalvorIcons,
  TalvorLoader,
  TalvorScaffold,
} from 'talvor_ui';
import { finSuiviProvider } from '../../features/suivi/application/reprise_suivi';
import { suiviCourseProvider } from '../../features/suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../features/suivi/domain/etat_suivi_course';
import { routerProvider } from '../../router/router_provider';

/** The glyphs of the ride pages. */
export const GlyphesCourse = Object.freeze({
  accueil: TalvorIcons.regular(0xe2c2),
  recherche: TalvorIcons.filled(TalvorIcons.regular(0xe30c)),
  relever: TalvorIcons.regular(0xe4ae),
  annuler: TalvorIcons.regular(0xe4f8),
  securite: TalvorIcons.regular(0xe412),
  attente: TalvorIcons.regular(0xe2b8),
  relancer: TalvorIcons.regular(0xe036),
  modifier: TalvorIcons.regular(0xe3b4),
  expiree: TalvorIcons.filled(TalvorIcons.regular(0xe2b8)),
  annuleeTalvor: TalvorIcons.regular(0xe606),
  annulee: TalvorIcons.regular(0xe3de),
  chauffeurParti: TalvorIcons.regular(0xe4c8),
  priseNonConfirmee: TalvorIcons.regular(0xe19a),
  approche: TalvorIcons.filled(TalvorIcons.regular(0xe8cc)),
  positionAncienne: TalvorIcons.regular(0xe4f2),
  delai: TalvorIcons.regular(0xed2c),
  arrivee: TalvorIcons.filled(TalvorIcons.regular(0xea38)),
});

const ROUTES_DE_COURSE = new Set(['/', '/course', '/recherche']);

/**
 * While a ride is followed the ride pages cannot be popped: when the page leaves the stack by a
 * back for any page but home or the other ride page, home is shown instead.
 */
export function useRetourVersAccueil(suivi: boolean): void {
  const pile = useNavigationOrNull();
  const entree = usePageEntryOrNull();
  const container = useContainer();
  const actif = useRef(suivi);
  actif.current = suivi;
  useEffect(() => {
    if (!pile || !entree) return;
    return pile.subscribe((entrees) => {
      if (!actif.current || entrees.includes(entree)) return;
      // A ride forgotten just before leaving (the page has not rendered since) lets the page go.
      if (container.read(suiviCourseProvider) === null) return;
      if (ROUTES_DE_COURSE.has(pile.top.location.path)) return;
      container.read(routerProvider).go('/');
    });
  }, [pile, entree, container]);
}

/**
 * When the follower stops because the backend no longer knows the ride, the ride page on top
 * says why and leads home.
 */
export function useFinDuSuivi(): void {
  const pile = useNavigationOrNull();
  const entree = usePageEntryOrNull();
  const router = useRead(routerProvider);
  useListen(finSuiviProvider, (avant, apres) => {
    if (!apres || apres.numero === avant?.numero) return;
    if (pile && entree && pile.top !== entree) return;
    showTalvorMessage(apres.texte, { tone: 'warning' });
    router.go('/');
  });
}

/** A full page with a centred loader and its label. */
export function Chargement({ libelle }: { libelle: string }) {
  return (
    <TalvorScaffold
      padding={16}
      safeTop
      safeBottom
      body={
        <div class="course-chargement">
          <TalvorLoader size={40} label={libelle} semanticsLabel="Chargement en cours" />
        </div>
      }
    />
  );
}

interface TextesReprise {
  readonly titreBarre: string;
  readonly lecture: string;
  readonly titreEchec: string;
  readonly echec: string;
}

/** The read of the running ride while the follower follows nothing, and its empty states. */
export function PageReprise({
  reprise,
  textes,
}: {
  reprise: FutureProvider<unknown>;
  textes: TextesReprise;
}) {
  const valeur = useWatch(reprise) as AsyncValue<unknown>;
  const container = useContainer();
  const router = useRead(routerProvider);
  if (valeur.kind === 'loading') return <Chargement libelle={textes.lecture} />;
  const barre = <TalvorAppBar title={textes.titreBarre} implyBack />;
  const corps =
    valeur.kind === 'error' ? (
      <TalvorEmptyState
        title={textes.titreEchec}
        message={valeur.error instanceof ApiException ? valeur.error.message : textes.echec}
        icon={TalvorGlyphs.error}
        tone="error"
        actionLabel="Réessayer"
        onAction={() => container.invalidate(reprise)}
      />
    ) : (
      <TalvorEmptyState
        title="Aucune demande en cours"
        message="Choisissez une destination pour commander une course."
        icon={GlyphesCourse.recherche}
        tone="neutral"
        actionLabel="Retour à l'accueil"
        onAction={() => router.go('/')}
      />
    );
  return <TalvorScaffold appBar={barre} padding={16} body={corps} />;
}

/** The carpool views of the ride pages, which the app takes from the carpool feature. */
export interface VuesCovoiturageCourse {
  /** The group formation view, while the carpool request searches. */
  readonly formationGroupe: (etat: EtatSuiviCourse) => VNode | null;
  /** The carpool cancelled view. */
  readonly annulee: (etat: EtatSuiviCourse) => VNode | null;
  /** The approach subtitle of a carpool ride, given the driver's name and distance. */
  readonly texteApproche: (etat: EtatSuiviCourse, nom: string, distanceM: number | null) => string;
  /** The seat line, the position-sharing banner and the section of the ride sheet. */
  readonly lignePlace: (etat: EtatSuiviCourse) => ComponentChildren;
  readonly bandeauPosition: (etat: EtatSuiviCourse, surAutoriser: () => void) => ComponentChildren;
  readonly section: (etat: EtatSuiviCourse) => ComponentChildren;
}
