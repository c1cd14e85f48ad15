/*
 * Holds the two bottom sheets a passenger opens on a request: one to cancel it or report a
 * security problem, one to raise its price. Each opener shows its component through
 * `showTalvorSheet` and resolves with what the passenger confirmed, or undefined when they backed
 * out. Nothing here calls the server; acting on the result is left to the caller. The cancel
 * opener also remembers the first close, so that a confirmed choice survives a sheet discarded
 * during its animation.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { type AnnulationPossible, MontantFcfa, type MotifAnnulation } from 'talvor_core';
import {
  showTalvorSheet,
  TalvorBadge,
  TalvorButton,
  TalvorChampAvecAction,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIconButton,
  TalvorIcons,
  TalvorInputFormatters,
  type TalvorModalContext,
  TalvorNotice,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorTextController,
  TalvorTextField,
  useTalvorTokens,
} from 'talvor_ui';
import './feuilles_suivi.css';
import { AffichageMotif } from '../affichage_course';

/**
 * The glyphs are built once at module load and shared by all renders.
 */
const COCHE = TalvorIcons.bold(TalvorIcons.regular(57730));
const MOINS = TalvorIcons.bold(TalvorIcons.regular(58154));
const PLUS = TalvorIcons.bold(TalvorIcons.regular(58324));

/** The reason and detail chosen in the cancel sheet. */
export interface ChoixAnnulation {
  /**
   * Null reaches the caller only when the reason is optional and the list of reasons is empty:
   * otherwise one is preselected, or the confirm button waits for a choice.
   */
  readonly motif: MotifAnnulation | null;
  /** As typed, at most 500 characters. */
  readonly detail: string;
}

/**
 * `confirmer` and `garder` label the two buttons: the first closes the sheet with a choice, the
 * second closes it with nothing.
 */
interface TextesAnnulation {
  readonly titre: string;
  readonly sousTitre: string;
  readonly confirmer: string;
  readonly garder: string;
}

/** The cancel sheet's texts: security report only (S), carpool (C), driver assigned (A). */
export function textesAnnulation(s: boolean, c: boolean, a: boolean): TextesAnnulation {
  // For the title, S wins over C and C over A, but `garder` ignores S. A carpool whose driver has
  // arrived (all three true) thus reads "Signaler un problème de sécurité" above "Garder ma
  // place". Without S the subtitle looks only at A, so a carpool still searching gets the same one
  // as a plain request.
  return {
    titre: s
      ? 'Signaler un problème de sécurité'
      : c
        ? 'Annuler le co-voiturage ?'
        : a
          ? 'Annuler la course ?'
          : 'Annuler la demande ?',
    sousTitre: !s
      ? a
        ? "Votre chauffeur sera prévenu tout de suite. L'annulation est gratuite."
        : "Les chauffeurs ne verront plus votre demande. L'annulation est gratuite."
      : c
        ? "À partir de l'arrivée de votre chauffeur, seul un signalement de sécurité permet de quitter le co-voiturage."
        : 'Votre chauffeur est arrivé : seule une annulation pour un problème de sécurité reste possible.',
    confirmer: !s
      ? "Confirmer l'annulation"
      : c
        ? 'Signaler et quitter le co-voiturage'
        : 'Signaler et annuler la course',
    garder: c ? 'Garder ma place' : a ? 'Garder ma course' : 'Continuer la recherche',
  };
}

/** The reason selected when the sheet opens. */
function motifInitial(annulation: AnnulationPossible): MotifAnnulation | null {
  // Tested before the mandatory case: the list of reasons is hidden in this mode, so a null here
  // could not be changed by the passenger and could leave the confirm button disabled.
  if (annulation.securiteSeulement) return 'securite';
  // Starting empty makes the passenger pick a reason, instead of confirming one they did not
  // choose.
  if (annulation.motifObligatoire) return null;
  // An optional reason starts on the first one offered; an empty list gives null, which still
  // allows confirming.
  return annulation.motifs[0] ?? null;
}

/**
 * Gives a text controller that stays the same across renders and is disposed when the component
 * unmounts.
 */
function useControleurTexte(): TalvorTextController {
  const controleur = useRef<TalvorTextController | null>(null);
  // Created during the first render, not in an effect, because the text field needs it in that
  // same render. Later renders find the ref filled and keep what was typed.
  controleur.current ??= new TalvorTextController('');
  useEffect(() => () => controleur.current?.dispose(), []);
  return controleur.current;
}

/**
 * The body of the cancel sheet. The header's close and the keep button both close with undefined;
 * only the confirm button passes a `ChoixAnnulation`.
 */
function FeuilleAnnulation(props: {
  sheet: TalvorSheetContext<ChoixAnnulation>;
  annulation: AnnulationPossible;
  avecChauffeur: boolean;
  covoiturage: boolean;
}) {
  const { sheet, annulation, avecChauffeur, covoiturage } = props;
  // This is the mode in which security is the sole way out, and it hides the reasons. It differs
  // from `motif === 'securite'`, which is also true when the passenger picks that reason from the
  // full list, and which alone shows the warning notice.
  const securite = annulation.securiteSeulement;
  const textes = textesAnnulation(securite, covoiturage, avecChauffeur);
  // Computed on the first render only; a later change of `annulation` does not reset the
  // selection.
  const [motif, setMotif] = useState<MotifAnnulation | null>(() => motifInitial(annulation));
  const detail = useControleurTexte();
  const tokens = useTalvorTokens();
  // While false, the confirm button gets no `onPressed`. It happens only when a reason is
  // mandatory and none is selected yet.
  const actif = !annulation.motifObligatoire || motif !== null;

  return (
    <div class="feuille-suivi">
      <TalvorSheetHeader
        title={textes.titre}
        subtitle={textes.sousTitre}
        onClose={() => sheet.close(undefined)}
      />
      {!securite && (
        <div class="feuille-suivi__motifs">
          <p class="feuille-suivi__intitule">
            {annulation.motifObligatoire ? 'Pourquoi annulez-vous ?' : 'Pourquoi ? (facultatif)'}
          </p>
          <fieldset class="feuille-suivi__groupe">
            <legend class="talvor-visually-hidden">Motif d'annulation</legend>
            <TalvorGroupedSection
              backgroundColor={tokens.tertiaryGroupedCell}
              rows={annulation.motifs.map((m) => (
                <label key={m} class="feuille-suivi__motif">
                  <input
                    type="radio"
                    name="motif-annulation"
                    class="talvor-visually-hidden"
                    checked={m === motif}
                    onChange={() => setMotif(m)}
                  />
                  <TalvorIcon
                    glyph={AffichageMotif.icone(m)}
                    size={22}
                    class={
                      m === 'securite'
                        ? 'feuille-suivi__icone feuille-suivi__icone--securite'
                        : 'feuille-suivi__icone'
                    }
                  />
                  <span class="feuille-suivi__libelle">{AffichageMotif.libelle(m)}</span>
                  <span
                    class={`feuille-suivi__coche${m === motif ? ' feuille-suivi__coche--visible' : ''}`}
                  >
                    <TalvorIcon glyph={COCHE} size={20} />
                  </span>
                </label>
              ))}
            />
          </fieldset>
        </div>
      )}
      {motif === 'securite' && (
        <TalvorNotice
          tone="warning"
          title="Un signalement de sécurité sera ouvert"
          text={
            covoiturage
              ? "L'astreinte de sécurité de Talvor est alertée immédiatement, avec votre position. Vous quittez le co-voiturage, sans aucun frais ; les autres passagers continuent."
              : "L'astreinte de sécurité de Talvor est alertée immédiatement. La course est annulée, sans aucun frais."
          }
        />
      )}
      <TalvorChampAvecAction gap={12}>
        <TalvorTextField
          label="Précision (facultatif)"
          required={false}
          hint="Jamais montrée au chauffeur"
          controller={detail}
          inputFormatters={[TalvorInputFormatters.lengthLimit(500)]}
          maxLines={3}
          textInputAction="done"
        />
        <div class="feuille-suivi__boutons">
          <TalvorButton
            label={textes.confirmer}
            variant="primary"
            size="large"
            expand
            loading={false}
            icon={securite ? AffichageMotif.icone('securite') : undefined}
            onPressed={actif ? () => sheet.close({ motif, detail: detail.text }) : undefined}
          />
          <TalvorButton
            label={textes.garder}
            variant="secondary"
            size="large"
            expand
            loading={false}
            onPressed={() => sheet.close(undefined)}
          />
        </div>
      </TalvorChampAvecAction>
    </div>
  );
}

/**
 * Opens the cancel sheet (also the security report sheet when only that reason is left); the
 * chosen reason and detail, or nothing when it was closed without confirming.
 */
export async function ouvrirAnnulation(
  context: TalvorModalContext,
  annulation: AnnulationPossible,
  avecChauffeur: boolean,
  options: { readonly covoiturage?: boolean } = {},
): Promise<ChoixAnnulation | undefined> {
  // A page change during the sheet's leave animation (the ride moved on) discards it unclosed:
  // the choice confirmed before still stands.
  const premier: { fait: boolean; choix?: ChoixAnnulation } = { fait: false };
  // The component receives a copy of the sheet context whose `close` first notes the result, then
  // passes it on.
  const ferme = await showTalvorSheet<ChoixAnnulation>(context, (sheet) => (
    <FeuilleAnnulation
      sheet={{
        ...sheet,
        // `fait` is tracked apart from `choix` because undefined is a valid first result: once the
        // passenger has backed out, a second press during the animation cannot record a choice.
        close: (choix) => {
          if (!premier.fait) Object.assign(premier, { fait: true, choix });
          sheet.close(choix);
        },
      }}
      annulation={annulation}
      avecChauffeur={avecChauffeur}
      covoiturage={options.covoiturage ?? false}
    />
  ));
  // The sheet's own result comes first. The recorded one serves when the sheet ends with nothing
  // although a choice was confirmed; after a plain dismissal both are undefined.
  return ferme ?? premier.choix;
}

/**
 * Both the step of the two buttons and the smallest raise that can be proposed, in CFA francs.
 */
const PAS_RELEVE = 100;

/**
 * The price starts one step above the current one and moves by whole steps, so the sheet cannot
 * propose the current price or a lower one.
 */
function FeuilleRelevePrix(props: { sheet: TalvorSheetContext<number>; prixActuel: number }) {
  const { sheet, prixActuel } = props;
  // From a current price of 1500 the sheet opens on 1600, with a badge for a raise of 100. Plus
  // leads to 1700 and enables minus, which stops again at 1600.
  const minimum = prixActuel + PAS_RELEVE;
  const [prix, setPrix] = useState(minimum);
  const pas = MontantFcfa.formater(PAS_RELEVE);
  const montant = MontantFcfa.formater(prix);
  return (
    <div class="feuille-suivi">
      <TalvorSheetHeader
        title="Relever mon prix"
        subtitle={`Votre prix actuel : ${MontantFcfa.formater(prixActuel)}. Les chauffeurs qui voient votre demande recevront le nouveau prix.`}
        onClose={() => sheet.close(undefined)}
      />
      <div class="releve-prix">
        <TalvorIconButton
          label={`Moins ${pas}`}
          class="releve-prix__pas"
          onPress={prix > minimum ? () => setPrix((p) => p - PAS_RELEVE) : undefined}
        >
          <TalvorIcon glyph={MOINS} size={22} />
        </TalvorIconButton>
        <span class="releve-prix__montant" aria-live="polite">
          <span aria-hidden="true">{montant}</span>
          <span class="talvor-visually-hidden">{`Nouveau prix ${montant}`}</span>
        </span>
        <TalvorIconButton
          label={`Plus ${pas}`}
          class="releve-prix__pas"
          onPress={() => setPrix((p) => p + PAS_RELEVE)}
        >
          <TalvorIcon glyph={PLUS} size={22} />
        </TalvorIconButton>
      </div>
      <div class="releve-prix__ecart">
        <TalvorBadge
          label={`+${MontantFcfa.formater(prix - prixActuel)} sur votre prix`}
          tone="warning"
          compact
        />
      </div>
      <TalvorButton
        label={`Proposer ${montant}`}
        variant="primary"
        size="large"
        expand
        loading={false}
        onPressed={() => sheet.close(prix)}
      />
    </div>
  );
}

/** Opens the price-raise sheet from the request's current price; the new price, or nothing. */
export function ouvrirRelevePrix(
  context: TalvorModalContext,
  prixActuel: number,
): Promise<number | undefined> {
  // Only the propose button closes with a number, the full new price and not the raise: 1700, not
  // 200, from a current price of 1500.
  return showTalvorSheet<number>(context, (sheet) => (
    <FeuilleRelevePrix sheet={sheet} prixActuel={prixActuel} />
  ));
}
