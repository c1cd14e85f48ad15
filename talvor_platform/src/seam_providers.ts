// The one home of the platform seams: each is a provider whose default is the web implementation;
// tests give their doubles as overrides when they create the container. The seams of the device's
// capabilities that only later screens use live in `seam_providers_appareil.ts`, so that their
// defaults stay out of the first screen's bundle.
import {
  type AccessibilityMedia,
  BrowserAccessibilityMedia,
} from './accessibility/accessibility_media';
import { PageTextScale, type TextScale } from './accessibility/text_scale';
import { provider } from './container/providers';
import { type Haptics, VibrationHaptics } from './haptics/haptics';
import type { Transport } from './http/transport';
import { createWebTransport } from './http/web_transport';
import { type AppLifecycle, BrowserLifecycle } from './lifecycle/app_lifecycle';
import { type Clock, systemClock } from './reactive/clock';
import { IndexedDbSecureStore } from './storage/indexed_db_secure_store';
import { LocalStoragePreferences } from './storage/local_storage_preferences';
import type { PreferencesStore } from './storage/preferences_store';
import type { SecureKeyValueStore } from './storage/secure_key_value_store';
import { BrowserKeyboardSource, type KeyboardSource } from './viewport/keyboard_source';
import { BrowserSafeArea, type SafeAreaSource } from './viewport/safe_area';

/** Time and timers of the application. */
export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });

/** Whether the application is in front of the user. */
export const appLifecycleProvider = provider<AppLifecycle>(
  (ref) => {
    const cycle = new BrowserLifecycle();
    ref.onDispose(() => cycle.dispose());
    return cycle;
  },
  { name: 'appLifecycleProvider' },
);

/** The encrypted key-value storage of the device. */
export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  () => new IndexedDbSecureStore(),
  { name: 'secureKeyValueStoreProvider' },
);

/** The plain preferences of the device. */
export const preferencesStoreProvider = provider<PreferencesStore>(
  () => new LocalStoragePreferences(),
  { name: 'preferencesStoreProvider' },
);

/** What carries HTTP requests to the network. */
export const httpTransportProvider = provider<Transport>(() => createWebTransport(), {
  name: 'httpTransportProvider',
});

/** Short touch feedback. */
export const hapticsProvider = provider<Haptics>(() => new VibrationHaptics(), {
  name: 'hapticsProvider',
});

/** The user's reduced-motion and contrast preferences. */
export const accessibilityMediaProvider = provider<AccessibilityMedia>(
  (ref) => {
    const media = new BrowserAccessibilityMedia();
    ref.onDispose(() => media.dispose());
    return media;
  },
  { name: 'accessibilityMediaProvider' },
);

/** The user's text scale. */
export const textScaleProvider = provider<TextScale>(() => new PageTextScale(), {
  name: 'textScaleProvider',
});

/** The screen's system insets. */
export const safeAreaProvider = provider<SafeAreaSource>(
  (ref) => {
    const area = new BrowserSafeArea();
    ref.onDispose(() => area.dispose());
    return area;
  },
  { name: 'safeAreaProvider' },
);

/** The on-screen keyboard's height. */
export const keyboardSourceProvider = provider<KeyboardSource>(() => new BrowserKeyboardSource(), {
  name: 'keyboardSourceProvider',
});
