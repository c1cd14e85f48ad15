/*
 * Builds the speech facade from the voice, listening and assistant providers and ties its closing
 * to the provider's disposal. The two on/off settings are passed as getters, so each evaluation
 * reads their current value.
 */
import { provider } from 'talvor_platform';
import { configurationAuryProvider } from '../configuration/configuration_aury_provider';
import { occupationAssistantAuryProvider } from '../dialogue/occupation_assistant_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { ParoleAury } from './parole_aury';
import { voixAuryProvider } from './voix_providers';

/** The speech facade of the ride narrator and the assistant's drawings. */
export const paroleAuryProvider = provider<ParoleAury>(
  (ref) => {
    const parole = new ParoleAury({
      voix: ref.watch(voixAuryProvider),
      ecoute: ref.watch(ecouteAuryProvider).etat,
      phase: ref.watch(occupationAssistantAuryProvider).phase,
      auryActive: () => ref.read(configurationAuryProvider).configuration.active,
      activeSurAppareil: () => ref.read(preferencesAuryProvider).activeSurAppareil,
    });
    // The facade has no subscription to these settings. Without the two listeners, its published
    // aptitude would stay stale until the voice information next changed.
    ref.listen(
      configurationAuryProvider.select((e) => e.configuration.active),
      () => parole.reevaluerAptitude(),
    );
    ref.listen(
      preferencesAuryProvider.select((p) => p.activeSurAppareil),
      () => parole.reevaluerAptitude(),
    );
    ref.onDispose(() => parole.fermer());
    return parole;
  },
  { name: 'paroleAuryProvider' },
);
