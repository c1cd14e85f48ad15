import { useEffect } from 'preact/hooks';
import { demarrageNotificationsProvider, demarrageTempsReelProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import { prechargerModales, TalvorMessageHost } from 'talvor_ui';

/**
 * What the first screen does not wait for: the realtime connection and the push-token
 * registration, kept working for the life of the application, the host of the floating
 * messages, and the modal views fetched ahead of the first modal.
 */
export function VuesDifferees() {
  useEffect(() => {
    prechargerModales().catch(() => {});
  }, []);
  useWatch(demarrageTempsReelProvider);
  useWatch(demarrageNotificationsProvider);
  return <TalvorMessageHost />;
}
