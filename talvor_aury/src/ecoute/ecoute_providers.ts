/*
 * Assembles one EcouteAury from the engine, voice, sounds, signals and clock providers, then hooks
 * its libererPourParole into the voice so that it runs ahead of speech. Disposal undoes both
 * steps.
 */
import { clockProvider, provider } from 'talvor_platform';
import { voixAuryProvider } from '../voix/voix_providers';
import { EcouteAury } from './ecoute_aury';
import { moteurEcouteAuryProvider } from './moteur_ecoute';
import { signauxEcouteAuryProvider, sonsEcouteAuryProvider } from './sons_ecoute';

/** The assistant's one listening controller, cut by the speech queue before every phrase. */
export const ecouteAuryProvider = provider<EcouteAury>(
  (ref) => {
    const voix = ref.watch(voixAuryProvider);
    const ecoute = new EcouteAury({
      moteur: ref.watch(moteurEcouteAuryProvider),
      voix,
      sons: ref.watch(sonsEcouteAuryProvider),
      signaux: ref.watch(signauxEcouteAuryProvider),
      horloge: ref.watch(clockProvider),
    });
    voix.ajouterAvantParole(ecoute.libererPourParole);
    // The hook goes first, with the same function reference that was registered, so the voice
    // can't call into a controller that is closing. The promise of fermer is not awaited, as
    // disposal is synchronous.
    ref.onDispose(() => {
      voix.retirerAvantParole(ecoute.libererPourParole);
      void ecoute.fermer();
    });
    return ecoute;
  },
  { name: 'ecouteAuryProvider' },
);
