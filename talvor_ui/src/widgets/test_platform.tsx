import type { ComponentChildren } from 'preact';
import type { AccessibilityMedia, Haptics } from 'talvor_platform';
import { TalvorPlatformProvider } from '../theme/talvor_platform_context';
import { FixedSafeArea } from '../theme/talvor_safe_area';

/** The views' seams for a component test: doubles where given, zero insets and text scale 1. */
export function TestPlatform(props: {
  haptics?: Haptics;
  accessibility?: AccessibilityMedia;
  safeArea?: FixedSafeArea;
  textScale?: number;
  children?: ComponentChildren;
}) {
  return (
    <TalvorPlatformProvider
      haptics={props.haptics}
      accessibility={props.accessibility}
      safeArea={props.safeArea ?? new FixedSafeArea()}
      textScale={props.textScale ?? 1}
    >
      {props.children}
    </TalvorPlatformProvider>
  );
}
