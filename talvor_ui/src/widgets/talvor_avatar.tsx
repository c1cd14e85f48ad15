import './talvor_avatar.css';
import { render } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Elision } from 'talvor_core';
import {
  accessibilityMediaProvider,
  ContainerProvider,
  type ProviderContainer,
  useContainer,
} from 'talvor_platform';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import { type TalvorThemeData, TalvorThemeScope, useTalvorTheme } from '../theme/talvor_theme';
import { browserFrames } from './sheet_frames';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { type TalvorGlyph, TalvorGlyphs, TalvorIcon, TalvorIcons } from './talvor_icons';

/** Accessibility hint of an avatar that opens the photo viewer. */
export const TALVOR_AVATAR_ENLARGE_HINT = 'Toucher pour agrandir';
/** Line under the photo in the viewer, and the viewer's accessibility hint. */
export const TALVOR_PHOTO_VIEWER_CAPTION = "Touchez l'écran pour fermer";
export const TALVOR_PHOTO_VIEWER_HINT = 'Toucher pour fermer';
export const TALVOR_PHOTO_VIEWER_CLOSE = 'Fermer';

const PERSON_GLYPH: TalvorGlyph = { codePoint: CODES.person, weight: 'fill' };
const CLOSE_GLYPH = TalvorIcons.bold(TalvorGlyphs.close);

/** The label an avatar is announced by. */
export function avatarSemanticsLabel(
  semanticsLabel: string | null | undefined,
  displayName: string | null | undefined,
): string {
  if (semanticsLabel) return semanticsLabel;
  if (displayName) return `Photo ${Elision.de(displayName)}`;
  return 'Photo de profil';
}

/** Side of the photo in the viewer: the screen's shorter side less 64, within 160 to 360. */
export function photoViewerSide(width: number, height: number): number {
  return Math.min(360, Math.max(160, Math.min(width, height) - 64));
}

/**
 * The HTTP status behind a photo that failed to load, read again outside the image element (which
 * never tells it); null when the photo server cannot be asked (no CORS, no network).
 */
async function photoStatus(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    void response.body?.cancel().catch(() => {});
    return response.status;
  } catch {
    return null;
  }
}

function Initials({ initials, size }: { initials: string | null | undefined; size: number }) {
  return (
    <span
      class="talvor-avatar__initials"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {initials ? (
        // Drawn by the style sheet rather than written as text: like a photo, the letters are a
        // picture of the person, and a button around the avatar keeps the name it is given.
        <span
          class="talvor-avatar__letters"
          data-initials={initials}
          style={{ fontSize: `${size * 0.36}px` }}
        />
      ) : (
        <TalvorIcon glyph={PERSON_GLYPH} size={size * 0.55} />
      )}
    </span>
  );
}

export interface TalvorAvatarProps {
  photoUrl?: string | null | undefined;
  /** Letters shown without a photo. */
  initials?: string | null | undefined;
  /** Diameter, px. */
  size: number;
  semanticsLabel?: string | undefined;
  /** A tap opens the photo viewer. */
  enlargeable?: boolean;
  /** The person's name, for the accessibility label and the viewer. */
  displayName?: string | null | undefined;
  /** The photo server refused the address with 403 (an expired address); once per address. */
  onPhotoForbidden?: (() => void) | undefined;
}

/** A person as a circular photo or, failing that, initials on a tinted disc. */
export function TalvorAvatar(props: TalvorAvatarProps) {
  const { photoUrl, initials, size, semanticsLabel, enlargeable = false, displayName } = props;
  const latest = useRef(props);
  latest.current = props;
  const container = useContainer();
  const theme = useTalvorTheme();
  const hintId = useId();
  const [, rebuild] = useState(0);
  const [chargee, setChargee] = useState<string | null>(null);
  const adresseEchouee = useRef<string | null>(null);
  const adresseVue = useRef(photoUrl);
  const monte = useRef(true);
  useLayoutEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  // A new address is tried again, even one that failed before.
  if (adresseVue.current !== photoUrl) {
    adresseVue.current = photoUrl;
    adresseEchouee.current = null;
  }

  const echec = (adresse: string) => {
    if (adresseEchouee.current === adresse) return;
    adresseEchouee.current = adresse;
    browserFrames.request(() => {
      if (monte.current) rebuild((n) => n + 1);
    });
    void photoStatus(adresse).then((status) => {
      if (status === 403 && monte.current && adresseVue.current === adresse) {
        latest.current.onPhotoForbidden?.();
      }
    });
  };

  const essayee = photoUrl ? (photoUrl !== adresseEchouee.current ? photoUrl : null) : null;
  const label = avatarSemanticsLabel(semanticsLabel, displayName);
  const contenu = (
    <span class="talvor-avatar__disc" style={{ width: `${size}px`, height: `${size}px` }}>
      <Initials initials={initials} size={size} />
      {essayee && (
        <img
          key={essayee}
          class="talvor-avatar__photo"
          src={essayee}
          alt=""
          width={size}
          height={size}
          draggable={false}
          data-loaded={chargee === essayee ? 'true' : 'false'}
          onLoad={() => setChargee(essayee)}
          onError={() => echec(essayee)}
        />
      )}
    </span>
  );

  if (enlargeable && essayee) {
    return (
      <button
        type="button"
        class="talvor-avatar talvor-avatar--enlargeable"
        aria-label={label}
        aria-describedby={hintId}
        onClick={() =>
          void showTalvorPhotoViewer(
            { container, theme },
            { initials, displayName, photoUrl: latest.current.photoUrl },
          )
        }
      >
        {contenu}
        <span id={hintId} class="talvor-visually-hidden">
          {TALVOR_AVATAR_ENLARGE_HINT}
        </span>
      </button>
    );
  }
  return (
    <span class="talvor-avatar" role="img" aria-label={label}>
      {contenu}
    </span>
  );
}

/** What the viewer needs of the view that opens it. */
export interface TalvorPhotoViewerContext {
  readonly container: ProviderContainer;
  readonly theme: TalvorThemeData;
}

export interface TalvorPhotoViewerContent {
  readonly initials?: string | null | undefined;
  readonly displayName?: string | null | undefined;
  readonly photoUrl?: string | null | undefined;
}

function Visionneuse(props: TalvorPhotoViewerContent & { onClose: () => void; closing: boolean }) {
  const { initials, displayName, photoUrl, onClose, closing } = props;
  const reduced = useReducedMotion();
  const close = useRef<HTMLButtonElement>(null);
  const hintId = useId();
  const [side, setSide] = useState(() =>
    photoViewerSide(window.innerWidth || 390, window.innerHeight || 844),
  );
  useEffect(() => {
    close.current?.focus();
    const onResize = () => setSide(photoViewerSide(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div
      class="talvor-photo-viewer"
      data-closing={closing ? 'true' : 'false'}
      style={{ '--_dur': `${TalvorMotion.of(TalvorMotion.stateMs, reduced)}ms` }}
    >
      <div class="talvor-photo-viewer__barrier" aria-hidden="true" />
      <div
        class="talvor-photo-viewer__page"
        role="dialog"
        aria-modal="true"
        aria-label={avatarSemanticsLabel(undefined, displayName)}
        aria-describedby={hintId}
        tabIndex={-1}
        onClick={onClose}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
          } else if (event.key === 'Tab') {
            // The close button is the only stop inside the viewer.
            event.preventDefault();
            close.current?.focus();
          }
        }}
      >
        <div class="talvor-photo-viewer__centre">
          <span class="talvor-photo-viewer__ring">
            <TalvorAvatar
              photoUrl={photoUrl}
              initials={initials}
              displayName={displayName}
              size={side}
            />
          </span>
          {displayName && <p class="talvor-photo-viewer__name">{displayName}</p>}
          <p class="talvor-photo-viewer__caption">{TALVOR_PHOTO_VIEWER_CAPTION}</p>
          <span id={hintId} class="talvor-visually-hidden">
            {TALVOR_PHOTO_VIEWER_HINT}
          </span>
        </div>
        <button
          ref={close}
          type="button"
          class="talvor-photo-viewer__close"
          title={TALVOR_PHOTO_VIEWER_CLOSE}
          aria-label={TALVOR_PHOTO_VIEWER_CLOSE}
          onClick={(event) => {
            event.stopPropagation();
            onClose();
          }}
        >
          <TalvorIcon glyph={CLOSE_GLYPH} size={22} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the full-screen view of a person's photo over everything; a tap anywhere, the close button
 * or Escape closes it. Completes when it has closed.
 */
export function showTalvorPhotoViewer(
  context: TalvorPhotoViewerContext,
  content: TalvorPhotoViewerContent,
): Promise<void> {
  const doc = document;
  const host = doc.createElement('div');
  host.className = 'talvor-photo-viewer-host';
  doc.body.append(host);
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const exitMs = TalvorMotion.of(
    TalvorMotion.stateMs,
    context.container.read(accessibilityMediaProvider).reducedMotion,
  );
  return new Promise<void>((resolve) => {
    let closing = false;
    const draw = () =>
      render(
        <ContainerProvider container={context.container}>
          <TalvorThemeScope theme={context.theme} style={{ background: 'transparent' }}>
            <Visionneuse {...content} closing={closing} onClose={close} />
          </TalvorThemeScope>
        </ContainerProvider>,
        host,
      );
    const finish = () => {
      render(null, host);
      host.remove();
      if (before?.isConnected) before.focus();
      resolve();
    };
    function close() {
      if (closing) return;
      closing = true;
      if (exitMs <= 0) {
        finish();
        return;
      }
      draw();
      setTimeout(finish, exitMs);
    }
    draw();
  });
}
