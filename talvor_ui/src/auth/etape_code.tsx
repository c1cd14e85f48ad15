/*
 * Draws the code step from a single view object. `vueCode` derives it from the sign-in state and
 * the typed text, and the markup reads nearly all its wording, flags and notices from there. The
 * typed text lives in the controller passed by the parent; the component keeps a copy so that each
 * edit redraws the step. A code reaches `onVerify` by two routes, the last box being filled or the
 * button being pressed.
 */
import './auth.css';
import { useEffect, useId, useState } from 'preact/hooks';
import type { EtatConnexion } from 'talvor_core';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorChampAvecAction } from '../widgets/talvor_champ_avec_action';
import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorNotice } from '../widgets/talvor_notice';
import type { TalvorTextController } from '../widgets/talvor_text_editing';
import { TalvorAttemptsHint, TalvorCodeResend } from './talvor_code_resend';
import { TalvorOtpInput } from './talvor_otp_input';
import { TexteFlux } from './textes_connexion';
import { type VueCode, vueCode } from './vue_code';

const glyphe = (codePoint: number) => TalvorIcons.regular(codePoint);
const GLYPHES = {
  email: glyphe(0xe218),
  sms: glyphe(0xe17a),
  retour: glyphe(0xe058),
  coche: TalvorIcons.bold(glyphe(0xe182)),
} as const;

const FORME_TUILE = shapeCss(TalvorShapes.continuous(14.72));

export interface CodeStepProps {
  etat: EtatConnexion;
  code: TalvorTextController;
  onVerify: (code: string) => void;
  onEditTarget: () => void;
  onResend: () => void;
}

/** The code step: the boxes, the resend countdown and the check of the code. */
export function CodeStep({ etat, code, onVerify, onEditTarget, onResend }: CodeStepProps) {
  // A change in the controller does not redraw a component by itself, so its text is copied into
  // local state. `useState` reads its argument on the first render only; the effect below keeps
  // the copy right afterwards.
  const [texte, setTexte] = useState(code.text);
  useEffect(() => {
    // Read again on subscribing: the text may have changed between the render and this effect, and
    // a new controller brings its own text, which the initial state would miss.
    setTexte(code.text);
    // What `addListener` returns serves as the effect's cleanup, run when the controller changes
    // or the step unmounts.
    return code.addListener(() => setTexte(code.text));
  }, [code]);
  const idAvis = useId();
  const vue: VueCode = vueCode(etat, texte);
  // A finished sign-in wins over the channel. Before that, any channel other than `'email'` gets
  // the SMS glyph.
  const tuile = vue.termine ? (
    <span
      class={`talvor-auth__tuile talvor-auth__tuile--fait ${FORME_TUILE.className}`}
      style={FORME_TUILE.style as Record<string, string>}
      aria-hidden="true"
    >
      <TalvorIcon glyph={GLYPHES.coche} size={30} color="#ffffff" />
    </span>
  ) : (
    <span
      class={`talvor-auth__tuile ${FORME_TUILE.className}`}
      style={FORME_TUILE.style as Record<string, string>}
      aria-hidden="true"
    >
      <TalvorIcon glyph={etat.canalCode === 'email' ? GLYPHES.email : GLYPHES.sms} size={30} />
    </span>
  );

  // An inactive action is passed as `undefined` instead of a handler. The boxes point to `idAvis`
  // only while there is a notice, since the element with that id exists only then. The tries left
  // are compared with null, so a count of 0 would still be shown. The check button reads
  // `code.text` at the press, straight from the controller.
  return (
    <div class="talvor-auth__etape talvor-auth__etape--code">
      <div class="talvor-auth__changer">
        <TalvorButton
          label={vue.changer}
          icon={GLYPHES.retour}
          variant="text"
          size="medium"
          expand={false}
          loading={false}
          onPressed={vue.changerActif ? onEditTarget : undefined}
        />
      </div>
      <div class="talvor-auth__code-entete">
        {tuile}
        <h1 class="talvor-auth__titre">{vue.titre}</h1>
        <p class="talvor-auth__ligne-cible">
          {vue.ligne.avant}
          <strong class="talvor-auth__cible">{vue.ligne.cible}</strong>
          {vue.ligne.apres}
        </p>
      </div>
      <TalvorChampAvecAction gap={12}>
        <div class="talvor-auth__bloc">
          <TalvorOtpInput
            length={vue.longueur}
            controller={code}
            enabled={vue.saisieActive}
            autofocus
            hasError={vue.saisieEnErreur}
            describedBy={vue.avis ? idAvis : undefined}
            onCompleted={onVerify}
          />
          {vue.avis && (
            <div id={idAvis}>
              {vue.avis.kind === 'bloque' ? (
                <TalvorNotice
                  tone="error"
                  title={TexteFlux.tropDEssais}
                  text={TexteFlux.codeRefuse}
                />
              ) : (
                <>
                  <TalvorNotice tone="error" text={vue.avis.texte} />
                  {vue.avis.essaisRestants !== null && (
                    <TalvorAttemptsHint remaining={vue.avis.essaisRestants} />
                  )}
                </>
              )}
            </div>
          )}
          <TalvorCodeResend
            availableAt={vue.renvoiPossibleLe}
            onResend={vue.renvoiActif ? onResend : undefined}
            sending={vue.renvoiEnCours}
            label={TexteFlux.renvoyer}
          />
          <TalvorButton
            label={TexteFlux.validerCode}
            variant="primary"
            size="large"
            expand
            loading={vue.validerEnCours}
            onPressed={vue.validerActif ? () => onVerify(code.text) : undefined}
          />
        </div>
      </TalvorChampAvecAction>
    </div>
  );
}
