import { demarrageNotificationsProvider, demarrageTempsReelProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import { TalvorMessageHost } from 'talvor_ui';

/**
 * What the first screen does not wait for: the realtime connection and the push-token
 * registration, kept working for the life of the application, and the host of the floating
 * messages.
 */
export function VuesDifferees() {
  useWatch(demarrageTempsReelProvider);
  useWatch(demarrageNotificationsProvider);
  return <TalvorMessageHost />;
}
