/*
 * Lets the user take or choose one photo and shows it in a frame, while the photo itself stays
 * with the caller. A tap opens a sheet asking for the origin, the answer goes to the picker
 * service, and the file that comes back is validated. An accepted one is passed to `onChanged` and
 * is displayed once the caller returns it as `image`. The field's own state is the busy flag and
 * the last error, from which, with `image`, the frame's look is derived. A pick waits twice, for
 * the sheet and for the service, and after each wait it checks that the view is still mounted.
 */
import './talvor_image_picker_field.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { FichierImage } from 'talvor_core';
import { debugLog, useContainer, useNavigationOrNull } from 'talvor_platform';
import { CrossFade } from '../internal/cross_fade';
import { tokenCssVariable } from '../theme/talvor_colors';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion, useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { useTalvorTokens } from '../theme/talvor_theme';
import {
  ImagePickerService,
  TalvorImageOrigin,
  type TalvorImagePickerService,
} from './image_picker_service';
import { TalvorButton } from './talvor_button';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { TalvorGroupedSection, TalvorListRow } from './talvor_grouped_list';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from './talvor_icons';
import { TalvorLoader } from './talvor_loader';
import { showTalvorSheet } from './talvor_modals';
import { TalvorSheetHeader } from './talvor_sheet_header';

/** The frame of the picker; this application uses `document` only (width over height 1.58). */
export type TalvorImageShape = 'document';
/**
 * Shares its name with the type above; types and values live in separate spaces in TypeScript, so
 * one import gives both.
 */
export const TalvorImageShape = Object.freeze({
  document: 'document',
  values: Object.freeze(['document'] as const),
  // Width over height, as CSS `aspect-ratio` expects: at 1.58 a frame 316 px wide is 200 px high.
  aspectRatio: (shape: TalvorImageShape): number => {
    switch (shape) {
      case 'document':
        return 1.58;
      default: {
        // Compiles only while the cases cover the whole union; adding a shape without its ratio
        // becomes a type error here.
        const never: never = shape;
        return never;
      }
    }
  },
});

/**
 * The suffixes start with their own separator and `ready` ends with one, so they are joined to the
 * label or the size without adding a space. The limit and formats quoted in `formats` are only
 * text: the check itself is made by `valider()`, and the two must be changed together.
 */
export const TALVOR_IMAGE_PICKER_TEXTS = Object.freeze({
  busy: 'Compression de la photo…',
  busySemantics: 'Chargement en cours',
  empty: 'Prendre ou choisir une photo',
  formats: 'JPEG, PNG ou WebP · 5 Mo au plus',
  ready: 'Prête · ',
  replace: 'Remplacer',
  remove: 'Retirer',
  addSuffix: ' : ajouter une photo',
  replaceSuffix: ' : photo ajoutée, remplacer',
  sheetSubtitle: 'Cadrez bien le document, sans reflet, avec un éclairage suffisant.',
  camera: 'Prendre une photo',
  cameraSubtitle: "Avec l'appareil photo du téléphone",
  gallery: 'Choisir dans la galerie',
  gallerySubtitle: 'Une photo déjà prise',
  cameraError:
    "La caméra n'est pas accessible. Autorisez-la dans les réglages du téléphone, ou choisissez une photo.",
  galleryError: "Cette image n'a pas pu être ouverte. Choisissez-en une autre.",
});

const T = TALVOR_IMAGE_PICKER_TEXTS;

export interface TalvorImagePickerFieldProps {
  /** Caption above the frame, title of the origin sheet, start of the accessibility label. */
  label: string;
  /** Line under the caption. */
  hint: string;
  /** The caller's current photo; the field never keeps one of its own. */
  image?: FichierImage | null | undefined;
  /** A new accepted photo, or null when the user removes it. */
  onChanged: (image: FichierImage | null) => void;
  shape?: TalvorImageShape;
  /** False blocks choosing, replacing and removing. */
  enabled?: boolean;
  /** Where photos come from; the browser's file picker when absent. */
  service?: TalvorImagePickerService | undefined;
  /** Largest width and height asked of the picker, px. */
  maxSide?: number;
  /** Compression quality asked of the picker, 0 to 100. */
  quality?: number;
  /** Glyph of the empty frame. */
  icon?: TalvorGlyph;
}

const EMPTY_GLYPH = TalvorIcons.regular(CODES.document);
/**
 * Written out with its weight because `TalvorIcons.filled` returns the regular glyph unchanged
 * when a code point is not in its table.
 */
const READY_GLYPH: TalvorGlyph = { codePoint: CODES.success, weight: 'fill' };
const ERROR_GLYPH = TalvorIcons.regular(CODES.error);
const REPLACE_GLYPH = TalvorIcons.regular(CODES.replace);
const REMOVE_GLYPH = TalvorIcons.regular(CODES.remove);
const CAMERA_GLYPH = TalvorIcons.regular(CODES.camera);
const GALLERY_GLYPH = TalvorIcons.regular(CODES.gallery);

/**
 * Builds a `var(...)` reference instead of a fixed colour, so the browser resolves the token's
 * current value. The parameter type is borrowed from `tokenCssVariable`, so both accept the same
 * names.
 */
const variable = (name: Parameters<typeof tokenCssVariable>[0]) => `var(${tokenCssVariable(name)})`;

/**
 * Only reports the chosen origin; closing the sheet is left to `onChoose`. Both rows turn the
 * chevron off explicitly, since a tappable row without a trailing view would otherwise draw one.
 */
function OriginSheet(props: { title: string; onChoose: (origin: TalvorImageOrigin) => void }) {
  const tokens = useTalvorTokens();
  const insets = useSafeAreaInsets();
  return (
    <div style={{ paddingBottom: `${insets.bottom}px` }}>
      <TalvorSheetHeader
        title={props.title}
        subtitle={T.sheetSubtitle}
        padding={{ left: 16, top: 4, right: 8, bottom: 12 }}
      />
      <TalvorGroupedSection
        padding={{ left: 16, top: 0, right: 16, bottom: 16 }}
        backgroundColor={tokens.tertiaryGroupedCell}
        rows={[
          <TalvorListRow
            key="camera"
            title={T.camera}
            subtitle={T.cameraSubtitle}
            icon={CAMERA_GLYPH}
            chevron={false}
            onTap={() => props.onChoose(TalvorImageOrigin.camera)}
          />,
          <TalvorListRow
            key="galerie"
            title={T.gallery}
            subtitle={T.gallerySubtitle}
            icon={GALLERY_GLYPH}
            iconColour={tokens.accent}
            chevron={false}
            onTap={() => props.onChoose(TalvorImageOrigin.galerie)}
          />,
        ]}
      />
    </div>
  );
}

/** An object URL for the photo's bytes, revoked when the photo changes or the view goes. */
function usePhotoUrl(image: FichierImage | null | undefined): string | null {
  // Keyed on the photo object, not its bytes: a new object gets a new URL even when the content is
  // equal. Null, for no photo or where object URLs do not exist, leaves the frame without an
  // `img`.
  const url = useMemo(() => {
    if (!image || typeof URL.createObjectURL !== 'function') return null;
    return URL.createObjectURL(new Blob([image.octets as BlobPart], { type: image.typeMime }));
  }, [image]);
  // An object URL keeps its blob in memory until it is revoked. Each cleanup holds the URL of its
  // own render, so going from photo A to photo B revokes A's once B's is rendered.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** Takes or chooses one photo, shows it with its size, checks it and hands it to the caller. */
export function TalvorImagePickerField(props: TalvorImagePickerFieldProps) {
  const {
    label,
    hint,
    image,
    shape = 'document',
    enabled = true,
    maxSide = 1600,
    quality = 82,
    icon = EMPTY_GLYPH,
  } = props;
  // `choisir` goes on after awaits, when the props it closed over may be out of date. Reading
  // `enabled`, `label`, `service` and `onChanged` through this ref gives those of the last render.
  const latest = useRef(props);
  latest.current = props;
  const container = useContainer();
  // Null when there is no navigation around the field; the sheet then has nowhere to open and
  // `choisir` returns at once.
  const stack = useNavigationOrNull();
  const reduced = useReducedMotion();
  const [enCours, setEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const picker = useRef<TalvorImagePickerService | null>(null);
  const monte = useRef(true);
  // Doubles the `enCours` state: the ref changes immediately and can be tested by a handler from
  // an older render, while the state is what redraws the frame.
  const enCoursRef = useRef(false);
  // A layout effect, so that the flag is down as soon as the view goes.
  useLayoutEffect(() => {
    // Set again on each mount, as the cleanup leaves it false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const photoUrl = usePhotoUrl(image);

  // Sets the busy flag in both directions, false included. Go through it rather than `setEnCours`,
  // or the ref and the state would disagree.
  const demarrer = (valeur: boolean) => {
    enCoursRef.current = valeur;
    setEnCours(valeur);
  };

  // Runs one pick from tap to result. Failures of the service are caught and turned into a
  // message, which lets the click handlers ignore the returned promise.
  const choisir = async () => {
    if (latest.current.enabled === false) return;
    // The frame's button is not disabled during a pick, so a tap made meanwhile ends here.
    if (enCoursRef.current || !stack) return;
    const origine = await showTalvorSheet<TalvorImageOrigin>(
      { navigation: stack, container },
      (sheet) => <OriginSheet title={latest.current.label} onChoose={(o) => sheet.close(o)} />,
    );
    // Undefined means the sheet closed without a choice. Nothing has been touched yet, so an error
    // from an earlier pick stays on screen.
    if (origine === undefined || !monte.current) return;
    demarrer(true);
    setErreur(null);
    try {
      // Created at the first pick and kept for later ones; a service given by the caller takes
      // precedence over it.
      picker.current ??= new ImagePickerService();
      const service = latest.current.service ?? picker.current;
      const choisie = await service.pick(origine, quality, maxSide);
      // The view may have gone while the picker was open; past this point the code would set state
      // and call the caller.
      if (!monte.current) return;
      // No file means the user cancelled: the busy state ends and `onChanged` is not called, so
      // the current photo stays.
      if (!choisie) {
        demarrer(false);
        return;
      }
      // `valider()` gives the message to display, or null for an accepted photo, so its result
      // serves directly as the error state.
      const message = choisie.valider();
      setErreur(message);
      demarrer(false);
      // A refused photo is dropped here. The caller's `image` has not changed, so the previous
      // photo stays in the frame beneath the error.
      if (message === null) latest.current.onChanged(choisie);
    } catch (error) {
      // Logs just the kind of error, not its message: a `TypeError` gives "TypeError", a thrown
      // string gives "string".
      const type = error instanceof Error ? error.constructor.name : typeof error;
      debugLog(`Sélection d'image impossible (${type}).`);
      // The failure is logged even after the view has gone; only the state updates are skipped.
      if (!monte.current) return;
      demarrer(false);
      setErreur(origine === 'camera' ? T.cameraError : T.galleryError);
    }
  };

  // Clears the error, but the photo disappears only when the caller answers by passing no `image`.
  const retirer = () => {
    setErreur(null);
    latest.current.onChanged(null);
  };

  const hasImage = image !== null && image !== undefined;
  const hasError = erreur !== null;
  // The error comes before the photo in both choices, so a failed replacement shows danger colours
  // even though a photo is still kept.
  const fill = hasError
    ? variable('dangerTint')
    : hasImage
      ? variable('background')
      : variable('quaternaryFill');
  const border = hasError ? variable('danger') : hasImage ? variable('brand') : 'transparent';
  const frame = shapeCss(TalvorShapes.continuous(18));
  const photoShape = shapeCss(TalvorShapes.continuous(14));
  // Busy wins over the photo, so the loader covers the old one during a replacement. An error is
  // not a state of its own: a refused pick gives "image" if a photo is kept and "empty" otherwise.
  // The value is also the key of the cross-fade.
  const etat = enCours ? 'busy' : hasImage ? 'image' : 'empty';

  return (
    <div class="talvor-image-picker" data-state={etat}>
      <p class="talvor-image-picker__label">{label}</p>
      <p class="talvor-image-picker__hint">{hint}</p>
      <button
        type="button"
        class={`talvor-image-picker__frame ${frame.className}`}
        disabled={!enabled}
        aria-label={`${label}${hasImage ? T.replaceSuffix : T.addSuffix}`}
        data-error={hasError ? 'true' : undefined}
        style={{
          ...(frame.style as Record<string, string>),
          aspectRatio: String(TalvorImageShape.aspectRatio(shape)),
          padding: hasImage ? '4px' : '16px',
          background: fill,
          borderColor: border,
          transitionDuration: `${TalvorMotion.of(TalvorMotion.stateMs, reduced)}ms`,
        }}
        onClick={() => void choisir()}
      >
        <CrossFade
          keyValue={etat}
          durationMs={TalvorMotion.of(TalvorMotion.stateMs, reduced)}
          class="talvor-image-picker__content"
        >
          {etat === 'busy' ? (
            <span class="talvor-image-picker__centre">
              <TalvorLoader size={36} label={T.busy} semanticsLabel={T.busySemantics} />
            </span>
          ) : etat === 'image' ? (
            <span
              class={`talvor-image-picker__photo ${photoShape.className}`}
              style={photoShape.style as Record<string, string>}
            >
              {photoUrl && <img src={photoUrl} alt="" draggable={false} />}
              {/* The kept photo is not "ready" while the frame says the last pick failed. */}
              {!hasError && (
                <span class="talvor-image-picker__pill">
                  <TalvorIcon glyph={READY_GLYPH} size={14} color="#25AB38" />
                  <span class="talvor-image-picker__pill-text">
                    {`${T.ready}${image?.tailleLisible ?? ''}`}
                  </span>
                </span>
              )}
            </span>
          ) : (
            <span class="talvor-image-picker__centre talvor-image-picker__empty">
              <span class="talvor-image-picker__disc" aria-hidden="true">
                <TalvorIcon glyph={icon} size={24} color={variable('onAccentTint')} />
              </span>
              <span class="talvor-image-picker__title">{T.empty}</span>
              <span class="talvor-image-picker__formats">{T.formats}</span>
            </span>
          )}
        </CrossFade>
      </button>
      {hasError && (
        <p class="talvor-image-picker__error" role="alert">
          <TalvorIcon glyph={ERROR_GLYPH} size={16} color={variable('danger')} />
          <span>{erreur}</span>
        </p>
      )}
      {hasImage && enabled && !enCours && (
        <div class="talvor-image-picker__actions">
          <TalvorButton
            label={T.replace}
            icon={REPLACE_GLYPH}
            variant="text"
            size="small"
            loading={false}
            expand={false}
            onPressed={() => void choisir()}
          />
          <TalvorButton
            label={T.remove}
            icon={REMOVE_GLYPH}
            variant="text"
            size="small"
            loading={false}
            expand={false}
            onPressed={retirer}
          />
        </div>
      )}
    </div>
  );
}
