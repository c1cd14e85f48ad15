/*
 * Runs one challenge at a time through a loop of load, countdown and submission. `charger` fetches
 * an image and starts the timer; `tic` refreshes the time left and loads again at expiry;
 * `valider` sends the answer, then either loads again after a refusal or closes the sheet with
 * true. All of them share one state object, written only through `maj` and mirrored in a ref so
 * that timers and awaited code read the latest values. A generation number and a mounted flag
 * discard responses that arrive too late.
 */
import './talvor_captcha.css';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  type CaptchaRepository,
  type DefiCaptcha,
  type DemandeCaptcha,
  FormatImageCaptcha,
  type LiensPublics,
  ReponseCaptcha,
} from 'talvor_core';
import { clockProvider, type TimerId, useRead } from 'talvor_platform';
import { playHaptic, TalvorHaptics } from '../../theme/talvor_haptics';
import { useHaptics, useReducedMotion } from '../../theme/talvor_platform_hooks';
import { TalvorButton } from '../../widgets/talvor_button';
import { TalvorChampAvecAction } from '../../widgets/talvor_champ_avec_action';
import { TalvorIcon, TalvorIcons } from '../../widgets/talvor_icons';
import { TalvorLoader } from '../../widgets/talvor_loader';
import type { TalvorSheetContext } from '../../widgets/talvor_modals';
import { TalvorNotice } from '../../widgets/talvor_notice';
import {
  TalvorFocusNode,
  TalvorInputFormatters,
  TalvorTextController,
} from '../../widgets/talvor_text_editing';
import { TalvorTextField } from '../../widgets/talvor_text_field';
import { contactsAide, fractionValidite, TexteCaptcha, texteValidite } from './captcha_textes';

const GLYPHE_SECURITE = TalvorIcons.regular(58378);
const GLYPHE_ERREUR = TalvorIcons.filled(TalvorIcons.regular(58594));
const GLYPHE_AVERTISSEMENT = TalvorIcons.filled(TalvorIcons.regular(58038));
const GLYPHE_AUTRE = TalvorIcons.regular(57398);
const GLYPHE_CHAMP = TalvorIcons.regular(58680);
/**
 * Fills both durations until a challenge arrives. The countdown is drawn only while a challenge is
 * on show, so this figure itself is not displayed.
 */
const VALIDITE_INITIALE_MS = 120_000;
/**
 * The digit filter comes before the length limit, so stray letters do not use up places:
 * '12a3456789' gives '123456'.
 */
const FORMATTEURS = [TalvorInputFormatters.digitsOnly(), TalvorInputFormatters.lengthLimit(6)];

export interface TalvorCaptchaSheetProps {
  readonly demande: DemandeCaptcha;
  readonly repository: CaptchaRepository;
  readonly liens: LiensPublics | null;
  /** The sheet it is drawn in: closes with the outcome and holds it while an answer is sent. */
  readonly sheet: TalvorSheetContext<boolean>;
}

/**
 * During a reload `defi` still holds the previous challenge; only a new arrival or a failure
 * replaces it. Code that needs a usable challenge must therefore check `chargement` as well.
 */
interface Etat {
  readonly defi: DefiCaptcha | null;
  /**
   * Set once on arrival, while `restantMs` shrinks at each tick; their ratio is the bar, so 30,000
   * of 120,000 gives a quarter.
   */
  readonly totalMs: number;
  readonly restantMs: number;
  readonly chargement: boolean;
  readonly envoi: boolean;
  /**
   * A failed fetch, shown in place of the image. `message` is the notice under the field after an
   * expiry or refusal, and `erreurChamp` belongs to the field itself.
   */
  readonly erreur: ApiException | null;
  readonly message: string | null;
  readonly erreurChamp: string | null;
}

const ETAT_INITIAL: Etat = {
  defi: null,
  totalMs: VALIDITE_INITIALE_MS,
  restantMs: VALIDITE_INITIALE_MS,
  chargement: true,
  envoi: false,
  erreur: null,
  message: null,
  erreurChamp: null,
};

/** The bytes of a challenge as an address an `<img>` can show; the image never joins the page. */
function useAdresseImage(defi: DefiCaptcha | null): string | null {
  // Tied to the challenge object because the countdown renders again every second; without the
  // memo each render would create another blob address.
  const adresse = useMemo(() => {
    if (!defi) return null;
    const blob = new Blob([defi.octets as BlobPart], {
      type: FormatImageCaptcha.typeMime(defi.format),
    });
    // Where the platform lacks `createObjectURL` the address is null and `ImageDefi` shows its
    // text instead of an image.
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
  }, [defi]);
  // Releases the address when it is replaced or the component goes away. Until revoked, an object
  // URL keeps its bytes in memory for as long as the page lives.
  useEffect(
    () => () => {
      if (adresse) URL.revokeObjectURL(adresse);
    },
    [adresse],
  );
  return adresse;
}

function ImageDefi({ defi }: { defi: DefiCaptcha }) {
  const adresse = useAdresseImage(defi);
  const [illisible, setIllisible] = useState(false);
  useEffect(() => setIllisible(false), [defi]);
  if (illisible || !adresse) {
    return <p class="talvor-captcha__illisible">{TexteCaptcha.imageIllisible}</p>;
  }
  // The wrapper carries the image role and label, and the inner `<img>` is hidden from assistive
  // technology, so the image is announced once.
  return (
    <div class="talvor-captcha__image" role="img" aria-label={TexteCaptcha.imageLabel}>
      <img src={adresse} alt="" aria-hidden="true" onError={() => setIllisible(true)} />
    </div>
  );
}

// The challenge reaches the sheet, and each tick fires, a few ms after the whole second it
// stands for: counted down as is, 120 s would first read "1 min 59".
const aLaSeconde = (ms: number): number => Math.round(ms / 1000) * 1000;

/**
 * The security check: fetches an image of a small calculation, shows how long it stays valid,
 * and submits the typed result through the protected request's own callback.
 */
export function TalvorCaptchaSheet({ demande, repository, liens, sheet }: TalvorCaptchaSheetProps) {
  const clock = useRead(clockProvider);
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  const [etat, setEtat] = useState<Etat>(ETAT_INITIAL);
  // The interval and the awaited code run closures from an earlier render, where `etat` is frozen;
  // they read this ref instead.
  const etatRef = useRef(etat);
  etatRef.current = etat;
  const champ = useRef<TalvorTextController | null>(null);
  champ.current ??= new TalvorTextController();
  const focus = useRef<TalvorFocusNode | null>(null);
  focus.current ??= new TalvorFocusNode();
  const generation = useRef(0);
  const minuteur = useRef<TimerId | undefined>(undefined);
  const monte = useRef(true);

  // Updates the ref at once, before the next render, so that successive calls build on each other.
  // After a refusal, `valider` sets `envoi` to false and `charger` sets `chargement` to true in
  // the same turn; merging from the rendered state would bring `envoi: true` back.
  const maj = (changement: Partial<Etat>) => {
    const suivant = { ...etatRef.current, ...changement };
    etatRef.current = suivant;
    setEtat(suivant);
  };

  const arreterMinuteur = () => {
    clock.clearInterval(minuteur.current);
    minuteur.current = undefined;
  };

  const charger = async (message?: string) => {
    // Numbers each load so that only the latest may write state. If load 2 starts while load 1 is
    // waiting, load 1 returns with 1 against a current 2 and is dropped, on success or failure
    // alike.
    generation.current += 1;
    const numero = generation.current;
    // The old timer must stop before the request: `tic` does not check `chargement` and the old
    // challenge is still in the state, so it would start another load once that one expired.
    arreterMinuteur();
    // The message gives the reason for the new challenge and stays visible after it arrives. A
    // load without one, such as "Autre image", clears it.
    maj({ chargement: true, erreur: null, erreurChamp: null, message: message ?? null });
    try {
      const defi = await repository.demanderDefi(demande.action);
      if (!monte.current || numero !== generation.current) return;
      // Floored at 0 for a challenge already past its expiry, which the first tick then replaces.
      const validite = aLaSeconde(Math.max(0, defi.expireA.getTime() - clock.now()));
      maj({ defi, totalMs: validite, restantMs: validite, chargement: false });
      // The old answer is cleared only once a new image is there, since it belongs to the previous
      // calculation.
      champ.current?.clear();
      minuteur.current = clock.setInterval(tic, 1000);
      focus.current?.requestFocus();
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      if (!monte.current || numero !== generation.current) return;
      // Dropping the challenge also disables the submit button, whose handler depends on `defi`
      // and not on `erreur`.
      maj({ defi: null, chargement: false, erreur });
    }
  };

  const tic = () => {
    const actuel = etatRef.current;
    // Does nothing while an answer is being sent, so an expiry at that moment cannot swap the
    // challenge under the pending submission.
    if (!monte.current || !actuel.defi || actuel.envoi) return;
    // Recomputed from the expiry instead of subtracting 1,000, so late ticks do not add up.
    // Rounding affects the display only: with 400 ms left it reads 0 s, and the reload waits for a
    // later tick.
    const restantMs = actuel.defi.expireA.getTime() - clock.now();
    if (restantMs > 0) maj({ restantMs: aLaSeconde(restantMs) });
    else void charger(TexteCaptcha.expire);
  };

  const valider = async () => {
    const actuel = etatRef.current;
    // Both the button and the keyboard's done action arrive here, and the button keeps its handler
    // during sending, so this check is what prevents a second submission.
    if (!actuel.defi || actuel.chargement || actuel.envoi) return;
    const reponse = (champ.current?.text ?? '').trim();
    if (reponse === '') {
      maj({ erreurChamp: TexteCaptcha.champVide });
      return;
    }
    // Ticks are a second apart, so a challenge can lapse between two of them: expiring at 500 ms
    // and submitted at 600 ms, it is replaced and nothing is sent.
    if (actuel.defi.expireAvant(new Date(clock.now()))) {
      void charger(TexteCaptcha.expire);
      return;
    }
    maj({ envoi: true, erreurChamp: null, message: null });
    sheet.hold(true);
    let issue: Awaited<ReturnType<DemandeCaptcha['soumettre']>>;
    try {
      issue = await demande.soumettre(new ReponseCaptcha(actuel.defi.captchaId, reponse));
    } finally {
      // Runs on rejection too, so the sheet is never left held. The error then carries on to the
      // caller, and the code below is skipped.
      sheet.hold(false);
      if (monte.current) maj({ envoi: false });
    }
    if (!monte.current) return;
    if (issue === 'reponseRefusee') {
      playHaptic(haptics, TalvorHaptics.mediumImpact);
      void charger(TexteCaptcha.refusee);
    } else {
      // Any outcome other than 'reponseRefusee' lands here, so a value added to that type would
      // close the sheet as a success unless it gets its own branch.
      sheet.close(true);
    }
  };

  useEffect(() => {
    // Set again because the cleanup leaves the ref at false, which would silence every load if the
    // effect ran once more.
    monte.current = true;
    void charger();
    return () => {
      monte.current = false;
      arreterMinuteur();
      champ.current?.dispose();
    };
  }, []);

  const { defi, chargement, envoi, erreur, message, erreurChamp } = etat;
  const defiMontre = !chargement && !erreur && defi !== null;
  // Used as the key of the frame's content: going from `defi-d1` to `chargement` to `defi-d2`
  // remounts it each time, so no image state carries over.
  const contenu = chargement ? 'chargement' : defiMontre ? `defi-${defi.captchaId}` : 'erreur';
  const contacts = contactsAide(liens);
  // The tone is chosen by comparing the text itself: a refusal shows as an error, an expiry as a
  // warning. The two texts must stay different.
  const messageErreur = message === TexteCaptcha.refusee;

  return (
    <div class="talvor-captcha" data-reduced={reduced ? 'true' : 'false'}>
      <div class="talvor-captcha__entete">
        <span class="talvor-captcha__pastille" aria-hidden="true">
          <TalvorIcon glyph={GLYPHE_SECURITE} size={24} />
        </span>
        <h2 class="talvor-captcha__titre">{TexteCaptcha.titre}</h2>
        <p class="talvor-captcha__intro">
          {demande.apresErreur ? TexteCaptcha.introApresErreur : TexteCaptcha.introAvant}
        </p>
      </div>

      <div
        class={`talvor-captcha__cadre talvor-continuous${contenu === 'erreur' ? ' talvor-captcha__cadre--erreur' : ''}`}
      >
        <div class="talvor-captcha__contenu" key={contenu}>
          {chargement ? (
            <TalvorLoader size={32} compact semanticsLabel={TexteCaptcha.preparation} />
          ) : defiMontre ? (
            <ImageDefi defi={defi} />
          ) : (
            <div class="talvor-captcha__echec">
              <TalvorNotice
                tone="error"
                icon={GLYPHE_ERREUR}
                text={erreur?.message || TexteCaptcha.echecPreparation}
                actionLabel={TexteCaptcha.reessayer}
                onAction={() => void charger()}
              />
            </div>
          )}
        </div>
      </div>

      <div class="talvor-captcha__rangee">
        {defiMontre ? (
          <div class="talvor-captcha__validite">
            <div
              class="talvor-captcha__barre"
              role="progressbar"
              aria-label={TexteCaptcha.validite}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fractionValidite(etat.restantMs, etat.totalMs) * 100)}
            >
              <span
                style={{
                  transform: `scaleX(${fractionValidite(etat.restantMs, etat.totalMs)})`,
                }}
              />
            </div>
            <span class="talvor-captcha__texte-validite">{texteValidite(etat.restantMs)}</span>
          </div>
        ) : (
          <span class="talvor-captcha__validite" />
        )}
        <TalvorButton
          label={TexteCaptcha.autreImage}
          variant="text"
          size="small"
          icon={GLYPHE_AUTRE}
          loading={false}
          expand={false}
          onPressed={chargement || envoi ? undefined : () => void charger()}
        />
      </div>

      <TalvorChampAvecAction gap={12}>
        <TalvorTextField
          label={TexteCaptcha.champ}
          hint={TexteCaptcha.indice}
          helpText={TexteCaptcha.aideChamp}
          error={erreurChamp}
          controller={champ.current}
          focusNode={focus.current}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={FORMATTEURS}
          maxLength={6}
          prefixIcon={GLYPHE_CHAMP}
          enabled={defiMontre && !envoi}
          onChanged={() => {
            // Writes state only when there is an error to remove, so ordinary typing causes no
            // update from here.
            if (etatRef.current.erreurChamp !== null) maj({ erreurChamp: null });
          }}
          onSubmitted={() => void valider()}
          required={false}
        />
        <div class={`talvor-captcha__message${message ? ' talvor-captcha__message--visible' : ''}`}>
          <div>
            {message ? (
              <TalvorNotice
                tone={messageErreur ? 'error' : 'warning'}
                icon={messageErreur ? GLYPHE_ERREUR : GLYPHE_AVERTISSEMENT}
                text={message}
                liveRegion
              />
            ) : null}
          </div>
        </div>
        <div class="talvor-captcha__valider">
          <TalvorButton
            label={TexteCaptcha.valider}
            variant="primary"
            size="large"
            loading={envoi}
            expand
            onPressed={defi !== null && !chargement ? () => void valider() : undefined}
          />
        </div>
      </TalvorChampAvecAction>

      <div class="talvor-captcha__annuler">
        <TalvorButton
          label={TexteCaptcha.annuler}
          variant="text"
          size="medium"
          loading={false}
          expand={false}
          onPressed={envoi ? undefined : () => sheet.close(false)}
        />
      </div>

      <p class="talvor-captcha__aide">
        {TexteCaptcha.aide}
        {contacts ? (
          <>
            {TexteCaptcha.besoinAide}
            {contacts.map((contact, i) => (
              <>
                {i > 0 ? ' · ' : null}
                <strong>{contact}</strong>
              </>
            ))}
            .
          </>
        ) : null}
      </p>
    </div>
  );
}
