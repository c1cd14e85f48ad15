import { signalRetourReseauProvider } from 'talvor_core';
import { provider } from 'talvor_platform';

/**
 * Keeps the network-return signal alive while a map is shown: every map view watches this, and
 * the vector engine's recovery listens to the signal.
 */
export const ecouteRetourReseauProvider = provider<void>(
  (ref) => {
    ref.watch(signalRetourReseauProvider);
  },
  { autoDispose: true, name: 'ecouteRetourReseauProvider' },
);
