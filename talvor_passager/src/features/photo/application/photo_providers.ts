import { cameraFacilityProvider, provider } from 'talvor_platform';
import type { SourceSelfie } from 'talvor_ui';
import { SourceSelfieCamera } from '../data/source_selfie_camera';

/** Makes the selfie source of one photo page; overriding it puts another source in place. */
export const fabriqueSourceSelfieProvider = provider<() => SourceSelfie>(
  (ref) => {
    const cameras = ref.read(cameraFacilityProvider);
    return () => new SourceSelfieCamera(cameras);
  },
  { name: 'fabriqueSourceSelfieProvider' },
);

/**
 * Opens the device's settings page of the application, or null where the platform cannot: a
 * web page has no way to open the browser's site settings, so the button is left out there.
 */
export const ouvrirReglagesApplicationProvider = provider<(() => Promise<void>) | null>(
  () => null,
  { name: 'ouvrirReglagesApplicationProvider' },
);
