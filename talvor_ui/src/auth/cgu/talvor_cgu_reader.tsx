/*
 * Shows the terms in a scroll area under a progress bar, with a panel below where a hint gives way
 * to the checkbox once the end is read. Three paths lead to `surDefilement`, which does the
 * measuring: scroll events, the first frame after a version is shown, and the direct jump under
 * reduced motion. It updates the progress and a one-way end flag; that flag, the tick and
 * `loading` decide whether the accept button gets a callback. This state belongs to one
 * `cgu.version` and is cleared when the version changes.
 */
import './talvor_cgu.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Cgu } from 'talvor_core';
import { useReducedMotion } from '../../theme/talvor_platform_hooks';
import { TalvorBadge } from '../../widgets/talvor_badge';
import { TalvorButton } from '../../widgets/talvor_button';
import { TalvorIcon, TalvorIcons } from '../../widgets/talvor_icons';
import { TalvorNotice } from '../../widgets/talvor_notice';
import { TalvorDocumentView, TalvorProse } from '../../widgets/talvor_prose';
import {
  acceptationPermise,
  badgeVersion,
  finAtteinte,
  introCgu,
  progressionLecture,
  TexteCgu,
  texteCoche,
} from './lecture_cgu';

const GLYPHE_VERSION = TalvorIcons.regular(0xe23a);
const GLYPHE_ESSENTIEL = TalvorIcons.filled(TalvorIcons.regular(0xe2dc));
const GLYPHE_FIN = TalvorIcons.filled(TalvorIcons.regular(0xe184));
const GLYPHE_DEFILER = TalvorIcons.regular(0xe03e);
const GLYPHE_SUITE = TalvorIcons.regular(0xe136);
const DUREE_DEFILEMENT_MS = 360;

export interface TalvorCguReaderProps {
  /**
   * Its `version` identifies the reading: another object with the same version keeps the progress
   * and the tick.
   */
  readonly cgu: Cgu;
  /**
   * Reachable only when the end is read, the box ticked and nothing is being sent.
   */
  readonly onAccept: () => void;
  /** The account had accepted an earlier version. */
  readonly isNewVersion: boolean;
  /** The acceptance is being sent. */
  readonly loading: boolean;
  /**
   * Null or an empty text shows no notice.
   */
  readonly error: string | null;
  readonly onSignOut: () => void;
  readonly signOutLabel: string;
  readonly appName: string;
}

/** Standard easing, for the scroll to the end. */
function adoucir(t: number): number {
  // Cubic on both halves, which meet at 0.5: a quarter of the time covers 0.0625 of the way, three
  // quarters cover 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * One version of the terms: measures how far they were read and lets the user accept only once
 * the end has been reached and the box ticked.
 */
export function TalvorCguReader(props: TalvorCguReaderProps) {
  const { cgu, onAccept, isNewVersion, loading, error, onSignOut, signOutLabel, appName } = props;
  const reduced = useReducedMotion();
  const defilement = useRef<HTMLElement>(null);
  const [progression, setProgression] = useState(0);
  const [finLue, setFinLue] = useState(false);
  const [coche, setCoche] = useState(false);
  // The refs double the two states so that a measurement compares with the latest values even when
  // it runs from the closure of an earlier render, as the frame requested below can.
  const finLueRef = useRef(false);
  const progressionRef = useRef(0);
  const version = useRef(cgu.version);

  const surDefilement = () => {
    const element = defilement.current;
    if (!element) return;
    // 0 when the whole text fits, which the reading rules take as fully read.
    const max = element.scrollHeight - element.clientHeight;
    const pixels = element.scrollTop;
    const p = progressionLecture(pixels, max);
    const fin = finAtteinte(pixels, max);
    if (p !== progressionRef.current) {
      progressionRef.current = p;
      setProgression(p);
    }
    // Set once and not undone by scrolling back up, so the box does not vanish after it has
    // appeared; only a new version clears it.
    if (fin && !finLueRef.current) {
      finLueRef.current = true;
      setFinLue(true);
    }
  };

  // A new version starts again: nothing read, nothing ticked.
  if (version.current !== cgu.version) {
    // Recorded first: the state changes below cause another render, which would enter this block
    // again if the old version were still held. Doing this during render rather than in an effect
    // keeps the old tick from being shown against the new text.
    version.current = cgu.version;
    finLueRef.current = false;
    progressionRef.current = 0;
    setFinLue(false);
    setCoche(false);
    setProgression(0);
  }

  // A text that needs no scrolling fires no scroll event, so each version gets one measurement in
  // the next frame, once the new content is in place. The cleanup drops it if the reader goes or
  // the version changes first.
  useLayoutEffect(() => {
    const id = requestAnimationFrame(surDefilement);
    return () => cancelAnimationFrame(id);
  }, [cgu.version]);

  // Id of the frame still pending for the animated scroll, null when there is none; unmounting
  // cancels it so that no step runs on a removed element.
  const animation = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );
  // Scrolls from the current position to the bottom as it stands at the tap. The end flag is not
  // set here: the steps move `scrollTop`, and the scroll events that follow do the measuring.
  const allerALaFin = () => {
    const element = defilement.current;
    if (!element) return;
    const depart = element.scrollTop;
    const arrivee = element.scrollHeight - element.clientHeight;
    if (reduced) {
      element.scrollTop = arrivee;
      // Measured directly, so the box appears without waiting for the scroll event.
      surDefilement();
      return;
    }
    // Same time base as the timestamp given to frame callbacks, so the two can be subtracted.
    const debut = performance.now();
    const pas = (t: number) => {
      // Capped at 1 so that a late frame lands exactly on the target. From 0 to 1000 px, 90 ms
      // gives f = 0.25 and 62.5 px, 180 ms gives f = 0.5 and 500 px.
      const f = Math.min(1, (t - debut) / DUREE_DEFILEMENT_MS);
      element.scrollTop = depart + (arrivee - depart) * adoucir(f);
      animation.current = f < 1 ? requestAnimationFrame(pas) : null;
    };
    animation.current = requestAnimationFrame(pas);
  };

  // A summary that is null, absent or only blanks becomes an empty text and shows no box.
  const resume = cgu.resume?.trim() ?? '';
  const permise = acceptationPermise(coche, finLue, loading);
  // For display only: at 976 of 1000 px it reads 98 % although the end is already reached, so it
  // must not serve as the test.
  const pourcent = Math.round(progression * 100);

  // Acceptance is refused by giving the button no callback, hence `undefined`. The sign-out button
  // has `loading` fixed to false, so the user can leave while the acceptance is being sent. The
  // hint and the checkbox carry different keys, so one replaces the other instead of being patched
  // into it.
  return (
    <div class="talvor-cgu" data-reduced={reduced ? 'true' : 'false'}>
      <div
        class={`talvor-cgu__barre${finLue ? ' talvor-cgu__barre--fin' : ''}`}
        role="progressbar"
        aria-label={`${TexteCgu.lecture}${pourcent} %`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pourcent}
      >
        <span style={{ transform: `scaleX(${progression})` }} />
      </div>
      <section
        class="talvor-cgu__texte"
        ref={defilement}
        onScroll={surDefilement}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll the terms through it.
        tabIndex={0}
        aria-label={TexteCgu.titre}
      >
        <div class="talvor-cgu__badges">
          <TalvorBadge label={badgeVersion(cgu.version)} tone="neutral" icon={GLYPHE_VERSION} />
          {isNewVersion ? <TalvorBadge label={TexteCgu.nouvelleVersion} tone="warning" /> : null}
        </div>
        <h2 class="talvor-cgu__titre">{TexteCgu.titre}</h2>
        <p class="talvor-cgu__intro">{introCgu(isNewVersion, appName, cgu.dateEffet)}</p>
        {isNewVersion && resume !== '' ? (
          <div class="talvor-cgu__essentiel talvor-continuous">
            <p class="talvor-cgu__essentiel-titre">
              <TalvorIcon glyph={GLYPHE_ESSENTIEL} size={18} />
              {TexteCgu.essentiel}
            </p>
            <TalvorProse text={resume} />
          </div>
        ) : null}
        <TalvorDocumentView content={cgu.contenu} />
        <p class="talvor-cgu__fin">
          <TalvorIcon glyph={GLYPHE_FIN} size={18} />
          {TexteCgu.fin}
        </p>
      </section>
      <div class="talvor-cgu__panneau">
        {error ? <TalvorNotice tone="error" text={error} /> : null}
        <div class="talvor-cgu__bascule">
          {finLue ? (
            <label
              class={`talvor-cgu__coche${loading ? ' talvor-cgu__coche--inactive' : ''}`}
              key="coche"
            >
              <input
                type="checkbox"
                checked={coche}
                disabled={loading}
                onChange={(event) => setCoche((event.currentTarget as HTMLInputElement).checked)}
              />
              <span>{texteCoche(cgu.version)}</span>
            </label>
          ) : (
            <button type="button" class="talvor-cgu__indice" key="indice" onClick={allerALaFin}>
              <TalvorIcon glyph={GLYPHE_DEFILER} size={20} />
              <span>{TexteCgu.defiler}</span>
              <TalvorIcon glyph={GLYPHE_SUITE} size={16} />
            </button>
          )}
        </div>
        <TalvorButton
          label={TexteCgu.accepter}
          variant="primary"
          size="large"
          loading={loading}
          expand
          onPressed={permise ? onAccept : undefined}
        />
        <div class="talvor-cgu__sortie">
          <TalvorButton
            label={signOutLabel}
            variant="text"
            size="medium"
            loading={false}
            expand={false}
            onPressed={onSignOut}
          />
        </div>
      </div>
    </div>
  );
}
