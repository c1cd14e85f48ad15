/*
 * Gathers what the photo pages share, so that they differ only in texts and in what follows
 * success. The hook reads the router, the account actions and the settings opener, and wraps them
 * as the callbacks that the capture expects.
 */
import { useState } from 'preact/hooks';
import { compteActionsProvider, type FichierImage } from 'talvor_core';
import { useContainer, useRead } from 'talvor_platform';
import type { SourceSelfie } from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import {
  fabriqueSourceSelfieProvider,
  ouvrirReglagesApplicationProvider,
} from '../application/photo_providers';

/** Who sees the photo, said on both photo pages. */
export const MENTION_PHOTO =
  'Votre photo est montrée à votre chauffeur pendant vos demandes et vos courses.';

/** What both photo pages give the capture: their own source, the upload, help and settings. */
export function usePagePhoto() {
  const container = useContainer();
  const router = useRead(routerProvider);
  const actions = useRead(compteActionsProvider);
  const ouvrirReglages = useRead(ouvrirReglagesApplicationProvider);
  // The lazy initializer runs once per mounted page. Calling the factory on each render would make
  // a new source, and the one holding the open camera would be lost.
  const [source] = useState<SourceSelfie>(() => container.read(fabriqueSourceSelfieProvider)());
  return {
    source,
    router,
    onUse: (photo: FichierImage, progression: (valeur: number) => void) =>
      actions.uploadPhoto(photo, progression),
    // The push result is dropped on purpose: the callback does not wait for navigation.
    onHelp: () => void router.push(PassagerRoutes.aide),
    onOpenSettings: ouvrirReglages ? () => void ouvrirReglages() : undefined,
  };
}
