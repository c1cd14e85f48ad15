/*
 * Shows the terms inside a fixed scaffold whose body follows the state of the terms provider: the
 * reader once there is a value, an error panel with a retry, or a loader. Accepting sends the
 * displayed version through the account actions, while two local states carry the pending flag and
 * the refusal message back into the reader. Nothing here navigates after an acceptance or changes
 * the account state directly.
 */
import './cgu_screen.css';
import { useState } from 'preact/hooks';
import {
  ApiException,
  type Cgu,
  cguCouranteProvider,
  compteActionsProvider,
  utilisateurCourantProvider,
} from 'talvor_core';
import { useContainer, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorCguReader,
  TalvorEmptyState,
  TalvorGlyphs,
  TalvorLoader,
  TalvorScaffold,
  useMonte,
  useTalvorModalContext,
} from 'talvor_ui';
import { deconnecterPassager, lancerDeconnexion } from '../../../shared/deconnexion';

const TexteEcranCgu = Object.freeze({
  titre: 'Conditions générales',
  chargement: 'Chargement des conditions…',
  indisponibles: 'Conditions indisponibles',
  echec: "Les conditions n'ont pas pu être chargées.",
  reessayer: 'Réessayer',
  seDeconnecter: 'Se déconnecter',
});

/**
 * The terms to accept before going further: loads the version in force, shows it in the reader
 * and records the acceptance. Leaving the page is the route guard's work once accepted.
 */
export function CguScreen() {
  const cgu = useWatch(cguCouranteProvider);
  const utilisateur = useWatch(utilisateurCourantProvider);
  const container = useContainer();
  const modales = useTalvorModalContext();
  const monte = useMonte();
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  // The version comes from the terms being displayed, so what is recorded is what the reader was
  // showing when the button was pressed.
  const accepter = async (termes: Cgu) => {
    setEnvoi(true);
    setErreur(null);
    try {
      await container.read(compteActionsProvider).acceptTerms(termes.version);
    } catch (e) {
      // Other errors are rethrown, and since the caller discards the promise they surface as
      // unhandled rejections instead of text in the reader. The finally block still runs first.
      if (!(e instanceof ApiException)) throw e;
      // The page may have been left during the await, so local state is touched only while it is
      // mounted.
      if (monte.current) setErreur(e.message);
    } finally {
      if (monte.current) setEnvoi(false);
    }
  };

  let corps: preact.ComponentChildren;
  if (cgu.kind === 'data') {
    // With no account the badge stays off. With aAccepter true, an accepted version "2" turns it
    // on, while null, "" or "  " leave it off.
    const etatCgu = utilisateur?.cgu;
    corps = (
      <TalvorCguReader
        cgu={cgu.value}
        onAccept={() => void accepter(cgu.value)}
        // An empty accepted version is none: the account has never accepted the terms.
        isNewVersion={
          etatCgu ? etatCgu.aAccepter && Boolean(etatCgu.versionAcceptee?.trim()) : false
        }
        loading={envoi}
        error={erreur}
        onSignOut={() => lancerDeconnexion(deconnecterPassager(modales, container))}
        signOutLabel={TexteEcranCgu.seDeconnecter}
        appName="Talvor"
      />
    );
  } else if (cgu.kind === 'error') {
    // The error's own message is shown only for a non-empty ApiException; anything else gets the
    // generic sentence. Retrying invalidates the provider, which makes it load again.
    corps = (
      <TalvorEmptyState
        title={TexteEcranCgu.indisponibles}
        message={
          cgu.error instanceof ApiException && cgu.error.message
            ? cgu.error.message
            : TexteEcranCgu.echec
        }
        icon={TalvorGlyphs.error}
        tone="error"
        actionLabel={TexteEcranCgu.reessayer}
        onAction={() => container.invalidate(cguCouranteProvider)}
      />
    );
  } else {
    corps = (
      <div class="ecran-cgu__attente">
        <TalvorLoader size={40} label={TexteEcranCgu.chargement} />
      </div>
    );
  }

  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title={TexteEcranCgu.titre} implyBack={false} />}
      constrained
      maxWidth={560}
      body={<div class="ecran-cgu">{corps}</div>}
    />
  );
}
