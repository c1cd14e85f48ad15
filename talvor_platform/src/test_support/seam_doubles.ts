/*
 * Builds the container overrides that put test doubles behind the platform's providers. A test
 * describes what it cares about in a `SeamDoubles` object, and `seamDoubles` pairs each field with
 * its provider, filling the gaps with newly built doubles. The resulting list goes to the
 * container at creation, as `TestPlatform` does. The module keeps no state of its own, so two
 * calls share a double only when the caller passes the same instance to both.
 */
import {
  type AccessibilityMedia,
  FakeAccessibilityMedia,
} from '../accessibility/accessibility_media';
import { type Announcer, RecordingAnnouncer } from '../accessibility/announcer';
import { FixedTextScale, type TextScale } from '../accessibility/text_scale';
import { type AppSettingsOpener, RecordingAppSettings } from '../app_settings/app_settings';
import { type AudioDeck, FakeAudioDeck } from '../audio/audio_deck';
import { FakeShortSoundPlayer, type ShortSoundPlayer } from '../audio/short_sound';
import { type BatteryService, FakeBattery } from '../battery/battery';
import type { CameraFacility } from '../camera/camera';
import { FakeCameraFacility } from '../camera/fake_camera';
import type { Override } from '../container/providers';
import { type Haptics, RecordingHaptics } from '../haptics/haptics';
import { FakeTransport } from '../http/fake_transport';
import type { Transport } from '../http/transport';
import { type AppLifecycle, FakeLifecycle } from '../lifecycle/app_lifecycle';
import { FakeGeolocation, type GeolocationSource } from '../position/geolocation';
import { geolocationProvider } from '../position/geolocation_provider';
import type { Clock } from '../reactive/clock';
import { FakeSpeechRecognizer } from '../recognition/fake_speech_recognizer';
import type { SpeechRecognizer } from '../recognition/speech_recognizer';
import {
  accessibilityMediaProvider,
  appLifecycleProvider,
  clockProvider,
  hapticsProvider,
  httpTransportProvider,
  keyboardSourceProvider,
  preferencesStoreProvider,
  safeAreaProvider,
  secureKeyValueStoreProvider,
  textScaleProvider,
} from '../seam_providers';
import {
  announcerProvider,
  appSettingsOpenerProvider,
  audioDeckProvider,
  batteryServiceProvider,
  cameraFacilityProvider,
  shortSoundPlayerProvider,
  speechRecognizerProvider,
  speechSynthesisProvider,
} from '../seam_providers_appareil';
import { FakeSpeechSynthesis } from '../speech_synthesis/fake_speech_synthesis';
import type { SpeechSynthesisFacility } from '../speech_synthesis/speech_synthesis';
import { MemoryPreferences } from '../storage/memory_preferences';
import { MemorySecureStore } from '../storage/memory_secure_store';
import type { PreferencesStore } from '../storage/preferences_store';
import type { SecureKeyValueStore } from '../storage/secure_key_value_store';
import type { KeyboardSource } from '../viewport/keyboard_source';
import { FixedSafeArea, type SafeAreaSource } from '../viewport/safe_area';
import { SimulatedKeyboard } from '../viewport/simulated_keyboard';

/** The doubles a test gives the seams; a seam left out gets a fresh neutral double. */
export interface SeamDoubles {
  /**
   * Pass your own instance when the test must drive or inspect it: a default built by
   * `seamDoubles` is handed back only wrapped in its override.
   */
  readonly haptics?: Haptics;
  readonly accessibility?: AccessibilityMedia;
  /**
   * Null is a meaningful value here and differs from leaving the field out: null reaches the
   * provider as null, while undefined gets a `RecordingAnnouncer`. That is why this field is
   * compared with undefined instead of using `??`, which would replace both.
   */
  readonly announcer?: Announcer | null;
  /** A scale, or 1 when left out. */
  readonly textScale?: number | TextScale;
  readonly safeArea?: SafeAreaSource;
  readonly keyboard?: KeyboardSource;
  readonly lifecycle?: AppLifecycle;
  /**
   * A `MemorySecureStore` given here can be seeded, switched to failing during the test and
   * compared through `snapshot()`; the default one starts empty.
   */
  readonly secureStore?: SecureKeyValueStore;
  readonly preferences?: PreferencesStore;
  readonly transport?: Transport;
  readonly camera?: CameraFacility;
  readonly geolocation?: GeolocationSource;
  readonly speechRecognizer?: SpeechRecognizer;
  readonly battery?: BatteryService;
  readonly shortSounds?: ShortSoundPlayer;
  readonly speechSynthesis?: SpeechSynthesisFacility;
  readonly audioDeck?: AudioDeck;
  readonly appSettings?: AppSettingsOpener;
  /** Left out, the container keeps the system clock (so that test fake timers still apply). */
  readonly clock?: Clock;
}

/** Overrides that put a double in every platform seam. */
export function seamDoubles(doubles: SeamDoubles = {}): Override[] {
  // Brings both accepted forms down to one `TextScale`: 1.5 becomes `new FixedTextScale(1.5)`,
  // undefined becomes `new FixedTextScale(1)`, and an object passes through as the same instance.
  // With `??`, an explicit 0 stays 0.
  const textScale =
    typeof doubles.textScale === 'number' || doubles.textScale === undefined
      ? new FixedTextScale(doubles.textScale ?? 1)
      : doubles.textScale;
  // The right side of each `??` runs only when its field is missing, and runs anew on every call,
  // so recorded calls or stored values in a default double do not leak from one test to the next.
  const overrides: Override[] = [
    hapticsProvider.overrideWithValue(doubles.haptics ?? new RecordingHaptics()),
    accessibilityMediaProvider.overrideWithValue(
      doubles.accessibility ?? new FakeAccessibilityMedia(),
    ),
    announcerProvider.overrideWithValue(
      doubles.announcer === undefined ? new RecordingAnnouncer() : doubles.announcer,
    ),
    textScaleProvider.overrideWithValue(textScale),
    safeAreaProvider.overrideWithValue(doubles.safeArea ?? new FixedSafeArea()),
    keyboardSourceProvider.overrideWithValue(doubles.keyboard ?? new SimulatedKeyboard()),
    appLifecycleProvider.overrideWithValue(doubles.lifecycle ?? new FakeLifecycle()),
    secureKeyValueStoreProvider.overrideWithValue(doubles.secureStore ?? new MemorySecureStore()),
    preferencesStoreProvider.overrideWithValue(doubles.preferences ?? new MemoryPreferences()),
    httpTransportProvider.overrideWithValue(doubles.transport ?? new FakeTransport()),
    cameraFacilityProvider.overrideWithValue(doubles.camera ?? new FakeCameraFacility()),
    geolocationProvider.overrideWithValue(doubles.geolocation ?? new FakeGeolocation()),
    speechRecognizerProvider.overrideWithValue(
      doubles.speechRecognizer ?? new FakeSpeechRecognizer(),
    ),
    batteryServiceProvider.overrideWithValue(doubles.battery ?? new FakeBattery()),
    shortSoundPlayerProvider.overrideWithValue(doubles.shortSounds ?? new FakeShortSoundPlayer()),
    speechSynthesisProvider.overrideWithValue(doubles.speechSynthesis ?? new FakeSpeechSynthesis()),
    audioDeckProvider.overrideWithValue(doubles.audioDeck ?? new FakeAudioDeck()),
    appSettingsOpenerProvider.overrideWithValue(doubles.appSettings ?? new RecordingAppSettings()),
  ];
  // The clock is the one field without a fallback double, so the list holds 18 overrides without
  // it and 19 with it.
  if (doubles.clock) overrides.push(clockProvider.overrideWithValue(doubles.clock));
  // `TestPlatform` spreads this list ahead of the test's own overrides, so keep it free of
  // anything that must come last.
  return overrides;
}
