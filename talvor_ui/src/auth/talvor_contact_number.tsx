/*
 * Shows and edits the number at which an account's user can be reached. TalvorNumeroTelephone
 * turns an account into a text and a badge. TalvorContactNumberPanel checks the typed number,
 * hands the update to useEnregistrementProfil and shows a failure under the field or in a notice.
 * showTalvorContactNumberSheet wraps that form in a sheet, which a successful save closes with
 * true.
 */
import './talvor_contact_number.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  MiseAJourProfil,
  TelephoneCi,
  type UtilisateurMoi,
  utilisateurCourantProvider,
} from 'talvor_core';
import { useRead } from 'talvor_platform';
import { TalvorBadge } from '../widgets/talvor_badge';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorChampAvecAction } from '../widgets/talvor_champ_avec_action';
import { showTalvorSheet, type TalvorModalContext } from '../widgets/talvor_modals';
import { TalvorNotice } from '../widgets/talvor_notice';
import { TalvorSheetHeader } from '../widgets/talvor_sheet_header';
import { TalvorTextController } from '../widgets/talvor_text_editing';
import { TalvorPhoneField } from './talvor_phone_field';
import { useEnregistrementProfil } from './use_enregistrement_profil';

/** Codes that a server refusal of the number carries under the field rather than in a notice. */
const CODES_CHAMP = new Set(['telephoneInvalide', 'telephoneContactRequis', 'validationEchouee']);

/** The account's number to reach the user, as the settings show it. */
export const TalvorNumeroTelephone = {
  // For example, +2250700000001 reads +225 07 00 00 00 01; a null or empty number gives the
  // fallback text.
  valeur(compte: UtilisateurMoi): string {
    const numero = compte.numeroAJoindre;
    return numero ? TelephoneCi.afficher(numero) : 'Aucun numéro';
  },

  /** A contact number alone is never verified. */
  verifie(compte: UtilisateurMoi): boolean {
    // Both conditions are needed: a missing or blank sign-in number gives false whatever the flag
    // says.
    return (compte.telephone?.trim() ?? '') !== '' && compte.telephoneVerifie;
  },

  pastille(compte: UtilisateurMoi) {
    // Without a number there is nothing to verify, so no badge stands beside "Aucun numéro".
    if (!compte.numeroAJoindre) return null;
    return TalvorNumeroTelephone.verifie(compte) ? (
      <TalvorBadge label="Vérifié" tone="success" />
    ) : (
      <TalvorBadge label="Non vérifié" tone="neutral" />
    );
  },
} as const;

export interface TalvorContactNumberPanelProps {
  /** Run after a successful save. */
  onEnregistre: () => void;
}

/** The form that saves the account's contact number. */
export function TalvorContactNumberPanel({ onEnregistre }: TalvorContactNumberPanelProps) {
  const compte = useRead(utilisateurCourantProvider);
  const numero = useRef<TalvorTextController | null>(null);
  // The account supplies only the starting text. The controller is made once, so later renders do
  // not overwrite what the user is typing.
  numero.current ??= new TalvorTextController(TelephoneCi.formater(compte?.telephoneContact ?? ''));
  useEffect(() => () => numero.current?.dispose(), []);
  // Kept apart from erreur because the two show in different places: this one under the field, the
  // other in a notice.
  const [erreurChamp, setErreurChamp] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const { enCours, enregistrer: sauver } = useEnregistrementProfil({
    surEnregistre: onEnregistre,
    // A refusal about the number itself goes next to the field to correct; the others, such as too
    // many requests, go to the notice. The typed text is left as it is.
    surRefus: (e) => {
      if (CODES_CHAMP.has(e.errorCode)) setErreurChamp(e.message);
      else setErreur(e.message);
    },
  });

  const enregistrer = () =>
    sauver(() => {
      // Builds the update for sauver; returning null instead means that nothing is sent.
      const texte = numero.current?.text ?? '';
      const message = TelephoneCi.valider(texte);
      // Set even when the message is null, which removes a server refusal left from the previous
      // try.
      setErreurChamp(message);
      setErreur(null);
      if (message !== null) return null;
      // Reached only with a number that passed the check: 07 00 00 00 02 is sent as
      // +2250700000002.
      return new MiseAJourProfil({ telephoneContact: TelephoneCi.versE164(texte) });
    });

  return (
    <TalvorChampAvecAction gap={12}>
      <TalvorPhoneField
        controller={numero.current}
        label="Numéro de téléphone (obligatoire)"
        helpText="Il sert seulement à vous joindre. Il ne sert pas à vous connecter."
        error={erreurChamp}
        enabled={!enCours}
        autofocus
        textInputAction="done"
        required={false}
        onChanged={() => {
          // The first change after an error removes both messages, whether or not the number is
          // valid yet. Without an error, typing sets no state here.
          if (erreurChamp !== null || erreur !== null) {
            setErreurChamp(null);
            setErreur(null);
          }
        }}
        onSubmitted={() => void enregistrer()}
      />
      <p class="talvor-contact-numero__note">
        Seule l'équipe Talvor le voit : il n'est jamais montré à l'autre personne d'une course.
      </p>
      {erreur !== null && (
        <div class="talvor-contact-numero__erreur">
          <TalvorNotice text={erreur} tone="error" liveRegion />
        </div>
      )}
      <div class="talvor-contact-numero__action">
        <TalvorButton
          label="Enregistrer le numéro"
          variant="secondary"
          size="large"
          expand
          loading={enCours}
          onPressed={() => void enregistrer()}
        />
      </div>
    </TalvorChampAvecAction>
  );
}

/** Opens the contact-number sheet; true when a number was saved. */
export async function showTalvorContactNumberSheet(context: TalvorModalContext): Promise<boolean> {
  const resultat = await showTalvorSheet<boolean>(context, (sheet) => (
    <div class="talvor-contact-numero">
      <TalvorSheetHeader
        title="Numéro de téléphone"
        subtitle="Le numéro où l'équipe Talvor peut vous joindre."
        padding={0}
      />
      <TalvorContactNumberPanel onEnregistre={() => sheet.close(true)} />
    </div>
  ));
  // Only a save closes the sheet with true; any other result counts as no save, so the caller gets
  // a plain boolean.
  return resultat === true;
}
