/*
 * Shows a sheet with the name and phone number of the trusted contact, and saves both as one
 * profile update. Saving first runs the two exported checks on the typed text; an update is built
 * only when neither returns a message. A successful save closes the sheet with true, while a
 * refusal puts its message in the form. `showContactConfianceSheet` turns the way the sheet ended
 * into a plain boolean.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { MiseAJourProfil, TelephoneCi, utilisateurCourantProvider, validerNom } from 'talvor_core';
import { useRead } from 'talvor_platform';
import {
  showTalvorSheet,
  TalvorButton,
  TalvorChampAvecAction,
  type TalvorModalContext,
  TalvorNotice,
  TalvorPhoneField,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorTextController,
  TalvorTextField,
  useEnregistrementProfil,
} from 'talvor_ui';

/** The name check, worded about the contact rather than the user. */
export function erreurNomContact(nom: string): string | null {
  const message = validerNom(nom, 'nom');
  // Both spellings are replaced because the phrase can open the sentence or stand inside it; a
  // message without it passes unchanged. A null message ends up undefined after `?.`, hence the
  // final `?? null`.
  return message?.replaceAll('votre nom', 'son nom').replaceAll('Votre nom', 'Son nom') ?? null;
}

/** The number check: a valid number that is not the account's own login number. */
export function erreurNumeroContact(numero: string, telephoneCompte: string | null): string | null {
  const message = TelephoneCi.valider(numero);
  // The number is someone else's: the empty-field text must not speak of the user's own.
  if (message !== null) return message.replace('votre numéro', 'son numéro');
  // Runs only on a number that passed the validity check. Both sides are compared in E.164 form,
  // so "07 00 00 00 01" matches "+2250700000001". An account without a login number skips the
  // comparison.
  if (telephoneCompte && TelephoneCi.versE164(numero) === telephoneCompte.trim()) {
    return "Indiquez le numéro d'un proche, pas le vôtre.";
  }
  return null;
}

function useControleur(texte: () => string): TalvorTextController {
  const controleur = useRef<TalvorTextController | null>(null);
  // `texte` is called on the first render only; later renders keep the same controller, so a
  // re-render never overwrites what the user has typed.
  controleur.current ??= new TalvorTextController(texte());
  // The empty dependency list delays disposal until the form is unmounted.
  useEffect(() => () => controleur.current?.dispose(), []);
  return controleur.current;
}

function FormulaireContact({ sheet }: { sheet: TalvorSheetContext<boolean> }) {
  const compte = useRead(utilisateurCourantProvider);
  const nom = useControleur(() => compte?.client?.contactConfianceNom ?? '');
  const telephone = useControleur(() =>
    TelephoneCi.formater(compte?.client?.contactConfianceTelephone ?? ''),
  );
  const [erreurNom, setErreurNom] = useState<string | null>(null);
  const [erreurTelephone, setErreurTelephone] = useState<string | null>(null);
  const [erreurServeur, setErreurServeur] = useState<string | null>(null);
  // The two outcomes stay apart: only a successful save closes the sheet, and a refusal fills
  // `erreurServeur`, shown apart from the field errors.
  const { enCours, enregistrer: sauver } = useEnregistrementProfil({
    surEnregistre: () => sheet.close(true),
    surRefus: (e) => setErreurServeur(e.message),
  });

  const enregistrer = () =>
    sauver(() => {
      // Both checks run before either result is used, so one attempt can mark both fields.
      const messageNom = erreurNomContact(nom.text);
      const messageTelephone = erreurNumeroContact(telephone.text, compte?.telephone ?? null);
      setErreurNom(messageNom);
      setErreurTelephone(messageTelephone);
      // Clears the refusal of an earlier attempt, which would otherwise stay beside the new field
      // errors.
      setErreurServeur(null);
      if (messageNom !== null || messageTelephone !== null) return null;
      // The number is sent in the same E.164 form that was compared with the login number.
      return new MiseAJourProfil({
        contactConfianceNom: nom.text.trim(),
        contactConfianceTelephone: TelephoneCi.versE164(telephone.text),
      });
    });

  return (
    <div class="reglages-contact">
      <TalvorSheetHeader
        title="Contact de confiance"
        subtitle="Un proche à prévenir en cas de souci pendant une course. Il n'est jamais contacté sans raison."
        padding={0}
      />
      <TalvorChampAvecAction gap={12}>
        <TalvorTextField
          label="Son nom"
          required
          hint="Aminata Koné"
          controller={nom}
          maxLines={1}
          textCapitalization="words"
          textInputAction="next"
          enabled={!enCours}
          error={erreurNom}
        />
        <div class="reglages-contact__ecart" />
        <TalvorPhoneField
          controller={telephone}
          label="Son numéro"
          required
          enabled={!enCours}
          autofocus={false}
          textInputAction="next"
          error={erreurTelephone}
          onSubmitted={() => void enregistrer()}
        />
        {erreurServeur !== null && (
          <div class="reglages-contact__erreur">
            <TalvorNotice text={erreurServeur} tone="error" liveRegion />
          </div>
        )}
        <div class="reglages-contact__action">
          <TalvorButton
            label="Enregistrer"
            variant="primary"
            size="large"
            expand
            loading={enCours}
            onPressed={() => void enregistrer()}
          />
        </div>
      </TalvorChampAvecAction>
    </div>
  );
}

/** Opens the trusted-contact sheet; true when the contact was saved. */
export async function showContactConfianceSheet(context: TalvorModalContext): Promise<boolean> {
  const resultat = await showTalvorSheet<boolean>(context, (sheet) => (
    <FormulaireContact sheet={sheet} />
  ));
  // Any result other than true, such as none at all, counts as not saved.
  return resultat === true;
}
