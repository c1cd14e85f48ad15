export type { HapticFeedback, Haptics } from './haptics';
export { HAPTIC_PATTERNS, VibrationHaptics } from './haptics';
