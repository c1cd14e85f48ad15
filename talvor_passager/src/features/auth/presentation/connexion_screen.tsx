import './connexion_screen.css';
import { sessionProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import {
  CONFIG_AUTH_PASSAGER,
  showTalvorCguPubliques,
  TalvorAuthFlow,
  useTalvorModalContext,
} from 'talvor_ui';

export interface ConnexionScreenProps {
  /** Opens the public terms; by default their read-only sheet. */
  onTerms?: (() => void) | undefined;
}

/**
 * The sign-in page: the sign-in flow full page, with the message of the session that has just
 * ended. Leaving it once signed in is the route guard's work.
 */
export function ConnexionScreen({ onTerms }: ConnexionScreenProps) {
  const etat = useWatch(sessionProvider);
  const message = etat.kind === 'absente' ? etat.message : null;
  const modales = useTalvorModalContext();
  return (
    <div class="talvor-connexion-page">
      <TalvorAuthFlow
        config={CONFIG_AUTH_PASSAGER}
        sessionMessage={message}
        onTerms={onTerms ?? (() => void showTalvorCguPubliques(modales))}
      />
    </div>
  );
}
