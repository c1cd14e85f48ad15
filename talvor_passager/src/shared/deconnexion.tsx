import { ApiException, sessionProvider } from 'talvor_core';
import { debugLog, type Watchable } from 'talvor_platform';
import {
  showTalvorAlert,
  showTalvorSheet,
  TalvorButton,
  type TalvorModalContext,
  TalvorSheetHeader,
} from 'talvor_ui';
import './deconnexion.css';

// The ride follower and its realtime client weigh more than the screens that offer a logout:
// fetched when one starts. Until that code has run no ride can be followed in this page.
const courseEngagee = () =>
  import('../features/suivi/application/course_engagee').then(
    ({ courseEngageeProvider }) => courseEngageeProvider,
    () => null,
  );

/** What the logout reads providers through: the container, or a view's reader. */
export interface LecteurProviders {
  read<T>(cible: Watchable<T>): T;
}

function FeuilleCourseEnCours({ fermer }: { fermer: (deconnecter: boolean) => void }) {
  return (
    <div class="feuille-course-en-cours">
      <TalvorSheetHeader
        title="Vous avez une course en cours"
        subtitle="Pour votre sécurité, restez connecté jusqu'à la fin de la course."
      />
      <div class="feuille-course-en-cours__actions">
        <TalvorButton
          label="Rester connecté"
          variant="primary"
          size="large"
          loading={false}
          expand
          onPressed={() => fermer(false)}
        />
        <TalvorButton
          label="Me déconnecter quand même"
          variant="text"
          size="medium"
          loading={false}
          expand
          onPressed={() => fermer(true)}
        />
      </div>
    </div>
  );
}

/**
 * The one logout: during a ride it asks on a sheet first; otherwise it asks only when the caller
 * wants a confirmation; then it ends the session and the guard shows sign-in. The refusal of the
 * backend during a ride (DECONNEXION_IMPOSSIBLE_EN_COURSE) is passed on.
 */
export async function deconnecterPassager(
  contexte: TalvorModalContext,
  lecteur: LecteurProviders,
  options: { readonly confirmerHorsCourse?: boolean } = {},
): Promise<void> {
  const engagee = await courseEngagee();
  if (engagee && lecteur.read(engagee)) {
    const choix = await showTalvorSheet<boolean>(contexte, (feuille) => (
      <FeuilleCourseEnCours fermer={(deconnecter) => feuille.close(deconnecter)} />
    ));
    if (choix !== true) return;
  } else if (options.confirmerHorsCourse) {
    const choix = await showTalvorAlert<boolean>(contexte, {
      title: 'Se déconnecter ?',
      message:
        'Vous devrez vous reconnecter pour commander. Vos adresses enregistrées restent sur votre compte.',
      actions: [
        { label: 'Rester connecté', value: false, isDefault: true },
        { label: 'Se déconnecter', value: true, isDestructive: true },
      ],
    });
    if (choix !== true) return;
  }
  await lecteur.read(sessionProvider.notifier).logout();
}

/** Runs a logout started by a button: a refusal during a ride keeps the session, silently. */
export function lancerDeconnexion(deconnexion: Promise<void>): void {
  deconnexion.catch((erreur: unknown) => {
    if (!(erreur instanceof ApiException)) throw erreur;
    debugLog(`Déconnexion : refusée (${erreur.code}).`);
  });
}
