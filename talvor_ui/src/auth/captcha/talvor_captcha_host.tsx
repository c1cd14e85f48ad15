import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  type CaptchaCoordinator,
  captchaCoordinatorProvider,
  type DemandeCaptcha,
  type PresentateurCaptcha,
} from 'talvor_core';
import { type NavigationStack, type PageView, useContainer } from 'talvor_platform';

// The sheet is needed only when a check happens: its code is fetched then.
const chargerPresentation = () => import('./presentation_captcha').then((m) => m.presenterCaptcha);

export interface TalvorCaptchaHostProps {
  /** The application's root navigator, over which checks open; null before it exists. */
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
        if (!monte || !navigationRef.current) return false;
        let presenter: Awaited<ReturnType<typeof chargerPresentation>>;
        try {
          presenter = await chargerPresentation();
        } catch {
          // Its code could not be fetched (offline): the protected request fails unchecked.
          return false;
        }
        const pile = navigationRef.current;
        if (!monte || !pile) return false;
        return presenter({ navigation: pile, container }, demande);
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
