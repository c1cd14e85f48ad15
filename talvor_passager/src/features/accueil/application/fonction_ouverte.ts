import type { FonctionVitrine } from 'talvor_core';
import { family } from 'talvor_platform';
import { fonctionsVitrineProvider } from './fonctions_vitrine_controller';

/** Whether one offering is open; its watchers rebuild only when that answer changes. */
export const fonctionOuverteProvider = family((ref, fonction: FonctionVitrine) =>
  ref.watch(fonctionsVitrineProvider.select((f) => f.estOuverte(fonction))),
);
