/*
 * Walks a signed-in user through confirming a phone number, showing one of three views: number
 * entry, code entry or success. The provider holds the progress of the request, while local state
 * holds only which entry view is open and the error of the typed number. The first known account
 * decides the starting view and, if it has a number, triggers a send. Sending and checking go
 * through the provider's notifier, and its move to 'verifie' schedules `onDone`. Since the panel
 * may be gone when a wait ends, the mounted flag is checked before local state is changed.
 */
import './auth.css';
import { useEffect, useId, useReducer, useRef, useState } from 'preact/hooks';
import {
  TelephoneCi,
  type UtilisateurMoi,
  utilisateurCourantProvider,
  verificationTelephoneProvider,
} from 'talvor_core';
import {
  clockProvider,
  type TimerId,
  useContainer,
  useListen,
  useNotifier,
  useRead,
  useWatch,
} from 'talvor_platform';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorChampAvecAction } from '../widgets/talvor_champ_avec_action';
import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorNotice } from '../widgets/talvor_notice';
import { TalvorTextController } from '../widgets/talvor_text_editing';
import { LONGUEUR_CODE_DEFAUT } from './etapes_connexion';
import { TalvorAttemptsHint, TalvorCodeResend } from './talvor_code_resend';
import { TalvorOtpInput } from './talvor_otp_input';
import { TalvorPhoneField } from './talvor_phone_field';
import { TexteCodeSaisi, TexteVerificationTelephone } from './textes_code';
import { TexteTelephoneSaisi } from './textes_connexion';
import { useMonte } from './use_monte';

/** Delay between the success and `onDone`: the check mark grows, then stays a moment. */
const DELAI_FIN_VERIFICATION_MS = 720;

const GLYPHE_SMS = TalvorIcons.regular(0xe17a);
const GLYPHE_COCHE = TalvorIcons.bold(TalvorIcons.regular(0xe182));

/** A text controller made with the view and disposed with it. */
function useControleurTexte(): TalvorTextController {
  const controleur = useRef<TalvorTextController | null>(null);
  // Creates the controller on the first render only; the ref then hands the same one to later
  // renders, so typed text survives them.
  controleur.current ??= new TalvorTextController();
  useEffect(() => () => controleur.current?.dispose(), []);
  return controleur.current;
}

function VueVerifiee({ numero }: { numero: string }) {
  return (
    <div class="talvor-verif__fait" role="status" aria-live="polite">
      <span class="talvor-verif__pastille-fait" aria-hidden="true">
        <TalvorIcon glyph={GLYPHE_COCHE} size={36} color="#ffffff" />
      </span>
      <p class="talvor-verif__titre-fait">{TexteVerificationTelephone.verifie}</p>
      <p class="talvor-verif__numero">{numero}</p>
    </div>
  );
}

export interface TalvorPhoneVerificationPanelProps {
  /** Called once, a moment after the number is verified. */
  onDone: () => void;
}

/**
 * Confirms the signed-in account's number with a code sent by SMS: to the account's number at
 * once when it has one, or to a number the user types.
 */
export function TalvorPhoneVerificationPanel({ onDone }: TalvorPhoneVerificationPanelProps) {
  // Used to read the provider's current state after a wait; `etat` below is the snapshot of one
  // render and would be stale there.
  const container = useContainer();
  const etat = useWatch(verificationTelephoneProvider);
  const controleur = useNotifier(verificationTelephoneProvider);
  const compte = useWatch(utilisateurCourantProvider);
  const horloge = useRead(clockProvider);
  const code = useControleurTexte();
  const numero = useControleurTexte();
  // The text of `code` lives in its controller, not in component state, so the panel redraws by
  // hand when it changes; the loading marks of the buttons depend on it.
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  // An account still loading counts as having no number, so the panel opens on number entry until
  // `decider` corrects it.
  const [saisieNumero, setSaisieNumero] = useState(() => !compte?.telephone);
  const [erreurNumero, setErreurNumero] = useState<string | null>(null);
  const monte = useMonte();
  // Set once an account has been handled. Later updates of the account then neither switch the
  // view nor send another code.
  const decide = useRef(false);
  const finAnnoncee = useRef(false);
  const finPrevue = useRef<TimerId | undefined>(undefined);
  // Refreshed on each render so that the delayed end calls the caller's latest `onDone`, not the
  // one in place when the timer was set.
  const surFin = useRef(onDone);
  surFin.current = onDone;
  const idErreur = useId();

  const decider = (utilisateur: UtilisateurMoi) => {
    decide.current = true;
    const aUnNumero = !!utilisateur.telephone;
    setSaisieNumero(!aUnNumero);
    if (!aUnNumero) return;
    // Deferred until the effect or listener that called `decider` has returned. The state is read
    // again at that point: if the panel has gone, or the provider has already left 'initiale', no
    // code is requested.
    queueMicrotask(() => {
      if (monte.current && container.read(verificationTelephoneProvider).etape === 'initiale') {
        void controleur.sendCode();
      }
    });
  };

  // Handles an account already known on mounting; the listener below takes the case where it
  // arrives later. The cleanup cancels a pending end, so leaving early doesn't call `onDone`.
  useEffect(() => {
    const utilisateur = container.read(utilisateurCourantProvider);
    if (utilisateur) decider(utilisateur);
    return () => horloge.clearTimeout(finPrevue.current);
  }, []);

  useListen(utilisateurCourantProvider, (_avant, utilisateur) => {
    if (!decide.current && utilisateur && monte.current) decider(utilisateur);
  });

  useListen(
    verificationTelephoneProvider.select((e) => e.etape),
    (_avant, etape) => {
      if (etape !== 'verifie' || finAnnoncee.current) return;
      // Latched before the timer is set, so coming back to 'verifie' can't schedule a second call.
      finAnnoncee.current = true;
      finPrevue.current = horloge.setTimeout(() => {
        if (monte.current) surFin.current();
      }, DELAI_FIN_VERIFICATION_MS);
    },
  );

  // The number held by the verification state comes first, so the text names the number typed here
  // rather than the account's; the account's number is the fallback.
  const affiche = etat.telephone ?? compte?.telephone ?? null;

  // Returned only after the hooks above have run: placing this exit higher would change their
  // number between renders, which Preact doesn't allow.
  if (etat.etape === 'verifie') return <VueVerifiee numero={TelephoneCi.afficher(affiche)} />;

  // Checks the typed number, requests a code for it and opens code entry only if the provider
  // reports no error. After a failed send the form stays open with the number still in it and the
  // error shown under the field.
  const envoyerAuNumero = async () => {
    const message = TelephoneCi.valider(numero.text);
    setErreurNumero(message);
    if (message !== null) return;
    // Digits typed for an earlier code are dropped before a new one is requested.
    code.clear();
    await controleur.sendCode({ telephone: TelephoneCi.versE164(numero.text) });
    if (monte.current && container.read(verificationTelephoneProvider).erreur === null) {
      setSaisieNumero(false);
    }
  };

  const verifier = async (texte: string) => {
    const verifie = await controleur.verify(texte);
    // A refusal empties the boxes, ready for another try. Clearing also resets the code input's
    // memory of the last complete code, so the same digits can be submitted again.
    if (!verifie && monte.current) code.clear();
  };

  const erreur = etat.erreur;
  // Shared by both entry views. The id lets the code input name this block as its description, and
  // the comparison with null means a count of zero still shows the hint.
  const avisErreur = erreur && (
    <div id={idErreur}>
      <TalvorNotice tone="error" text={erreur.message} />
      {etat.essaisRestants !== null && <TalvorAttemptsHint remaining={etat.essaisRestants} />}
    </div>
  );

  const entete = (
    <div class="talvor-verif__entete">
      <span class="talvor-verif__pastille" aria-hidden="true">
        <TalvorIcon glyph={GLYPHE_SMS} size={26} />
      </span>
      <h2 class="talvor-verif__titre">{TexteVerificationTelephone.titre}</h2>
    </div>
  );

  if (saisieNumero) {
    return (
      <div class="talvor-verif">
        {entete}
        <TalvorChampAvecAction gap={12}>
          <div class="talvor-verif__corps">
            <p class="talvor-verif__texte">{TexteVerificationTelephone.explicationNumero}</p>
            <TalvorPhoneField
              controller={numero}
              label={TexteTelephoneSaisi.libelle}
              error={erreurNumero}
              enabled={!etat.enCours}
              autofocus
              textInputAction="done"
              required
              onChanged={(texte) => {
                // Typing raises no error before a first refused submission. After one, each edit
                // is validated again, so the message changes or goes away as the number is
                // corrected.
                if (erreurNumero !== null) setErreurNumero(TelephoneCi.valider(texte));
              }}
              onSubmitted={() => void envoyerAuNumero()}
            />
            {avisErreur}
            <TalvorButton
              label={TexteVerificationTelephone.recevoirCode}
              variant="primary"
              size="large"
              expand
              loading={etat.enCours}
              onPressed={() => void envoyerAuNumero()}
            />
          </div>
        </TalvorChampAvecAction>
        {compte?.telephone && (
          <div class="talvor-verif__centre">
            <TalvorButton
              label={TexteVerificationTelephone.garderNumero}
              variant="text"
              size="medium"
              expand={false}
              loading={false}
              onPressed={etat.enCours ? undefined : () => setSaisieNumero(false)}
            />
          </div>
        )}
      </div>
    );
  }

  // Until a send has reported its code length, the default decides how many boxes are drawn.
  const longueur = etat.envoi?.longueurCode ?? LONGUEUR_CODE_DEFAUT;
  const enSaisie = etat.etape === 'saisie';
  const introduction =
    etat.etape === 'initiale' && etat.enCours
      ? TexteVerificationTelephone.envoiEnCours
      : TexteVerificationTelephone.saisirCode;

  // One `enCours` flag covers both sending and checking, so the code text tells them apart: during
  // code entry, empty boxes put the loading mark on the resend control, and filled ones put it on
  // the verify button.
  return (
    <div class="talvor-verif">
      {entete}
      <TalvorChampAvecAction gap={12}>
        <div class="talvor-verif__corps">
          <p class="talvor-verif__texte">
            {introduction}
            <strong class="talvor-verif__cible">{TelephoneCi.afficher(affiche)}</strong>.
          </p>
          <TalvorOtpInput
            length={longueur}
            controller={code}
            enabled={enSaisie && !etat.enCours && !etat.bloque}
            autofocus
            hasError={erreur !== null && enSaisie}
            describedBy={erreur ? idErreur : undefined}
            onChanged={() => reconstruire(undefined)}
            onCompleted={(texte) => void verifier(texte)}
          />
          {avisErreur}
          <TalvorCodeResend
            availableAt={etat.envoi?.renvoiPossibleLe ?? null}
            sending={etat.enCours && enSaisie && code.text === ''}
            label={TexteCodeSaisi.renvoyer}
            onResend={
              etat.enCours
                ? undefined
                : () => {
                    // Cleared before the request starts, as the loading mark goes to the resend
                    // control only while the code is empty. The new code goes to the number held
                    // in the verification state.
                    code.clear();
                    void controleur.sendCode({ telephone: etat.telephone });
                  }
            }
          />
          <TalvorButton
            label={TexteVerificationTelephone.verifier}
            variant="primary"
            size="large"
            expand
            loading={etat.enCours && code.text !== ''}
            onPressed={enSaisie && !etat.bloque ? () => void verifier(code.text) : undefined}
          />
        </div>
      </TalvorChampAvecAction>
      <div class="talvor-verif__centre">
        <TalvorButton
          label={TexteVerificationTelephone.autreNumero}
          variant="text"
          size="medium"
          expand={false}
          loading={false}
          onPressed={
            etat.enCours
              ? undefined
              : () => {
                  // Prefills the field with the number on display, in national pairs:
                  // "+2250700000001" becomes "07 00 00 00 01". With no number, the field starts
                  // empty.
                  numero.text = TelephoneCi.formater(affiche ?? '');
                  setSaisieNumero(true);
                }
          }
        />
      </div>
    </div>
  );
}
