export { filtrerModules, formeSimple } from './aide/recherche_aide';
export {
  moduleComplet,
  TalvorHelpCenterView,
  type TalvorHelpCenterViewProps,
} from './aide/talvor_help_center_view';
export { TalvorHelpIcons } from './aide/talvor_help_icons';
export { TalvorHelpLauncher, type TalvorHelpLauncherProps } from './aide/talvor_help_launcher';
export {
  libelleVoirAussi,
  TalvorHelpModuleView,
  type TalvorHelpModuleViewProps,
} from './aide/talvor_help_module_view';
export { TalvorHelpRing, type TalvorHelpRingProps } from './aide/talvor_help_ring';
export {
  contactsAide,
  fractionValidite,
  TexteCaptcha,
  texteValidite,
} from './auth/captcha/captcha_textes';
export { TalvorCaptchaHost, type TalvorCaptchaHostProps } from './auth/captcha/talvor_captcha_host';
export {
  acceptationPermise,
  dateEnToutesLettres,
  finAtteinte,
  introCgu,
  MARGE_FIN_LECTURE_PX,
  progressionLecture,
  TexteCgu,
  texteCoche,
} from './auth/cgu/lecture_cgu';
export { showTalvorCguPubliques } from './auth/cgu/show_talvor_cgu_publiques';
export { TalvorCguReader, type TalvorCguReaderProps } from './auth/cgu/talvor_cgu_reader';
export { dureeEnMots, formatRemaining, secondesEntamees } from './auth/duree_attente';
export { ErreurEntree, type ErreurEntreeProps } from './auth/erreur_entree';
export { CodeStep, type CodeStepProps } from './auth/etape_code';
export { LONGUEUR_CODE_DEFAUT, modeOuvert } from './auth/etapes_connexion';
export { CiPhoneInputFormatter, formaterSaisieTelephone } from './auth/saisie_telephone';
export {
  CONFIG_AUTH_PASSAGER,
  prechargerErreurEntree,
  TalvorAuthFlow,
  type TalvorAuthFlowConfig,
  type TalvorAuthFlowProps,
} from './auth/talvor_auth_flow';
export {
  TalvorAttemptsHint,
  TalvorCodeResend,
  type TalvorCodeResendProps,
} from './auth/talvor_code_resend';
export {
  showTalvorContactNumberSheet,
  TalvorContactNumberPanel,
  type TalvorContactNumberPanelProps,
  TalvorNumeroTelephone,
} from './auth/talvor_contact_number';
export { TalvorOtpInput, type TalvorOtpInputProps } from './auth/talvor_otp_input';
export {
  TalvorCiFlag,
  TalvorPhoneField,
  type TalvorPhoneFieldProps,
} from './auth/talvor_phone_field';
export {
  TalvorPhoneVerificationPanel,
  type TalvorPhoneVerificationPanelProps,
} from './auth/talvor_phone_verification_panel';
export { PHRASE_AUTRE_APPLICATION, TexteErreurEntree } from './auth/texte_erreur_entree';
export { TexteCodeSaisi, TexteVerificationTelephone } from './auth/textes_code';
export { TexteFlux, TexteTelephoneSaisi } from './auth/textes_connexion';
export {
  type EnregistrementProfil,
  type OptionsEnregistrementProfil,
  useEnregistrementProfil,
} from './auth/use_enregistrement_profil';
export { useMonte } from './auth/use_monte';
export {
  CrossFade as TalvorCrossFade,
  type CrossFadeProps as TalvorCrossFadeProps,
} from './internal/cross_fade';
export {
  IconButton as TalvorIconButton,
  type IconButtonProps as TalvorIconButtonProps,
} from './internal/icon_button';
export type { ReadonlyObservable } from './internal/observable_value';
export { type VueDifferee, vueDifferee } from './internal/vue_differee';
export { MarqueCompteDeTest } from './recette/marque_compte_de_test';
export {
  bornerProgression,
  COTE_MINIMUM_PHOTO,
  type EnvoiSelfie,
  type EtapeSelfie,
  type EtatCaptureSelfie,
  groupeEtape,
  MachineSelfie,
  messageEnvoi,
  messageTropPetite,
  pourcentageEnvoi,
} from './selfie/machine_selfie';
export {
  classerErreurObjectif,
  ErreurSelfie,
  EtatObjectifSelfie,
  fichierSelfie,
  type SourceSelfie,
} from './selfie/source_selfie';
export {
  geometriePortrait,
  TalvorPortraitFictif,
  TalvorPortraitsFictifs,
} from './selfie/talvor_portrait_fictif';
export {
  ovaleGabarit,
  TalvorSelfieCapture,
  type TalvorSelfieCaptureProps,
} from './selfie/talvor_selfie_capture';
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
  useHaptics,
  useHighContrast,
  useReducedMotion,
  useSafeAreaInsets,
  useTextScale,
} from './theme/talvor_platform_hooks';
export {
  CONTINUOUS_CORNER,
  shapeCss,
  type TalvorBorderSide,
  type TalvorCornerRadii,
  type TalvorShape,
  TalvorShapes,
} from './theme/talvor_radius';
export { paddingCss, type TalvorInsets, type TalvorPadding } from './theme/talvor_safe_area';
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
  demanderPoliceTexte,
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
export {
  type AncreMontee,
  type RectangleEcran,
  TalvorTourAnchor,
  type TalvorTourAnchorProps,
  TalvorTourAnchors,
} from './visite/talvor_tour_anchors';
export { cheminSvg, SvgFormatError, SvgPath, type SvgPathCommand } from './widgets/chemin_svg';
export { type HighlightPiece, highlightPieces } from './widgets/highlight_pieces';
export {
  ImagePickerService,
  TalvorImageOrigin,
  type TalvorImagePickerService,
} from './widgets/image_picker_service';
export { TalvorMapSurfaceRegistry, useIsOverMapSurface } from './widgets/map_surface_registry';
export {
  type DocumentBloc,
  DocumentCitation,
  DocumentParagraphe,
  DocumentParser,
  DocumentPuce,
  DocumentTitre,
  ProseCode,
  ProseGras,
  ProseLien,
  ProseParser,
  type ProseSegment,
  ProseTexte,
} from './widgets/prose_parser';
export { TalvorActivityIndicator } from './widgets/talvor_activity_indicator';
export {
  TALVOR_BACK_LABEL,
  TALVOR_CLOSE_LABEL,
  TalvorAppBar,
  type TalvorAppBarProps,
  TalvorBackButton,
  TalvorCloseButton,
  type TalvorCloseButtonProps,
  TalvorLargeTitleScaffold,
  type TalvorLargeTitleScaffoldProps,
} from './widgets/talvor_app_bar';
export {
  avatarSemanticsLabel,
  photoViewerSide,
  showTalvorPhotoViewer,
  TALVOR_AVATAR_ENLARGE_HINT,
  TALVOR_PHOTO_VIEWER_CAPTION,
  TALVOR_PHOTO_VIEWER_CLOSE,
  TALVOR_PHOTO_VIEWER_HINT,
  TalvorAvatar,
  type TalvorAvatarProps,
  type TalvorPhotoViewerContent,
  type TalvorPhotoViewerContext,
} from './widgets/talvor_avatar';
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
  prechargerChampAvecAction,
  TalvorChampAvecAction,
  type TalvorChampAvecActionProps,
} from './widgets/talvor_champ_avec_action';
export {
  TalvorChoiceChip,
  type TalvorChoiceChipProps,
} from './widgets/talvor_choice_chip';
export {
  TALVOR_CLAVIER_BAR_HEIGHT,
  TALVOR_CLAVIER_CLOSE_LABEL,
  TALVOR_CLAVIER_TAP_SLOP,
  TalvorClavier,
  type TalvorClavierProps,
  useMargeClavier,
} from './widgets/talvor_clavier';
export { showTalvorActionSheet, showTalvorAlert } from './widgets/talvor_dialogues';
export {
  TalvorEmptyState,
  type TalvorEmptyStateProps,
  TalvorEmptyStateTone,
} from './widgets/talvor_empty_state';
export { TALVOR_GLYPH_CODES, type TalvorGlyphName } from './widgets/talvor_glyph_codes';
export {
  iconTileForeground,
  listRowShowsChevron,
  TALVOR_DIVIDER_INSET,
  TalvorGroupedSection,
  type TalvorGroupedSectionProps,
  TalvorIconTile,
  type TalvorIconTileProps,
  TalvorInfoRow,
  type TalvorInfoRowProps,
  TalvorListRow,
  type TalvorListRowProps,
} from './widgets/talvor_grouped_list';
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
  TALVOR_IMAGE_PICKER_TEXTS,
  TalvorImagePickerField,
  type TalvorImagePickerFieldProps,
  TalvorImageShape,
} from './widgets/talvor_image_picker_field';
export {
  type SpeedStroke,
  speedStrokes,
  TALVOR_LOADER_CYCLE_MS,
  TALVOR_LOADER_LABEL,
  TalvorLoader,
  type TalvorLoaderProps,
} from './widgets/talvor_loader';
export {
  TALVOR_LOGO_RATIO,
  TALVOR_TAGLINE,
  TalvorIphonePreview,
  TalvorLogo,
  type TalvorLogoProps,
  TalvorLogoVariant,
  talvorLogoMetrics,
} from './widgets/talvor_logo';
export { TalvorMapButton, type TalvorMapButtonProps } from './widgets/talvor_map_button';
export {
  MAP_GESTURE_DISTANCE,
  MAP_SIGNAL_INTERVAL_MS,
  MapGestureTracker,
  TalvorMapGestureListener,
  type TalvorMapGestureListenerProps,
} from './widgets/talvor_map_gesture_listener';
export {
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
export { TalvorMapSurface, type TalvorMapSurfaceProps } from './widgets/talvor_map_surface';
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
  hideTalvorMessage,
  messageBottomMargin,
  showTalvorMessage,
  TALVOR_MESSAGE_DURATION_MS,
  TALVOR_MESSAGE_GLYPH_COLORS,
  TalvorMessageHost,
} from './widgets/talvor_message';
export {
  metierStrokeWidth,
  TalvorMetier,
  TalvorMetierIcon,
  type TalvorMetierIconProps,
  type TalvorMetierMember,
  type TalvorMetierName,
} from './widgets/talvor_metier_icons';
export { TalvorModalPage } from './widgets/talvor_modal_page';
export {
  prechargerModales,
  resolveTalvorModal,
  showTalvorSheet,
  TALVOR_ACTION_SHEET_CANCEL,
  TALVOR_ACTION_SHEET_TITLE,
  TALVOR_MODAL_HASH,
  type TalvorAlertAction,
  type TalvorModalContext,
  type TalvorSheetContext,
  type TalvorSheetOptions,
  useTalvorModalContext,
} from './widgets/talvor_modals';
export {
  TALVOR_NOTICE_CLOSE_LABEL,
  TALVOR_TONE_GLYPHS,
  TalvorNotice,
  type TalvorNoticeProps,
  TalvorNoticeTone,
} from './widgets/talvor_notice';
export {
  lienProseAutorise,
  ouvrirLienProse,
  TalvorDocumentView,
  type TalvorDocumentViewProps,
  TalvorProse,
  type TalvorProseProps,
} from './widgets/talvor_prose';
export {
  TalvorRefreshIndicator,
  type TalvorRefreshIndicatorProps,
} from './widgets/talvor_refresh_indicator';
export { TalvorScaffold, type TalvorScaffoldProps } from './widgets/talvor_scaffold';
export {
  TalvorSearchButton,
  type TalvorSearchButtonProps,
  TalvorSearchField,
  type TalvorSearchFieldProps,
} from './widgets/talvor_search_field';
export {
  TalvorHighlightedText,
  type TalvorHighlightedTextProps,
  TalvorSectionTitle,
  type TalvorSectionTitleProps,
} from './widgets/talvor_section_title';
export {
  segmentDividerHidden,
  selectedSegmentIndex,
  type TalvorSegment,
  TalvorSegmentedTabs,
  type TalvorSegmentedTabsProps,
} from './widgets/talvor_segmented_tabs';
export {
  distinctSizes,
  nearestAllowedDetent,
  type SheetSizes,
  TalvorSheetDetent,
} from './widgets/talvor_sheet_geometry';
export {
  TalvorSheetGrabber,
  TalvorSheetHeader,
  type TalvorSheetHeaderProps,
} from './widgets/talvor_sheet_header';
export { revealTalvorMapSheet, TalvorSheetRegistry } from './widgets/talvor_sheet_registry';
export {
  TALVOR_STATUS_RETRY_LABEL,
  TalvorKeyValueRow,
  type TalvorKeyValueRowProps,
  TalvorStatus,
  TalvorStatusTile,
  type TalvorStatusTileProps,
} from './widgets/talvor_status_tile';
export {
  progressRingValue,
  stepProgressCaption,
  stepSemanticsLabel,
  TalvorProgressRing,
  type TalvorProgressRingProps,
  TalvorStepProgress,
  type TalvorStepProgressProps,
  TalvorStepState,
} from './widgets/talvor_step_progress';
export { TalvorSwitch, type TalvorSwitchProps } from './widgets/talvor_switch';
export { TalvorSwitchRow, type TalvorSwitchRowProps } from './widgets/talvor_switch_row';
export {
  TalvorFocusNode,
  type TalvorInputFormatter,
  TalvorInputFormatters,
  TalvorTextController,
  type TalvorTextSelection,
  type TalvorTextValue,
} from './widgets/talvor_text_editing';
export {
  TALVOR_SEARCH_CLEAR_LABEL,
  TALVOR_TAP_GROUP_ATTRIBUTE,
  type TalvorKeyboardType,
  type TalvorTextCapitalization,
  TalvorTextField,
  type TalvorTextFieldProps,
  type TalvorTextInputAction,
} from './widgets/talvor_text_field';
export {
  TALVOR_APPEARANCE_LABEL,
  TALVOR_THEME_MODE_SEGMENTS,
  TalvorThemeModeSelector,
  type TalvorThemeModeSelectorProps,
} from './widgets/talvor_theme_mode_selector';
export {
  TalvorVehicleIllustration,
  type TalvorVehicleIllustrationProps,
} from './widgets/talvor_vehicle_illustration';
export { TalvorVehicule } from './widgets/talvor_vehicule';
export { useTalvorMapSheetController } from './widgets/use_talvor_map_sheet_controller';
