/*
 * Draws the error view of a failed session read, with the message its caller passes in. Retrying
 * goes through the session's notifier, while signing out first loads its code, then runs it with
 * the modal context and container taken at render.
 */
import { sessionProvider } from 'talvor_core';
import { debugLog, useContainer, useRead } from 'talvor_platform';
import {
  TalvorButton,
  TalvorEmptyState,
  TalvorIcons,
  TalvorLogo,
  useTalvorModalContext,
} from 'talvor_ui';

const GLYPHE_SERVICE_COUPE = TalvorIcons.regular(0xe1b6);

/** The start screen's way out when the session cannot be read: try again, or sign out. */
export function DemarrageIndisponible({ message }: { readonly message: string }) {
  const session = useRead(sessionProvider.notifier);
  // Read during render because hooks cannot be called from `seDeconnecter`, which runs on a press.
  const container = useContainer();
  const modales = useTalvorModalContext();

  // Signing out from here is rare: its code is fetched when asked for.
  const seDeconnecter = () =>
    void import('../shared/deconnexion').then(
      ({ deconnecterPassager, lancerDeconnexion }) =>
        lancerDeconnexion(deconnecterPassager(modales, container)),
      () => debugLog('Démarrage : déconnexion indisponible (code non chargé).'),
    );

  // No loading state is kept here: `DemarrageScreen` swaps this view for its loader as soon as the
  // session's state is no longer `indisponible`.
  return (
    <div class="ecran-demarrage__colonne">
      <TalvorLogo size={36} />
      <div class="ecran-demarrage__ecart" style={{ height: '32px' }} />
      <TalvorEmptyState
        title="Connexion au service impossible"
        message={message}
        icon={GLYPHE_SERVICE_COUPE}
        tone="error"
        actionLabel="Réessayer"
        onAction={() => void session.restore()}
      />
      <div class="ecran-demarrage__ecart" style={{ height: '16px' }} />
      <TalvorButton
        label="Se déconnecter"
        variant="text"
        size="medium"
        loading={false}
        expand={false}
        onPressed={seDeconnecter}
      />
    </div>
  );
}
