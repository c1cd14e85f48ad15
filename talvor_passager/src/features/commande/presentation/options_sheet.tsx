/*
 * Lets the passenger edit a working copy of the order options in a sheet and gives back a new
 * OptionsCommande on validation. Free texts live in controllers and the other choices in component
 * state, all seeded from the options received when the sheet mounts. Nothing leaves the sheet
 * until valider runs: it checks the relative's details if the switch is on, then closes the sheet
 * with the assembled options. ouvrirOptions wraps this in a promise for the caller.
 */
import './options_sheet.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  Beneficiaire,
  type MoyenPaiement,
  OptionsCommande,
  TelephoneCi,
  validerNom,
} from 'talvor_core';
import {
  showTalvorSheet,
  TalvorButton,
  TalvorChampAvecAction,
  TalvorChoiceChip,
  TalvorIcons,
  type TalvorModalContext,
  TalvorMotion,
  TalvorPhoneField,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorSwitchRow,
  TalvorTextController,
  TalvorTextField,
  useReducedMotion,
} from 'talvor_ui';
import { AffichageMoyen } from '../../../shared/affichage_course';

const GLYPHE_POINT = TalvorIcons.regular(0xe316);
const GLYPHE_PROCHE = TalvorIcons.regular(0xe4d0);
const GLYPHE_ECRIT = TalvorIcons.regular(0xe17a);
const GLYPHE_SIEGE = TalvorIcons.regular(0xe774);

/**
 * The chips appear in this order. The array type does not force the list to be complete, so a
 * means added to MoyenPaiement is offered only once it is added here too.
 */
const MOYENS: readonly MoyenPaiement[] = ['especes', 'wave', 'orangeMoney', 'mtnMomo', 'moovMoney'];

/** The first-name check, worded about the relative when the field is empty. */
function erreurPrenomProche(prenom: string): string | null {
  // The replacement touches only the message for an empty field. Other messages pass through
  // unchanged, such as the one asking for at least 2 letters, and a valid name stays null.
  return (
    validerNom(prenom, 'prénom')?.replace('Saisissez votre prénom', 'Saisissez son prénom') ?? null
  );
}

/**
 * Creates one text controller per mount and keeps it across renders. The text is only the initial
 * value: a different one passed on a later render is ignored, so typing is never overwritten by a
 * render of the parent.
 */
function useControleur(texte: string): TalvorTextController {
  const controleur = useRef<TalvorTextController | null>(null);
  controleur.current ??= new TalvorTextController(texte);
  // The empty dependency list makes the cleanup run at unmount only, so the controller stays
  // usable for the whole life of the sheet.
  useEffect(() => () => controleur.current?.dispose(), []);
  return controleur.current;
}

/** The sheet's body; `ouvrirOptions` shows it. */
export function FeuilleOptions(props: {
  sheet: TalvorSheetContext<OptionsCommande>;
  options: OptionsCommande;
}) {
  const { sheet, options } = props;
  const reduit = useReducedMotion();
  const instructions = useControleur(options.instructions);
  const commentaire = useControleur(options.commentaire);
  const prenom = useControleur(options.beneficiaire?.prenom ?? '');
  // The stored international number is shown in local pairs, so +2250700000001 reads 07 00 00 00
  // 01; valider converts it back. Without a beneficiary the formatter receives an empty text.
  const telephone = useControleur(TelephoneCi.formater(options.beneficiaire?.telephone ?? ''));
  const [siegeEnfant, setSiegeEnfant] = useState(options.siegeEnfant);
  const [ecritSeulement, setEcritSeulement] = useState(options.ecritSeulement);
  const [paiement, setPaiement] = useState<MoyenPaiement>(options.moyenPaiement);
  // The presence of a beneficiary decides the initial switch position; afterwards the switch alone
  // decides whether one is returned.
  const [pourUnProche, setPourUnProche] = useState(options.beneficiaire !== null);
  const [erreurPrenom, setErreurPrenom] = useState<string | null>(null);
  const [erreurTelephone, setErreurTelephone] = useState<string | null>(null);

  // Reads the controllers at the moment of the press. With the switch off, beneficiaire stays null
  // and the relative's fields are neither checked nor returned, whatever was typed in them.
  const valider = () => {
    let beneficiaire: Beneficiaire | null = null;
    if (pourUnProche) {
      const messagePrenom = erreurPrenomProche(prenom.text);
      const messageTelephone = TelephoneCi.valider(telephone.text);
      // Both messages are set before the early return, so two bad fields show their errors
      // together, and a null clears the error left by an earlier attempt.
      setErreurPrenom(messagePrenom);
      setErreurTelephone(messageTelephone);
      const numero = TelephoneCi.versE164(telephone.text);
      // The null test on numero also narrows its type for the Beneficiaire below: the sheet stays
      // open unless the number could be converted, even if no message was produced.
      if (messagePrenom !== null || messageTelephone !== null || numero === null) return;
      beneficiaire = new Beneficiaire({ prenom: prenom.text.trim(), telephone: numero });
    }
    // A new object carries the result, so the options passed in are not edited here. Texts are
    // trimmed, which turns a field holding only spaces into an empty string.
    sheet.close(
      new OptionsCommande({
        instructions: instructions.text.trim(),
        commentaire: commentaire.text.trim(),
        siegeEnfant,
        ecritSeulement,
        moyenPaiement: paiement,
        beneficiaire,
      }),
    );
  };

  // The relative's fields are mounted only while the switch is on, but their controllers belong to
  // the sheet, so the typed text is still held if the switch goes off and on again. The wrapper
  // around them stays in place to carry the opening class, and its duration takes the reduced
  // motion preference into account.
  return (
    <div class="options-commande">
      <TalvorSheetHeader
        title="Options"
        subtitle="Précisez votre commande au chauffeur."
        padding={0}
      />
      <TalvorChampAvecAction gap={12}>
        <TalvorTextField
          label="Point de prise en charge précis"
          hint="Portail vert, face à la pharmacie"
          controller={instructions}
          required={false}
          prefixIcon={GLYPHE_POINT}
          maxLength={300}
          maxLines={2}
          textCapitalization="sentences"
        />
        <div class="options-commande__groupe">
          <TalvorSwitchRow
            title="Je commande pour un proche"
            subtitle="Son numéro n'est jamais montré au chauffeur."
            icon={GLYPHE_PROCHE}
            value={pourUnProche}
            onChanged={setPourUnProche}
          />
        </div>
        <div
          class={`options-commande__proche${pourUnProche ? ' options-commande__proche--ouvert' : ''}`}
          style={{
            '--_duree': `${TalvorMotion.of(TalvorMotion.stateMs, reduit)}ms`,
            '--_courbe': TalvorMotion.cssCurves.spring,
          }}
        >
          <div class="options-commande__proche-contenu">
            {pourUnProche && (
              <>
                <TalvorTextField
                  label="Son prénom"
                  required
                  controller={prenom}
                  maxLines={1}
                  textCapitalization="words"
                  textInputAction="next"
                  error={erreurPrenom}
                />
                <div class="options-commande__ecart" />
                <TalvorPhoneField
                  controller={telephone}
                  label="Son numéro"
                  required
                  enabled
                  autofocus={false}
                  textInputAction="next"
                  error={erreurTelephone}
                />
              </>
            )}
          </div>
        </div>
        <div class="options-commande__groupe">
          <TalvorSwitchRow
            title="Je ne peux communiquer que par écrit"
            subtitle="Le chauffeur est prévenu que vous communiquez par écrit."
            icon={GLYPHE_ECRIT}
            value={ecritSeulement}
            onChanged={setEcritSeulement}
          />
          <div class="options-commande__separateur" />
          <TalvorSwitchRow
            title="Siège enfant"
            subtitle="Le chauffeur le sait avant d'accepter."
            icon={GLYPHE_SIEGE}
            value={siegeEnfant}
            onChanged={setSiegeEnfant}
          />
        </div>
        <TalvorTextField
          label="Commentaire au chauffeur"
          hint="Deux valises, je suis devant l'entrée principale"
          required={false}
          controller={commentaire}
          maxLength={500}
          minLines={2}
          maxLines={3}
          textCapitalization="sentences"
        />
        <div class="options-commande__paiement">
          <span class="options-commande__libelle" id="options-paiement">
            Moyen de paiement
          </span>
          <span class="options-commande__note">
            Indicatif : vous réglez le chauffeur directement, Talvor n'encaisse rien.
          </span>
          <div class="options-commande__puces" role="radiogroup" aria-labelledby="options-paiement">
            {MOYENS.map((moyen) => (
              <TalvorChoiceChip
                key={moyen}
                label={AffichageMoyen.libelle(moyen)}
                icon={AffichageMoyen.icone(moyen)}
                selected={moyen === paiement}
                onSelected={() => setPaiement(moyen)}
              />
            ))}
          </div>
        </div>
        <TalvorButton
          label="Valider les options"
          variant="primary"
          size="large"
          expand
          loading={false}
          onPressed={valider}
        />
      </TalvorChampAvecAction>
    </div>
  );
}

/** Opens the order options; the new options, or none when the sheet is closed without them. */
export function ouvrirOptions(
  context: TalvorModalContext,
  options: OptionsCommande,
): Promise<OptionsCommande | undefined> {
  // The type argument ties what close accepts to what the promise yields, so the caller receives
  // the very object built by valider.
  return showTalvorSheet<OptionsCommande>(context, (sheet) => (
    <FeuilleOptions sheet={sheet} options={options} />
  ));
}
