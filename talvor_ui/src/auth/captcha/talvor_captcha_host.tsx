import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  type CaptchaCoordinator,
  captchaCoordinatorProvider,
  captchaRepositoryProvider,
  type DemandeCaptcha,
  liensPublicsProvider,
  type PresentateurCaptcha,
} from 'talvor_core';
import { type NavigationStack, type PageView, useContainer } from 'talvor_platform';
import { showTalvorSheet } from '../../widgets/talvor_modals';

// The sheet is needed only when a challenge happens: its code is fetched then.
const chargerFeuille = () => import('./talvor_captcha_sheet').then((m) => m.TalvorCaptchaSheet);

export interface TalvorCaptchaHostProps {
  /** The application's root navigator, over which challenges open; null before it exists. */
  readonly navigation: NavigationStack<PageView> | null;
  readonly children?: ComponentChildren;
}

/**
 * The one presenter of security checks: registered with the coordinator while it lives, it shows
 * each challenge as a sheet over the root navigator and answers whether it ended in a submission.
 */
export function TalvorCaptchaHost({ navigation, children }: TalvorCaptchaHostProps) {
  const container = useContainer();
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const coordinateur = useRef<CaptchaCoordinator | null>(null);
  coordinateur.current ??= container.read(captchaCoordinatorProvider);

  useLayoutEffect(() => {
    let monte = true;
    const presentateur: PresentateurCaptcha = {
      async presenter(demande: DemandeCaptcha): Promise<boolean> {
        const pile = navigationRef.current;
        if (!monte || !pile) return false;
        let Feuille: Awaited<ReturnType<typeof chargerFeuille>>;
        try {
          Feuille = await chargerFeuille();
        } catch {
          // Its code could not be fetched (offline): the protected request fails as unchecked.
          return false;
        }
        if (!monte) return false;
        const repository = container.read(captchaRepositoryProvider);
        const liens = container.read(liensPublicsProvider);
        const issue = await showTalvorSheet<boolean>({ navigation: pile, container }, (sheet) => (
          <Feuille demande={demande} repository={repository} liens={liens} sheet={sheet} />
        ));
        return issue === true;
      },
    };
    const desinscrire = coordinateur.current?.enregistrer(presentateur);
    return () => {
      monte = false;
      desinscrire?.();
    };
  }, []);

  return <>{children}</>;
}
