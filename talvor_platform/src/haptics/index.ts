export type { HapticFeedback, Haptics } from './haptics';
export { HAPTIC_PATTERNS, RecordingHaptics, VibrationHaptics } from './haptics';
