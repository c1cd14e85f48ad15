export type { ReadonlyObservable } from './internal/observable_value';
export {
  alphaOf,
  argb,
  cssColor,
  lerpColor,
  TALVOR_TOKEN_NAMES,
  type TalvorBrightness,
  type TalvorColor,
  type TalvorPalette,
  type TalvorTokenName,
  TalvorTokens,
  tokenCssVariable,
  withOpacity,
} from './theme/talvor_colors';
export {
  playHaptic,
  silentHaptics,
  type TalvorHapticKind,
  TalvorHaptics,
} from './theme/talvor_haptics';
export {
  cubicBezier,
  type TalvorEasing,
  TalvorMotion,
  TalvorSpringCurve,
} from './theme/talvor_motion';
export {
  type TalvorPlatform,
  TalvorPlatformContext,
  TalvorPlatformProvider,
  type TalvorPlatformProviderProps,
  useHighContrast,
  useReducedMotion,
  useSafeAreaInsets,
  useTalvorPlatform,
  useTextScale,
} from './theme/talvor_platform_context';
export {
  CONTINUOUS_CORNER,
  shapeCss,
  type TalvorBorderSide,
  type TalvorCornerRadii,
  type TalvorShape,
  TalvorShapes,
} from './theme/talvor_radius';
export {
  browserSafeArea,
  FixedSafeArea,
  paddingCss,
  type SafeAreaSource,
  type TalvorInsets,
  type TalvorPadding,
  ZERO_INSETS,
} from './theme/talvor_safe_area';
export {
  TALVOR_FONT_FAMILY,
  type TalvorTextStyle,
  type TalvorTextStyleName,
  TalvorTextStyles,
  TalvorTextTheme,
  type TalvorTextThemeName,
  textStyleClass,
  textStyleCss,
} from './theme/talvor_text_styles';
export {
  applyTalvorThemeToDocument,
  type TalvorColorScheme,
  type TalvorSystemOverlayStyle,
  TalvorTheme,
  TalvorThemeContext,
  type TalvorThemeData,
  TalvorThemeScope,
  type TalvorThemeScopeProps,
  useTalvorTheme,
  useTalvorTokens,
} from './theme/talvor_theme';
export { cheminSvg, SvgFormatError, SvgPath, type SvgPathCommand } from './widgets/chemin_svg';
export { TalvorActivityIndicator } from './widgets/talvor_activity_indicator';
export { TalvorBadge, type TalvorBadgeProps, TalvorBadgeTone } from './widgets/talvor_badge';
export {
  TALVOR_BUTTON_LOADING_HINT,
  TalvorButton,
  type TalvorButtonProps,
  TalvorButtonSize,
  TalvorButtonVariant,
} from './widgets/talvor_button';
export { cardLook, TalvorCard, type TalvorCardProps } from './widgets/talvor_card';
export {
  TalvorEmptyState,
  type TalvorEmptyStateProps,
  TalvorEmptyStateTone,
} from './widgets/talvor_empty_state';
export {
  CupertinoIconsAury,
  type TalvorGlyph,
  TalvorGlyphs,
  TalvorIcon,
  type TalvorIconProps,
  TalvorIcons,
  type TalvorIconWeight,
} from './widgets/talvor_icons';
export {
  MAP_GESTURE_DISTANCE,
  MAP_SIGNAL_INTERVAL_MS,
  MapGestureTracker,
  TalvorMapGestureListener,
  type TalvorMapGestureListenerProps,
} from './widgets/talvor_map_gesture_listener';
export {
  revealTalvorMapSheet,
  TALVOR_SHEET_GROW_LABEL,
  TALVOR_SHEET_SHRINK_LABEL,
  TalvorMapSheet,
  type TalvorMapSheetProps,
  useTalvorMapSheetReveal,
} from './widgets/talvor_map_sheet';
export { TalvorMapSheetController } from './widgets/talvor_map_sheet_controller';
export {
  statusScrimGradient,
  TalvorMapStatusScrim,
  type TalvorMapStatusScrimProps,
} from './widgets/talvor_map_status_scrim';
export {
  TalvorMapSurface,
  type TalvorMapSurfaceProps,
  TalvorMapSurfaceRegistry,
  useIsOverMapSurface,
} from './widgets/talvor_map_surface';
export {
  MATERIAL_BLUR_SIGMA,
  materialLook,
  shadowCss,
  TalvorMaterial,
  type TalvorMaterialProps,
  TalvorMaterialThickness,
  type TalvorShadow,
} from './widgets/talvor_material';
export {
  TalvorMeasureSize,
  type TalvorMeasureSizeProps,
  type TalvorSize,
} from './widgets/talvor_measure_size';
export {
  messageBottomMargin,
  showTalvorMessage,
  TALVOR_MESSAGE_DURATION_MS,
  TALVOR_MESSAGE_GLYPH_COLORS,
  TalvorMessageHost,
} from './widgets/talvor_message';
export {
  metierPathData,
  metierStrokeWidth,
  TalvorMetier,
  TalvorMetierIcon,
  type TalvorMetierIconProps,
  type TalvorMetierMember,
  type TalvorMetierName,
} from './widgets/talvor_metier_icons';
export {
  TALVOR_NOTICE_CLOSE_LABEL,
  TALVOR_TONE_GLYPHS,
  TalvorNotice,
  type TalvorNoticeProps,
  TalvorNoticeTone,
} from './widgets/talvor_notice';
export {
  type HighlightPiece,
  highlightPieces,
  TalvorHighlightedText,
  type TalvorHighlightedTextProps,
  TalvorSectionTitle,
  type TalvorSectionTitleProps,
} from './widgets/talvor_section_title';
export {
  distinctSizes,
  nearestAllowedDetent,
  type SheetSizes,
  TalvorSheetDetent,
} from './widgets/talvor_sheet_geometry';
export { TalvorSheetRegistry } from './widgets/talvor_sheet_registry';
