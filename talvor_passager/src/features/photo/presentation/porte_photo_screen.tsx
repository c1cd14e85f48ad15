import './photo.css';
import { sessionProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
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
import { courseEngageeProvider } from '../../profil/presentation/deconnexion';
import { MENTION_PHOTO, usePagePhoto } from './photo_commune';

const GLYPHE_AIDE = TalvorIcons.regular(0xe3e8);
const ETAPES_INSCRIPTION = ['Compte', 'Conditions', 'Profil', 'Photo'] as const;

/**
 * The photo gate: an account asked for a photo takes its selfie here. Once the photo is stored
 * the router leads on by itself, so the page never navigates after success.
 */
export function PortePhotoScreen() {
  const page = usePagePhoto();
  const session = useWatch(sessionProvider);
  // The ride follower's engagement: a ride under way keeps its notice on this gate.
  const courseEngagee = useWatch(courseEngageeProvider);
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
          {courseEngagee && (
            <div class="photo-page__avis">
              <TalvorNotice
                tone="success"
                title="Course en cours"
                text="Votre demande en cours reste suivie : vous pouvez y revenir à tout moment."
                actionLabel="Revenir au suivi"
                onAction={() => void page.router.push(PassagerRoutes.course)}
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
