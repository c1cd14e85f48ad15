import { politiqueInscriptionProvider, sessionProvider } from 'talvor_core';
import { debugLog, useContainer, useRead, useWatch } from 'talvor_platform';
import {
  TalvorButton,
  TalvorEmptyState,
  TalvorIcons,
  TalvorLoader,
  TalvorLogo,
  TalvorScaffold,
  useTalvorModalContext,
  useTalvorTokens,
} from 'talvor_ui';
import './ecrans_demarrage.css';

const GLYPHE_SERVICE_COUPE = TalvorIcons.regular(0xe1b6);

/**
 * Reads the registration policy while the session is read: its answer is then at hand when the
 * sign-in screen mounts, which draws its form at once instead of a loader for one more render.
 */
function PolitiqueAnticipee() {
  useWatch(politiqueInscriptionProvider);
  return null;
}

/** The start screen: the brand while the session is read, and a way out when it cannot be. */
export function DemarrageScreen() {
  const etat = useWatch(sessionProvider);
  const session = useRead(sessionProvider.notifier);
  const container = useContainer();
  const modales = useTalvorModalContext();
  const tokens = useTalvorTokens();

  // Signing out from here is rare: its code is fetched when asked for.
  const seDeconnecter = () =>
    void import('../shared/deconnexion').then(
      ({ deconnecterPassager, lancerDeconnexion }) =>
        lancerDeconnexion(deconnecterPassager(modales, container)),
      () => debugLog('Démarrage : déconnexion indisponible (code non chargé).'),
    );

  const contenu =
    etat.kind === 'indisponible' ? (
      <div class="ecran-demarrage__colonne">
        <TalvorLogo size={36} />
        <div class="ecran-demarrage__ecart" style={{ height: '32px' }} />
        <TalvorEmptyState
          title="Connexion au service impossible"
          message={etat.erreur.message}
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
    ) : (
      <div class="ecran-demarrage__colonne">
        <PolitiqueAnticipee />
        <TalvorLogo size={52} showTagline />
        <div class="ecran-demarrage__ecart" style={{ height: '32px' }} />
        <TalvorLoader
          size={44}
          color={tokens.brand}
          label="Ouverture de votre espace…"
          semanticsLabel="Chargement en cours"
        />
      </div>
    );

  return <TalvorScaffold padding={16} body={contenu} />;
}
