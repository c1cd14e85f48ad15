// Seams of the device's capabilities that only screens past the first use (cameras, speech,
// sounds, battery, large documents, screen-reader announcements): apart from `seam_providers.ts`
// so that their defaults load with those screens.
import { type Announcer, LiveRegionAnnouncer } from './accessibility/announcer';
import type { AppSettingsOpener } from './app_settings/app_settings';
import { WebAppSettings } from './app_settings/web_app_settings';
import { type AudioDeck, WebAudioDeck } from './audio/audio_deck';
import { type ShortSoundPlayer, WebShortSoundPlayer } from './audio/short_sound';
import { type BatteryService, WebBatteryService } from './battery/battery';
import type { CameraFacility } from './camera/camera';
import { DeferredCameraFacility } from './camera/deferred_camera';
import { provider } from './container/providers';
import { DeferredSpeechRecognizer } from './recognition/deferred_speech_recognizer';
import type { SpeechRecognizer } from './recognition/speech_recognizer';
import type { SpeechSynthesisFacility } from './speech_synthesis/speech_synthesis';
import { WebSpeechSynthesis } from './speech_synthesis/web_speech_synthesis';
import { IndexedDbPreferences } from './storage/indexed_db_preferences';
import type { PreferencesStore } from './storage/preferences_store';

/** Plain preferences too large for the page's local storage (documents of hundreds of KB). */
export const largePreferencesStoreProvider = provider<PreferencesStore>(
  () => new IndexedDbPreferences(),
  { name: 'largePreferencesStoreProvider' },
);

/** The device's cameras. */
export const cameraFacilityProvider = provider<CameraFacility>(
  () =>
    new DeferredCameraFacility(() =>
      import('./camera/web_camera').then(({ WebCameraFacility }) => new WebCameraFacility()),
    ),
  {
    name: 'cameraFacilityProvider',
  },
);

/** The phone's speech recogniser (the browser's Web Speech API, fetched on first use). */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  () =>
    new DeferredSpeechRecognizer(() =>
      import('./recognition/web_speech_recognizer').then(
        ({ WebSpeechRecognizer }) => new WebSpeechRecognizer(),
      ),
    ),
  { name: 'speechRecognizerProvider' },
);

/** The device battery. */
export const batteryServiceProvider = provider<BatteryService>(() => new WebBatteryService(), {
  name: 'batteryServiceProvider',
});

/** Short packaged sounds. */
export const shortSoundPlayerProvider = provider<ShortSoundPlayer>(
  () => new WebShortSoundPlayer(),
  { name: 'shortSoundPlayerProvider' },
);

/** The device's speech synthesis. */
export const speechSynthesisProvider = provider<SpeechSynthesisFacility>(
  () => new WebSpeechSynthesis(),
  { name: 'speechSynthesisProvider' },
);

/** The player of in-memory audio (the assistant's server voice). */
export const audioDeckProvider = provider<AudioDeck>(
  (ref) => {
    const deck = new WebAudioDeck();
    ref.onDispose(() => deck.release());
    return deck;
  },
  { name: 'audioDeckProvider' },
);

/** The way to this application's permissions in the system's settings. */
export const appSettingsOpenerProvider = provider<AppSettingsOpener>(() => new WebAppSettings(), {
  name: 'appSettingsOpenerProvider',
});

/**
 * What speaks to screen readers without moving the focus; null where there is no page to hold
 * the live regions, in which case views fall back on live regions of their own.
 */
export const announcerProvider = provider<Announcer | null>(
  () => (typeof document === 'undefined' ? null : new LiveRegionAnnouncer()),
  { name: 'announcerProvider' },
);
