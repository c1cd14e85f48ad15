export * from './accessibility';
export { debugLog, setDebugLogEnabled } from './debug/debug_log';
export * from './haptics';
export * from './lifecycle';
export * from './storage';
