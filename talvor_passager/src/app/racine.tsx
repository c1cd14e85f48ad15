import { type EtatSession, sessionProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import './racine.css';

/** What the start view says of the session until the shell's screens route by it. */
const LIBELLES_SESSION: Readonly<Record<EtatSession['kind'], string>> = {
  enChargement: 'Session en cours de restauration',
  active: 'Session active',
  absente: 'Aucune session',
  indisponible: 'Session indisponible',
};

/** First view while the application starts: the brand, a loading state and the session's kind. */
export function Racine() {
  const session = useWatch(sessionProvider);
  return (
    <main class="demarrage" aria-busy="true">
      <h1 class="demarrage__marque">Talvor</h1>
      <div class="demarrage__chargement" role="status" aria-label="Chargement…">
        <span class="demarrage__point" />
        <span class="demarrage__point" />
        <span class="demarrage__point" />
      </div>
      <p class="demarrage__session" data-session={session.kind}>
        {LIBELLES_SESSION[session.kind]}
      </p>
    </main>
  );
}
