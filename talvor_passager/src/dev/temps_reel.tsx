/*
 * Mounts the realtime start provider, then displays four things side by side: session, link state,
 * refresh counter and the names of recent events. The first three come from watched providers and
 * re-render the page by themselves. Events come from a subscription on the client that an effect
 * opens and cancels.
 */
import { useEffect, useState } from 'preact/hooks';
import {
  clientTempsReelProvider,
  demarrageTempsReelProvider,
  etatTempsReelProvider,
  sessionProvider,
  synchroCompteProvider,
} from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';

/**
 * Development page of the realtime channel: it starts the channel as the root view will, and
 * shows the session, the link state, the account refreshes and the events received.
 */
export default function PageTempsReel() {
  // The value is ignored: watching is what keeps the start provider in use while the page is
  // mounted.
  useWatch(demarrageTempsReelProvider);
  const session = useWatch(sessionProvider);
  const etat = useWatch(etatTempsReelProvider);
  // It may hold no value yet, in which case the page shows a counter of 0.
  const synchro = useWatch(synchroCompteProvider);
  const client = useRead(clientTempsReelProvider);
  const [evenements, setEvenements] = useState<readonly string[]>([]);

  useEffect(() => {
    // The updater form is needed because this callback outlives the render that created it.
    // Keeping the last 20 names bounds the list: a 21st event pushes out the oldest.
    const abonnement = client.evenements.listen((message) =>
      setEvenements((liste) => [...liste, message.evenement].slice(-20)),
    );
    return () => abonnement.cancel();
  }, [client]);

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Temps réel</h1>
      <p data-session={session.kind}>Session : {session.kind}</p>
      {session.kind === 'absente' && session.message && <p role="note">{session.message}</p>}
      <p data-temps-reel={etat}>Liaison : {etat}</p>
      <p data-synchro={synchro?.compteur ?? 0}>Relectures du compte : {synchro?.compteur ?? 0}</p>
      <h2>Événements reçus</h2>
      <ol>
        {evenements.map((nom, i) => (
          <li key={i} data-evenement={nom}>
            {nom}
          </li>
        ))}
      </ol>
    </main>
  );
}
