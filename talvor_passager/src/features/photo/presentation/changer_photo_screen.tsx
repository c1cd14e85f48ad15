/*
 * Shows the selfie capture as a page of its own and leaves it once the capture reports that it is
 * done. The source, the upload and the help and settings actions come from usePagePhoto; this page
 * adds its texts and the way out.
 */
import './photo.css';
import { showTalvorMessage, TalvorAppBar, TalvorScaffold, TalvorSelfieCapture } from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { MENTION_PHOTO, usePagePhoto } from './photo_commune';

/** The page that replaces the profile photo, opened from the settings. */
export function ChangerPhotoScreen() {
  const page = usePagePhoto();
  const terminer = () => {
    showTalvorMessage('Photo mise à jour.', { tone: 'success' });
    // Without a page below, for instance when this one was opened directly, popping would lead
    // nowhere, so the profile is opened instead.
    if (page.router.canPop()) page.router.pop();
    else page.router.go(PassagerRoutes.profil);
  };
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Changer la photo" implyBack />}
      body={
        <div class="photo-page">
          <div class="photo-page__capture">
            <TalvorSelfieCapture
              source={page.source}
              onUse={page.onUse}
              mention={MENTION_PHOTO}
              onDone={terminer}
              onOpenSettings={page.onOpenSettings}
              onHelp={page.onHelp}
              title="Une **nouvelle photo**"
              intro="Prenez un nouveau selfie avec l'appareil photo de devant ; il remplacera votre photo actuelle."
              doneLabel="Terminé"
              initialStep="consignes"
            />
          </div>
        </div>
      }
    />
  );
}
