/*
 * Shows the watched session state and drives it through three actions: retry, logout and a restore
 * from typed tokens. Each one runs inside the same wrapper, which clears the last error, awaits
 * the action and turns a failure into an alert line. The restore goes through the token store
 * first and then the session notifier. The actions set no session state here, so what the page
 * displays follows the provider.
 */
import { useState } from 'preact/hooks';
import { ApiException, AuthTokens, sessionProvider, tokenStoreProvider } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';

/**
 * Development page of the session: its state, and the actions the shell's screens will offer
 * (retry, logout), plus tokens typed in by hand to restore a session from.
 */
export default function PageSession() {
  const etat = useWatch(sessionProvider);
  const session = useRead(sessionProvider.notifier);
  const jetons = useRead(tokenStoreProvider);
  const [acces, setAcces] = useState('');
  const [rafraichissement, setRafraichissement] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);

  // A rejection ends here as text on the page, so the click handlers and the form can leave the
  // returned promise unhandled.
  async function agir(action: () => Promise<void>) {
    setErreur(null);
    try {
      await action();
    } catch (e) {
      // An ApiException's own message is shown as it stands; anything else thrown gets the fixed
      // sentence, so no internal error text reaches the page.
      setErreur(e instanceof ApiException ? e.message : 'Action impossible.');
    }
  }

  async function restaurerAvec(event: Event) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // tokens.
    event.preventDefault();
    await agir(async () => {
      // The save is awaited before the restore, which takes no tokens as arguments; if it fails,
      // the restore is not attempted. Trimming drops the spaces and line ends that come with a
      // pasted token.
      await jetons.save(
        new AuthTokens({ accessToken: acces.trim(), refreshToken: rafraichissement.trim() }),
      );
      await session.restore();
    });
  }

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Session</h1>
      <p data-session={etat.kind}>État : {etat.kind}</p>
      {etat.kind === 'active' && (
        <p data-compte={etat.utilisateur.id}>Compte : {etat.utilisateur.id}</p>
      )}
      {etat.kind === 'absente' && etat.message && <p role="note">{etat.message}</p>}
      {etat.kind === 'indisponible' && <p role="note">{etat.erreur.message}</p>}
      {erreur && <p role="alert">{erreur}</p>}
      <p>
        <button type="button" onClick={() => agir(() => session.restore())}>
          Réessayer
        </button>{' '}
        <button type="button" onClick={() => agir(() => session.logout())}>
          Se déconnecter
        </button>
      </p>
      <form onSubmit={restaurerAvec}>
        <label>
          Jeton d'accès{' '}
          <input
            value={acces}
            onInput={(e) => setAcces(e.currentTarget.value)}
            autocomplete="off"
          />
        </label>{' '}
        <label>
          Jeton de renouvellement{' '}
          <input
            value={rafraichissement}
            onInput={(e) => setRafraichissement(e.currentTarget.value)}
            autocomplete="off"
          />
        </label>{' '}
        <button type="submit">Restaurer avec ces jetons</button>
      </form>
    </main>
  );
}
