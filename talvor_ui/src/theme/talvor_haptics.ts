import type { HapticFeedback, Haptics } from 'talvor_platform';

/** The feedback kinds that the views trigger. */
export const TalvorHaptics = Object.freeze({
  lightImpact: 'lightImpact',
  mediumImpact: 'mediumImpact',
  heavyImpact: 'heavyImpact',
  selectionClick: 'selectionClick',
} as const satisfies Record<HapticFeedback, HapticFeedback>);

export type TalvorHapticKind = HapticFeedback;

/** Plays one feedback; a failing service gives nothing. */
export function playHaptic(haptics: Haptics, kind: TalvorHapticKind): void {
  try {
    haptics[kind]();
  } catch {
    // Haptics are a courtesy: a failure must never break the action that asked for them.
  }
}

/** Haptics that do nothing, where no service was given. */
export const silentHaptics: Haptics = Object.freeze({
  lightImpact() {},
  mediumImpact() {},
  heavyImpact() {},
  selectionClick() {},
});
