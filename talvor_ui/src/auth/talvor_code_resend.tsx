import './auth.css';
import { useEffect, useReducer } from 'preact/hooks';
import { type Clock, clockProvider, useRead } from 'talvor_platform';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorGlyphs, TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorLoader } from '../widgets/talvor_loader';
import { formatRemaining } from './duree_attente';
import { TexteCodeSaisi, texteEssaisRestants } from './textes_code';

const GLYPHE_HORLOGE = TalvorIcons.regular(0xe19a);
const GLYPHE_ALERTE = TalvorIcons.regular(0xe4e0);

export interface TalvorCodeResendProps {
  /** When a new code may be asked for; null means now. */
  availableAt: Date | null;
  /** Absent disables the button. */
  onResend?: (() => void) | undefined;
  /** A new code is being asked for. */
  sending: boolean;
  label: string;
}

/** The wait left before `availableAt`, in milliseconds; zero once it is past. */
function restant(availableAt: number | null, horloge: Clock): number {
  return availableAt === null ? 0 : Math.max(0, availableAt - horloge.now());
}

function TalvorCodeResendView(props: TalvorCodeResendProps) {
  const { onResend, sending, label } = props;
  const horloge = useRead(clockProvider);
  const tokens = useTalvorTokens();
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const echeance = props.availableAt?.getTime() ?? null;

  useEffect(() => {
    if (restant(echeance, horloge) <= 0) return;
    const id = horloge.setInterval(() => {
      reconstruire(undefined);
      if (restant(echeance, horloge) <= 0) horloge.clearInterval(id);
    }, 1000);
    return () => horloge.clearInterval(id);
  }, [echeance, horloge]);

  if (sending) {
    return (
      <div class="talvor-renvoi talvor-renvoi--envoi">
        <TalvorLoader
          size={16}
          compact
          color={tokens.brandText}
          semanticsLabel={TexteCodeSaisi.chargement}
        />
        <span>{TexteCodeSaisi.envoiNouveauCode}</span>
      </div>
    );
  }
  const reste = restant(echeance, horloge);
  if (reste <= 0) {
    return (
      <div class="talvor-renvoi">
        <TalvorButton
          label={TexteCodeSaisi.renvoyer}
          icon={TalvorGlyphs.retry}
          variant="text"
          size="medium"
          loading={false}
          expand={false}
          onPressed={onResend}
        />
      </div>
    );
  }
  // Not a live region: a screen reader would read every second.
  return (
    <div class="talvor-renvoi talvor-renvoi--attente" aria-live="off">
      <TalvorIcon glyph={GLYPHE_HORLOGE} size={16} />
      <span>
        {label} dans <strong class="talvor-renvoi__temps">{formatRemaining(reste)}</strong>
      </span>
    </div>
  );
}

/** The countdown until a new code may be asked for, then the button that asks for it. */
export const TalvorCodeResend = Object.assign(TalvorCodeResendView, { formatRemaining });

/** The line that tells how many tries are left for the current code; announced when it changes. */
export function TalvorAttemptsHint({ remaining }: { remaining: number }) {
  const alerte = remaining < 2;
  const glyphe = alerte ? GLYPHE_ALERTE : TalvorIcons.filled(TalvorGlyphs.info);
  return (
    <p
      class={`talvor-essais ${alerte ? 'talvor-essais--alerte' : ''}`}
      role="status"
      aria-live="polite"
    >
      <TalvorIcon glyph={glyphe} size={16} />
      <span>{texteEssaisRestants(remaining)}</span>
    </p>
  );
}
