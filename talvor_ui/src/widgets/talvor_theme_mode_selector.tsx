import './talvor_theme_mode_selector.css';
import type { ThemeMode } from 'talvor_core';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { TalvorIcons } from './talvor_icons';
import { type TalvorSegment, TalvorSegmentedTabs } from './talvor_segmented_tabs';

/** Caption of the selector, also the name of its group. */
export const TALVOR_APPEARANCE_LABEL = 'Apparence';

/** The three appearance segments, in order. */
export const TALVOR_THEME_MODE_SEGMENTS: readonly TalvorSegment<ThemeMode>[] = Object.freeze([
  { value: 'system', label: 'Auto', icon: TalvorIcons.regular(CODES.themeAuto) },
  { value: 'light', label: 'Clair', icon: TalvorIcons.regular(CODES.themeLight) },
  { value: 'dark', label: 'Sombre', icon: TalvorIcons.regular(CODES.themeDark) },
]);

export interface TalvorThemeModeSelectorProps {
  mode: ThemeMode;
  onChanged: (mode: ThemeMode) => void;
  /** Puts the caption "Apparence" above the tabs. */
  showCaption: boolean;
}

/** Chooses between the automatic, light and dark appearance. */
export function TalvorThemeModeSelector({
  mode,
  onChanged,
  showCaption,
}: TalvorThemeModeSelectorProps) {
  const tabs = (
    <TalvorSegmentedTabs
      segments={TALVOR_THEME_MODE_SEGMENTS}
      value={mode}
      onChanged={onChanged}
      enabled
      semanticsLabel={TALVOR_APPEARANCE_LABEL}
    />
  );
  if (!showCaption) return tabs;
  return (
    <div class="talvor-theme-mode-selector">
      <span class="talvor-theme-mode-selector__caption" aria-hidden="true">
        {TALVOR_APPEARANCE_LABEL}
      </span>
      {tabs}
    </div>
  );
}
