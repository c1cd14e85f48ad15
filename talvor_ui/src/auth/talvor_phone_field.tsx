import './auth.css';
import type { TalvorInsets } from '../theme/talvor_safe_area';
import type { TalvorTextController } from '../widgets/talvor_text_editing';
import { TalvorTextField, type TalvorTextInputAction } from '../widgets/talvor_text_field';
import { formaterSaisieTelephone } from './saisie_telephone';
import { TexteTelephoneSaisi } from './textes_connexion';

const MARGE_DEFILEMENT: TalvorInsets = { top: 20, right: 20, bottom: 20, left: 20 };

/** The Ivorian flag: orange, white and green stripes; decorative. */
export function TalvorCiFlag({ width }: { width: number }) {
  return (
    <span
      class="talvor-drapeau-ci"
      aria-hidden="true"
      style={{ width: `${width}px`, height: `${(width * 2) / 3}px` }}
    >
      <span class="talvor-drapeau-ci__orange" />
      <span class="talvor-drapeau-ci__blanc" />
      <span class="talvor-drapeau-ci__vert" />
    </span>
  );
}

export interface TalvorPhoneFieldProps {
  /** The typed number, formatted in pairs; owned by the caller. */
  controller: TalvorTextController;
  label: string;
  helpText?: string | undefined;
  error?: string | null | undefined;
  enabled: boolean;
  autofocus: boolean;
  textInputAction: TalvorTextInputAction;
  onChanged?: ((text: string) => void) | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
  required: boolean;
  scrollPadding?: TalvorInsets | undefined;
}

/** A number written in pairs ("07 00 00 00 01") breaks across lines no more: no-break spaces. */
function numerosInsecables(texte: string | null | undefined): string | null | undefined {
  return texte?.replace(/\d\d(?: \d\d){2,}/g, (numero) => numero.replaceAll(' ', '\u00a0'));
}

/**
 * An Ivorian mobile number after the fixed "+225": the user types the national digits, which
 * are grouped in pairs as they come, the caret staying beside the digit it was next to.
 */
export function TalvorPhoneField(props: TalvorPhoneFieldProps) {
  const { controller, enabled } = props;
  // Runs before the text field reads the edit, so that it keeps the formatted text and caret.
  const formater = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || (event as InputEvent).isComposing) return;
    const avant = { text: controller.text, caret: controller.selection.end };
    const apres = formaterSaisieTelephone(avant, { text: input.value, caret: input.selectionEnd });
    if (apres.text !== input.value) input.value = apres.text;
    const caret = apres.caret ?? apres.text.length;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(caret, caret);
  };

  return (
    <div class="talvor-champ-telephone" onInputCapture={formater}>
      <TalvorTextField
        label={props.label}
        hint={TexteTelephoneSaisi.exemple}
        helpText={props.helpText}
        error={numerosInsecables(props.error)}
        controller={controller}
        keyboardType="phone"
        textInputAction={props.textInputAction}
        enabled={enabled}
        autofocus={props.autofocus}
        textCapitalization="none"
        autofillHints={['telephoneNumberNational']}
        required={props.required}
        scrollPadding={props.scrollPadding ?? MARGE_DEFILEMENT}
        onChanged={props.onChanged}
        onSubmitted={props.onSubmitted}
        prefix={
          <span class="talvor-champ-telephone__prefixe">
            <TalvorCiFlag width={22} />
            <span
              class={`talvor-champ-telephone__indicatif${enabled ? '' : ' talvor-champ-telephone__indicatif--inactif'}`}
            >
              {TexteTelephoneSaisi.indicatif}
            </span>
            <span class="talvor-champ-telephone__separateur" aria-hidden="true" />
          </span>
        }
      />
    </div>
  );
}
