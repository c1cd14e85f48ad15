import './talvor_status_tile.css';
import type { VNode } from 'preact';
import { CrossFade } from '../internal/cross_fade';
import { IconButton } from '../internal/icon_button';
import { cssColor, type TalvorColor, type TalvorTokenName } from '../theme/talvor_colors';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorBadge, type TalvorBadgeTone } from './talvor_badge';
import { TalvorCard } from './talvor_card';
import { TalvorGlyphs, TalvorIcon } from './talvor_icons';
import { TALVOR_LOADER_LABEL, TalvorLoader } from './talvor_loader';

export type TalvorStatus = 'loading' | 'ok' | 'warning' | 'error';

interface StatusLook {
  readonly badge: string;
  readonly tone: TalvorBadgeTone;
  readonly ring: TalvorTokenName;
  readonly pulses: boolean;
}

const LOOKS: Readonly<Record<TalvorStatus, StatusLook>> = Object.freeze({
  loading: { badge: 'Vérification', tone: 'neutral', ring: 'secondaryLabel', pulses: true },
  ok: { badge: 'Disponible', tone: 'success', ring: 'brand', pulses: false },
  warning: { badge: 'Dégradé', tone: 'warning', ring: 'accent', pulses: false },
  error: { badge: 'Indisponible', tone: 'error', ring: 'danger', pulses: false },
});

/** The states of a status tile, in declaration order, with their badge and ring. */
export const TalvorStatus = Object.freeze({
  loading: 'loading',
  ok: 'ok',
  warning: 'warning',
  error: 'error',
  values: ['loading', 'ok', 'warning', 'error'] as readonly TalvorStatus[],
  look: (status: TalvorStatus): StatusLook => LOOKS[status],
} as const);

/** Tooltip of the status tile's retry button. */
export const TALVOR_STATUS_RETRY_LABEL = 'Vérifier à nouveau';

export interface TalvorStatusTileProps {
  status: TalvorStatus;
  title: string;
  /** Replaces the badge text of the status. */
  statusLabel?: string | undefined;
  /** The current explanation. */
  message: string;
  /** The line under the title. */
  caption: string;
  onRetry: () => void;
  /** A check is running. */
  checking: boolean;
  /** The details, usually `TalvorKeyValueRow`s. */
  rows: readonly VNode[];
}

/** A 40-px halo with a dot; the halo breathes between opacity 0.12 and 0.22 while pulsing. */
function StatusRing({ colour, pulsing }: { colour: TalvorColor; pulsing: boolean }) {
  const reduced = useReducedMotion();
  const css = cssColor(colour);
  return (
    <span
      class={`talvor-status-ring${pulsing ? ' talvor-status-ring--pulsing' : ''}`}
      aria-hidden="true"
      data-pulsing={pulsing ? 'true' : 'false'}
      style={{
        '--_ring': css,
        '--_half': `${TalvorMotion.ringPulseHalfMs}ms`,
        '--_state': `${TalvorMotion.of(TalvorMotion.stateMs, reduced)}ms`,
      }}
    >
      <span class="talvor-status-ring__halo" />
      <span class="talvor-status-ring__dot" />
    </span>
  );
}

/** The card that shows the state of a service with a status ring and a list of details. */
export function TalvorStatusTile(props: TalvorStatusTileProps) {
  const { status, title, statusLabel, message, caption, onRetry, checking, rows } = props;
  const tokens = useTalvorTokens();
  const reduced = useReducedMotion();
  const look = LOOKS[status];
  return (
    <TalvorCard padding={16} elevated borderRadius={18} clipBehavior="antiAlias">
      <div class="talvor-status-tile">
        <div class="talvor-status-tile__head">
          <StatusRing colour={tokens[look.ring]} pulsing={look.pulses} />
          <div class="talvor-status-tile__titles">
            <p class="talvor-status-tile__title">{title}</p>
            <p class="talvor-status-tile__caption">{caption}</p>
          </div>
          <TalvorBadge label={statusLabel ?? look.badge} tone={look.tone} dot compact={false} />
          <IconButton
            label={TALVOR_STATUS_RETRY_LABEL}
            onPress={checking ? undefined : onRetry}
            class="talvor-status-tile__retry"
          >
            {checking ? (
              <TalvorLoader size={18} compact semanticsLabel={TALVOR_LOADER_LABEL} />
            ) : (
              <TalvorIcon glyph={TalvorGlyphs.retry} size={24} />
            )}
          </IconButton>
        </div>
        <div class="talvor-status-tile__message" aria-live="polite">
          <CrossFade keyValue={message} durationMs={TalvorMotion.of(TalvorMotion.stateMs, reduced)}>
            <p>{message}</p>
          </CrossFade>
        </div>
        {rows.length > 0 && (
          <>
            <div class="talvor-status-tile__divider" aria-hidden="true" />
            <div class="talvor-status-tile__rows">{rows}</div>
          </>
        )}
      </div>
    </TalvorCard>
  );
}

export interface TalvorKeyValueRowProps {
  /** Named `label` since `key` is taken by the view library. */
  label: string;
  value: string;
  /** Digits of equal width. */
  tabular?: boolean;
}

/** A detail line of a status tile: a key and a selectable value. */
export function TalvorKeyValueRow({ label, value, tabular = false }: TalvorKeyValueRowProps) {
  return (
    <div class="talvor-key-value-row">
      <span class="talvor-key-value-row__key">{label}</span>
      <span
        class={`talvor-key-value-row__value${tabular ? ' talvor-key-value-row__value--tabular' : ''}`}
      >
        {value}
      </span>
    </div>
  );
}
