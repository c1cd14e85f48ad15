export * from './accessibility';
export { debugLog, setDebugLogEnabled } from './debug/debug_log';
export * from './haptics';
export * from './http';
export * from './lifecycle';
export * from './reactive';
export * from './storage';
