/*
 * Shows the selfie capture as a gate, together with the sign-up progress for a new account and a
 * notice for a ride being followed. The session and the ride phase are watched, so both parts
 * follow their changes without any action on this page. When it opens with no ride followed, a
 * lookup asks the follower to resume one; a ride found that way reaches the notice through the
 * same watched phase. The source and the capture callbacks come from usePagePhoto.
 */
import './photo.css';
import { useEffect } from 'preact/hooks';
import { ApiException, sessionProvider } from 'talvor_core';
import { debugLog, useContainer, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorAvatar,
  TalvorIcon,
  TalvorIconButton,
  TalvorIcons,
  TalvorNotice,
  TalvorScaffold,
  TalvorSelfieCapture,
  TalvorStepProgress,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import { MENTION_PHOTO, usePagePhoto } from './photo_commune';

const GLYPHE_AIDE = TalvorIcons.regular(0xe3e8);
/**
 * Same order and length as the states given to the progress bar below, where the index 3 marks
 * 'Photo' as the current step.
 */
const ETAPES_INSCRIPTION = ['Compte', 'Conditions', 'Profil', 'Photo'] as const;

/** The phase of the followed ride, none while nothing or a cancelled ride is followed. */
const phaseSuivieProvider = suiviCourseProvider.select((etat) => {
  // Both "no ride" and a cancelled ride end up as null, so the page needs a single test to hide
  // the notice.
  const phase = etat?.demande.phase ?? null;
  return phase === 'annulee' ? null : phase;
});

/** Picks up a ride still running on the server once, when the gate opens and none is followed. */
function useRepriseDuSuivi(): void {
  const container = useContainer();
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off so that a check still waiting in
    // the queue does nothing after the page is gone.
    let affichee = true;
    // The check is put off until the current work has finished, and the follower is read at that
    // moment, so a ride set in the meantime prevents a needless request.
    queueMicrotask(() => {
      if (!affichee || container.read(suiviCourseProvider) !== null) return;
      container
        .read(suiviCourseProvider.notifier)
        .reprendre()
        .catch((erreur: unknown) => {
          // An API failure just means no notice, and the photo can still be taken. Other errors
          // are rethrown, so a programming mistake surfaces as an unhandled rejection instead of
          // being hidden.
          if (!(erreur instanceof ApiException)) throw erreur;
          debugLog(`Porte du selfie : demande active illisible (${erreur.code}).`);
        });
    });
    // This stops a lookup that has not started; one already sent runs on and may still update the
    // follower.
    return () => {
      affichee = false;
    };
  }, [container]);
}

/**
 * The photo gate: an account asked for a photo takes its selfie here. Once the photo is stored
 * the router leads on by itself, so the page never navigates after success.
 */
export function PortePhotoScreen() {
  const page = usePagePhoto();
  const session = useWatch(sessionProvider);
  useRepriseDuSuivi();
  // A followed ride keeps its notice on this gate, whatever its phase but cancelled.
  const phase = useWatch(phaseSuivieProvider);
  // Picks both the title and the target of the notice: 'recherche' leads to the search page, and
  // the other phases that show a notice lead to the ride page.
  const enRecherche = phase === 'recherche';
  // Outside an active session there is no account, and the avatar gets null initials.
  const compte = session.kind === 'active' ? session.utilisateur : null;
  return (
    <TalvorScaffold
      appBar={
        <TalvorAppBar
          title="Votre photo"
          implyBack={false}
          leading={
            <TalvorIconButton
              label="Profil et réglages"
              onPress={() => void page.router.push(PassagerRoutes.profil)}
            >
              <TalvorAvatar
                size={32}
                initials={compte?.initiales ?? null}
                semanticsLabel="Profil"
              />
            </TalvorIconButton>
          }
          actions={[
            <TalvorIconButton
              key="aide"
              label="Aide"
              onPress={() => void page.router.push(PassagerRoutes.aide)}
            >
              <TalvorIcon glyph={GLYPHE_AIDE} size={24} color="var(--talvor-brand)" />
            </TalvorIconButton>,
          ]}
        />
      }
      body={
        <div class="photo-page">
          {session.kind === 'active' && session.nouveauCompte && (
            <div class="photo-page__etapes">
              <TalvorStepProgress
                labels={ETAPES_INSCRIPTION}
                states={['done', 'done', 'done', 'todo']}
                current={3}
                thickness={4}
              />
            </div>
          )}
          {phase !== null && (
            <div class="photo-page__avis">
              <TalvorNotice
                tone="success"
                title={enRecherche ? 'Recherche en cours' : 'Course en cours'}
                text="Votre demande en cours reste suivie : vous pouvez y revenir à tout moment."
                actionLabel="Revenir au suivi"
                onAction={() =>
                  void page.router.push(
                    enRecherche ? PassagerRoutes.recherche : PassagerRoutes.course,
                  )
                }
              />
            </div>
          )}
          <div class="photo-page__capture">
            <TalvorSelfieCapture
              source={page.source}
              onUse={page.onUse}
              mention={MENTION_PHOTO}
              onOpenSettings={page.onOpenSettings}
              onHelp={page.onHelp}
              title="Prenons **votre photo**"
              intro="Un selfie, pris maintenant avec l'appareil photo de devant, est demandé pour commander : votre chauffeur vous reconnaît au point de départ."
              doneLabel="Continuer"
              initialStep="consignes"
            />
          </div>
        </div>
      }
    />
  );
}
