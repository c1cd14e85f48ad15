/*
 * Draws a pending confirmation with its countdown and hands the user's answer to the callbacks
 * received as props. Time is first reduced to a share of the delay, and both the bar and the whole
 * seconds come from that share, so the two agree. A frame loop belongs to one confirmation object
 * and is replaced when another arrives. Reaching zero empties the bar but calls neither callback.
 */
import './carte_confirmation_aury.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TalvorButton, TalvorIcon, TalvorIcons } from 'talvor_ui';
import type { ConfirmationEnCours } from '../dialogue/etat_aury';

const VALIDATION = TalvorIcons.regular(0xe184);
const MICRO = { codePoint: 0xe326, weight: 'fill' as const };

/** Share of the delay left, 0..1, at time `maintenant`. */
export function resteConfirmation(confirmation: ConfirmationEnCours, maintenant: number): number {
  const T = confirmation.duree;
  // A zero duree would make the division below yield NaN or infinity, so very short delays count
  // as already over.
  if (T < 1) return 0;
  // The clamp covers both ends: a clock earlier than the start gives 1 and one past echeance gives
  // 0. With 6 000 ms left of 10 000 the result is 0.6.
  return Math.min(1, Math.max(0, Math.round(confirmation.echeance - maintenant) / T));
}

/** Whole seconds left, rounded up, for a share `v` of the delay. */
export function secondesRestantes(confirmation: ConfirmationEnCours, v: number): number {
  // The delay is cut to whole seconds before the share applies, so 10 500 ms starts at 10, and a
  // delay under one second shows 0 throughout. A share of 0.25 of 10 s gives ceil(2.5) = 3.
  return Math.ceil(v * Math.trunc(confirmation.duree / 1000));
}

export interface CarteConfirmationAuryProps {
  readonly confirmation: ConfirmationEnCours;
  readonly surOui: () => void;
  readonly surNon: () => void;
  readonly ecouteOuiNon: boolean;
  /**
   * Must use the same millisecond scale as echeance; Date.now serves when it is absent.
   */
  readonly horloge?: () => number;
}

/**
 * The pending action with its question, a draining bar with the seconds left (orange from 3 s),
 * and the two answers. The bar is written to the DOM each frame; the view renders again only when
 * the second count changes.
 */
export function CarteConfirmationAury(props: CarteConfirmationAuryProps) {
  const { confirmation } = props;
  const horloge = props.horloge ?? Date.now;
  const barre = useRef<HTMLSpanElement>(null);
  // The first count also comes from the clock, so a card mounted late starts with the right
  // number.
  const [secondes, setSecondes] = useState(() =>
    secondesRestantes(confirmation, resteConfirmation(confirmation, horloge())),
  );
  // Keeps the latest clock within reach of the loop. An inline horloge is a new function at each
  // render, and as an effect dependency it would restart the loop each time.
  const horlogeRef = useRef(horloge);
  horlogeRef.current = horloge;

  // A layout effect runs before the browser paints, so a card mounted late does not flash a full
  // bar.
  useLayoutEffect(() => {
    let image = 0;
    const dessiner = () => {
      const v = resteConfirmation(confirmation, horlogeRef.current());
      if (barre.current) barre.current.style.transform = `scaleX(${v})`;
      setSecondes(secondesRestantes(confirmation, v));
      // No frame is requested once the share is 0, so a finished countdown costs nothing more.
      if (v > 0) image = requestAnimationFrame(dessiner);
    };
    dessiner();
    // Stops the loop of the previous confirmation, which would otherwise keep writing its own
    // share over the new one.
    return () => cancelAnimationFrame(image);
  }, [confirmation]);

  const urgent = secondes <= 3;
  const { presentation } = confirmation;
  const titreLu =
    presentation.valeur === null
      ? `Confirmation : ${presentation.titre}`
      : `Confirmation : ${presentation.titre}, ${presentation.valeur}`;
  return (
    <section class="aury-carte" aria-label={titreLu} data-key="aury.carte">
      <div class="aury-carte__tete">
        <span class="aury-carte__tuile" aria-hidden="true">
          <TalvorIcon glyph={presentation.icone ?? VALIDATION} size={18} color="#0b0b0b" />
        </span>
        <div class="aury-carte__textes">
          <p class="aury-carte__titre">{presentation.titre}</p>
          {presentation.detail !== null && <p class="aury-carte__detail">{presentation.detail}</p>}
        </div>
      </div>
      {presentation.valeur !== null && <p class="aury-carte__valeur">{presentation.valeur}</p>}
      <p class="aury-carte__question">{confirmation.question}</p>
      <div
        class={`aury-carte__decompte${urgent ? ' aury-carte__decompte--urgent' : ''}`}
        role="timer"
        aria-label={`Temps restant : ${secondes} secondes`}
      >
        <span class="aury-carte__piste" aria-hidden="true">
          <span class="aury-carte__reste" ref={barre} />
        </span>
        <span class="aury-carte__secondes" aria-hidden="true" data-secondes={secondes}>
          {`${secondes} s`}
        </span>
      </div>
      <div class="aury-carte__reponses">
        <span class="aury-carte__non">
          <TalvorButton
            label="Non"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={props.surNon}
          />
        </span>
        <span class="aury-carte__oui">
          <TalvorButton
            label="Oui"
            variant="primary"
            size="medium"
            loading={false}
            expand
            onPressed={props.surOui}
          />
        </span>
      </div>
      <InvitationOuiNon visible={props.ecouteOuiNon} />
    </section>
  );
}

/**
 * Keeps the text in the page while it leaves: montee stays true after visible falls, until the
 * transition ends. The outer div stays mounted so that the class change has an element to animate.
 */
function InvitationOuiNon({ visible }: { readonly visible: boolean }) {
  const [montee, setMontee] = useState(visible);
  useEffect(() => {
    if (visible) setMontee(true);
  }, [visible]);
  return (
    <div
      class={`aury-carte__invitation${visible ? ' aury-carte__invitation--visible' : ''}`}
      onTransitionEnd={() => {
        // The entry transition ends here too. Clearing montee at that moment would make the text
        // vanish at once when visible later falls.
        if (!visible) setMontee(false);
      }}
    >
      {(montee || visible) && (
        <p>
          <TalvorIcon glyph={MICRO} size={14} />
          <span>Dites « oui » ou « non »</span>
        </p>
      )}
    </div>
  );
}
