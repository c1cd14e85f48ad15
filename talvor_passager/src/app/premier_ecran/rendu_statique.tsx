import { renderToString } from 'preact-render-to-string';
import {
  type EtatSession,
  PolitiqueInscription,
  politiqueInscriptionProvider,
  SessionAbsente,
  SessionNotifier,
  sessionProvider,
} from 'talvor_core';
import {
  AsyncValue,
  ContainerProvider,
  createContainer,
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
} from 'talvor_platform';
import { TalvorTheme, TalvorThemeContext, type TalvorThemeData } from 'talvor_ui';
import { ConnexionScreen } from '../../features/auth/presentation/connexion_screen';
import { DemarrageScreen } from '../demarrage_screen';

// Rendered by the build, in Node, into the page's HTML: the sign-in screen and the start screen
// as the application first draws them, so that the page shows one before any script arrives.

/** A signed-out session that reads nothing: the build has no storage and no backend. */
class SessionStatique extends SessionNotifier {
  override build(): EtatSession {
    return SessionAbsente.simple;
  }
}

/** The root view's wrappers around the page stack, by their classes; the page stack's own. */
function Cadre({ page }: { page: PageView }) {
  const pile = new NavigationStack<PageView>({
    history: new MemoryHistory('/'),
    resolve: () => ({ view: page }),
  });
  return (
    <div class="talvor-theme talvor-passager">
      <div class="marque-compte-de-test">
        <div class="marque-compte-de-test__contenu">
          <div class="talvor-clavier">
            <NavigatorView stack={pile} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The two first screens' markup: the sign-in form, and the start screen of a signed-in user. */
export interface PremiersEcrans {
  readonly connexion: string;
  readonly demarrage: string;
}

/** The first screens in each theme: the page's head picks the user's before they are drawn. */
export function rendrePremiersEcrans(): {
  readonly clair: PremiersEcrans;
  readonly sombre: PremiersEcrans;
} {
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWith(() => new SessionStatique()),
      // The policy the backend publishes by default; under another, the application redraws.
      politiqueInscriptionProvider.overrideWithValue(
        AsyncValue.data(
          PolitiqueInscription.fromJson({
            canaux: { email: true, telephone: true },
            identification: 'PREMIERE_COMMANDE',
          }),
        ),
      ),
    ],
  });
  const rendre = (page: PageView, theme: TalvorThemeData) =>
    renderToString(
      <ContainerProvider container={container}>
        <TalvorThemeContext.Provider value={theme}>
          <Cadre page={page} />
        </TalvorThemeContext.Provider>
      </ContainerProvider>,
    );
  try {
    const ecrans = (theme: TalvorThemeData) => ({
      connexion: rendre(() => <ConnexionScreen />, theme),
      demarrage: rendre(DemarrageScreen, theme),
    });
    return { clair: ecrans(TalvorTheme.light()), sombre: ecrans(TalvorTheme.dark()) };
  } finally {
    container.dispose();
  }
}
