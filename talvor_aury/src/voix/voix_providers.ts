import {
  clockProvider,
  provider,
  shortSoundPlayerProvider,
  speechSynthesisProvider,
} from 'talvor_platform';
import type { ReglagesVoixAury } from '../configuration/configuration_aury';
import { configurationAuryProvider } from '../configuration/configuration_aury_provider';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { egales } from '../util/egalite';
import { LecteurSonNatif } from './lecteur_son';
import type { LecteurSon, MoteurVoix } from './moteur_voix';
import { MoteurVoixNatif } from './moteur_voix_natif';
import { VoixAury } from './voix_aury';

/** The device's own speech synthesis engine. */
export const moteurVoixLocaleAuryProvider = provider<MoteurVoix>(
  (ref) => new MoteurVoixNatif(ref.watch(speechSynthesisProvider), ref.watch(clockProvider)),
  { name: 'moteurVoixLocaleAuryProvider' },
);

/** The engine the speech queue speaks through. */
export const moteurVoixAuryProvider = provider<MoteurVoix>(
  (ref) => ref.watch(moteurVoixLocaleAuryProvider),
  { name: 'moteurVoixAuryProvider' },
);

/** The configuration's voice settings, with the user's own rate when set. */
export const reglagesVoixAuryProvider = provider<ReglagesVoixAury>(
  (ref) => {
    const voix = ref.watch(configurationAuryProvider.select((e) => e.configuration.voix, egales));
    const vitesse = ref.watch(preferencesAuryProvider.select((p) => p.vitesse));
    return vitesse === null ? voix : voix.copyWith({ vitesse });
  },
  { name: 'reglagesVoixAuryProvider', equals: egales },
);

/** The announcement chime player. */
export const lecteurSonAuryProvider = provider<LecteurSon>(
  (ref) => {
    const lecteur = new LecteurSonNatif(
      ref.watch(shortSoundPlayerProvider),
      ref.watch(clockProvider),
    );
    ref.onDispose(() => void lecteur.fermer());
    return lecteur;
  },
  { name: 'lecteurSonAuryProvider' },
);

/** The speech queue; new settings reach it without rebuilding it. */
export const voixAuryProvider = provider<VoixAury>(
  (ref) => {
    const voix = new VoixAury({
      moteur: ref.watch(moteurVoixAuryProvider),
      lecteurSon: ref.watch(lecteurSonAuryProvider),
      reglages: ref.read(reglagesVoixAuryProvider),
      horloge: ref.watch(clockProvider),
    });
    ref.listen(reglagesVoixAuryProvider, (_, reglages) => voix.appliquer(reglages));
    ref.onDispose(() => void voix.fermer());
    return voix;
  },
  { name: 'voixAuryProvider' },
);
