export * from './accessibility';
export * from './container';
export { debugLog, setDebugLogEnabled } from './debug/debug_log';
export * from './haptics';
export * from './http';
export * from './lifecycle';
export * from './navigation';
export * from './reactive';
export * from './storage';
