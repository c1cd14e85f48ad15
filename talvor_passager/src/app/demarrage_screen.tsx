import { politiqueInscriptionProvider, sessionProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import { TalvorLoader, TalvorLogo, TalvorScaffold, useTalvorTokens, vueDifferee } from 'talvor_ui';
import './ecrans_demarrage.css';

/**
 * The way out of a session read that failed: never drawn before the first screen, its code is
 * fetched once that screen's code has come or after a few seconds
 * (`prechargerDemarrageIndisponible`), before a read gives up; a read that fails sooner fetches
 * it then.
 */
const indisponible = vueDifferee(() =>
  import('./demarrage_indisponible').then((m) => m.DemarrageIndisponible),
);

/** Fetches the code of the start screen's way out; never fails. */
export function prechargerDemarrageIndisponible(): Promise<unknown> {
  return indisponible.precharger().catch(() => {});
}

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
  const tokens = useTalvorTokens();

  const contenu =
    etat.kind === 'indisponible' ? (
      <indisponible.Vue message={etat.erreur.message} />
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
