import './auth.css';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { TalvorMeasureSize } from '../widgets/talvor_measure_size';
import type { TalvorTextController } from '../widgets/talvor_text_editing';
import { caseActive, formaterCodeSaisi, geometrieCases } from './code_saisi';
import { libelleCode } from './textes_code';

/** Duration of the shake on a refused code, ms. */
const DUREE_SECOUSSE_MS = 360;

/** Horizontal shift of the row at progress `v` of the shake: three damped swings of 8 px at most. */
export function decalageSecousse(v: number): number {
  return Math.sin(v * 6 * Math.PI) * 8 * (1 - v);
}

const IMAGES_SECOUSSE = 24;

function secouer(element: HTMLElement | null): void {
  if (!element || typeof element.animate !== 'function') return;
  const images = Array.from({ length: IMAGES_SECOUSSE + 1 }, (_, k) => ({
    transform: `translateX(${decalageSecousse(k / IMAGES_SECOUSSE)}px)`,
  }));
  try {
    element.animate(images, { duration: DUREE_SECOUSSE_MS, easing: 'linear' });
  } catch {
    // A refused animation leaves the row still; the haptic impact still tells of the error.
  }
}

const FORME_CASE = shapeCss(TalvorShapes.continuous(14));

export interface TalvorOtpInputProps {
  /** Digits of the code (4 to 8). */
  length: number;
  /** Holds the digits typed; owned by the caller, who clears it to empty the boxes. */
  controller: TalvorTextController;
  onChanged?: ((text: string) => void) | undefined;
  /** Called once per complete code. */
  onCompleted: (text: string) => void;
  enabled: boolean;
  autofocus: boolean;
  /** The caller shows an error for the current code. */
  hasError: boolean;
  /** Ids of the elements that describe the field, such as its error notice. */
  describedBy?: string | undefined;
}

/**
 * The boxes of a one-time code over one hidden input that carries the keyboard, paste and
 * one-time-code autofill; a complete code is handed to `onCompleted` once, again only after
 * it was shortened or its error cleared.
 */
export function TalvorOtpInput(props: TalvorOtpInputProps) {
  const { length, controller, enabled, hasError, describedBy } = props;
  const latest = useRef(props);
  latest.current = props;
  const champ = useRef<HTMLInputElement>(null);
  const rangee = useRef<HTMLDivElement>(null);
  const dernierComplet = useRef('');
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const [focus, setFocus] = useState(false);
  const [largeur, setLargeur] = useState(0);
  const haptics = useHaptics();
  const reduit = useReducedMotion();

  useEffect(() => {
    let vu = controller.text;
    return controller.addListener(() => {
      const texte = controller.text;
      const input = champ.current;
      if (input && input.value !== texte) input.value = texte;
      if (texte === vu) return;
      vu = texte;
      reconstruire(undefined);
      const { onChanged, onCompleted, length: attendus } = latest.current;
      onChanged?.(texte);
      if (texte.length === attendus && texte !== dernierComplet.current) {
        dernierComplet.current = texte;
        onCompleted(texte);
      } else if (texte.length < attendus) {
        dernierComplet.current = '';
      }
    });
  }, [controller]);

  // The first frame is laid out before the focus is asked, as the keyboard needs a placed field.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const input = champ.current;
      if (!input || !latest.current.autofocus || !latest.current.enabled) return;
      if (input.ownerDocument.activeElement !== input) input.focus();
    });
    return () => cancelAnimationFrame(id);
  }, []);

  const erreurVue = useRef(hasError);
  useEffect(() => {
    if (hasError && !erreurVue.current) {
      if (!reduit) secouer(rangee.current);
      playHaptic(haptics, TalvorHaptics.mediumImpact);
    } else if (!hasError && erreurVue.current) {
      dernierComplet.current = '';
    }
    erreurVue.current = hasError;
  }, [hasError]);

  const saisir = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const texte = formaterCodeSaisi(input.value, length);
    if (texte !== input.value) input.value = texte;
    controller.text = texte;
  };

  const texte = controller.text;
  const { largeur: l, hauteur, ecarts } = geometrieCases(length, largeur);
  const actif = focus && enabled;
  const classes = ['talvor-otp'];
  if (reduit) classes.push('talvor-otp--immobile');

  return (
    <div class={classes.join(' ')} data-talvor-saisie="">
      <TalvorMeasureSize onSize={(taille) => setLargeur(taille.width)} class="talvor-otp__mesure">
        <div class="talvor-otp__rangee" ref={rangee} aria-hidden="true">
          {Array.from({ length }, (_, i) => {
            const chiffre = texte[i];
            const boite = ['talvor-otp__case', FORME_CASE.className];
            if (caseActive(i, texte.length, length, actif)) boite.push('talvor-otp__case--active');
            if (hasError) boite.push('talvor-otp__case--erreur');
            if (!enabled) boite.push('talvor-otp__case--inactive');
            return (
              <div
                key={i}
                class={boite.join(' ')}
                data-case={i}
                style={{
                  ...(FORME_CASE.style as Record<string, string>),
                  width: `${l}px`,
                  height: `${hauteur}px`,
                  marginRight: i < length - 1 ? `${ecarts[i]}px` : undefined,
                }}
              >
                {chiffre !== undefined ? (
                  <span key={`${i}:${chiffre}`} class="talvor-otp__chiffre">
                    {chiffre}
                  </span>
                ) : (
                  caseActive(i, texte.length, length, actif) && <span class="talvor-otp__curseur" />
                )}
              </div>
            );
          })}
        </div>
      </TalvorMeasureSize>
      <input
        ref={champ}
        class="talvor-otp__champ"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="done"
        autocomplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellcheck={false}
        aria-label={libelleCode(length)}
        aria-invalid={hasError || undefined}
        aria-describedby={describedBy}
        aria-disabled={enabled ? undefined : 'true'}
        // Read-only rather than disabled keeps the keyboard up while a code is checked.
        readOnly={!enabled}
        value={texte}
        onInput={saisir}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
      />
    </div>
  );
}
