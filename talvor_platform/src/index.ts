export * from './accessibility';
export * from './camera';
export * from './container';
export { debugLog, setDebugLogEnabled } from './debug/debug_log';
export * from './haptics';
export * from './http';
export * from './lifecycle';
export * from './navigation';
export * from './position';
export * from './push';
export * from './reactive';
export {
  accessibilityMediaProvider,
  announcerProvider,
  appLifecycleProvider,
  cameraFacilityProvider,
  clockProvider,
  hapticsProvider,
  httpTransportProvider,
  keyboardSourceProvider,
  largePreferencesStoreProvider,
  preferencesStoreProvider,
  safeAreaProvider,
  secureKeyValueStoreProvider,
  textScaleProvider,
} from './seam_providers';
export * from './storage';
export * from './viewport';
