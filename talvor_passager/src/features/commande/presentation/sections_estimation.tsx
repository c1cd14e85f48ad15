/*
 * Renders the parts of the order screen that depend on prices: the own-price section, the classic
 * section, the options row, the order button and the placeholder shown during computation. State
 * and estimate come in as props and gestures leave through callbacks, so nothing is stored here.
 * The sections and libelleCommande derive prices from the same state and estimate, which keeps the
 * button in step with the cards above it. The estimate is expected to hold at least one class.
 */
import {
  type ClasseVehicule,
  type Estimation,
  MontantFcfa,
  type PresentationClasse,
  type PrixClasse,
} from 'talvor_core';
import {
  TalvorBadge,
  TalvorButton,
  TalvorCard,
  type TalvorGlyph,
  TalvorIcons,
  TalvorListRow,
  TalvorLoader,
  TalvorSwitchRow,
  TalvorTourAnchor,
} from 'talvor_ui';
import { AffichageClasse, AffichageMoyen } from '../../../shared/affichage_course';
import type { EtatCommande } from '../application/commande_controller';
import type { Trajet } from '../application/trajet_controller';
import { CartePrixPropose, SelecteurClasses, TuileClasse } from './widgets/carte_prix';

const GLYPHE_ECLAIR = TalvorIcons.regular(0xe2de);
const GLYPHE_RAPIDE = TalvorIcons.regular(0xe3fe);
const GLYPHE_OPTIONS = TalvorIcons.regular(0xe434);

/** A card holding one switch row. */
function LigneInterrupteur(props: {
  icone: TalvorGlyph;
  titre: string;
  sousTitre: string;
  valeur: boolean;
  onChange: (valeur: boolean) => void;
  selectionnee?: boolean;
}) {
  // Without selectionnee the card is never highlighted, even when its switch is on; the automatic
  // acceptance row relies on this default, while the fastest mode row passes its state.
  return (
    <TalvorCard padding={0} borderRadius={18} selected={props.selectionnee ?? false}>
      <TalvorSwitchRow
        icon={props.icone}
        title={props.titre}
        subtitle={props.sousTitre}
        value={props.valeur}
        onChanged={props.onChange}
      />
    </TalvorCard>
  );
}

export interface SectionPrixProposeProps {
  estimation: Estimation;
  etat: EtatCommande;
  onChoisirClasse: (classe: ClasseVehicule) => void;
  onDiminuer: (prix: PrixClasse) => void;
  onAugmenter: (prix: PrixClasse) => void;
  /**
   * The amount is the price on display when entry is requested, not a newly typed one.
   */
  onSaisir: (prix: PrixClasse, montant: number) => void;
  onPrixConseille: () => void;
  onAcceptationAuto: (active: boolean) => void;
}

/** Own-price mode: the class strip, the price card and the automatic acceptance. */
export function SectionPrixPropose(props: SectionPrixProposeProps) {
  const { estimation, etat } = props;
  // The displayed class price is resolved once, then feeds the strip, the card and the price
  // callbacks, so an adjustment always concerns the class shown as selected.
  const prixClasse = etat.prixClasseAffiche(estimation);
  // This same figure appears in the card and in the automatic acceptance text, and libelleCommande
  // asks the state for it in the same way, so the passenger reads one price throughout.
  const prix = etat.prixAffiche(estimation);
  return (
    <div class="section-estimation">
      <SelecteurClasses
        estimation={estimation}
        classe={prixClasse.classe}
        onChoisir={props.onChoisirClasse}
      />
      <TalvorTourAnchor id="commande.prix">
        <CartePrixPropose
          prix={prix}
          prixClasse={prixClasse}
          plancherAtteint={etat.plancherAtteint}
          onBaisser={() => props.onDiminuer(prixClasse)}
          onAugmenter={() => props.onAugmenter(prixClasse)}
          onSaisir={() => props.onSaisir(prixClasse, prix)}
          onPrixConseille={props.onPrixConseille}
        />
      </TalvorTourAnchor>
      <TalvorTourAnchor id="commande.acceptation-auto">
        <LigneInterrupteur
          icone={GLYPHE_ECLAIR}
          titre="Accepter automatiquement"
          sousTitre={`Le premier chauffeur qui accepte ${MontantFcfa.formater(prix)} est retenu.`}
          valeur={etat.acceptationAuto}
          onChange={props.onAcceptationAuto}
        />
      </TalvorTourAnchor>
    </div>
  );
}

export interface SectionClassiqueProps {
  estimation: Estimation;
  etat: EtatCommande;
  catalogue: ReadonlyMap<ClasseVehicule, PresentationClasse>;
  /**
   * Called for a tile press in both single and multiple choice; the receiver has to consult
   * plusRapide to know which selection the press concerns.
   */
  onTuile: (classe: ClasseVehicule) => void;
  onPlusRapide: (actif: boolean) => void;
}

/** Classic mode: one tile per class, and the fastest mode over several classes. */
export function SectionClassique(props: SectionClassiqueProps) {
  const { estimation, etat, catalogue } = props;
  // Used only outside the fastest mode, where a single tile is selected. In the fastest mode each
  // tile looks itself up in classesPlusRapide instead.
  const classeAffichee = etat.classeAffichee(estimation);
  // Lowest fixed price among all classes of the estimate, ticked or not: with 1500 and 2000 the
  // text starts from 1500. An empty list would yield Infinity, hence the need for at least one
  // class.
  const plusBas = Math.min(...estimation.classes.map((p) => p.prixFixe));
  return (
    <div class="section-estimation section-estimation--classique">
      <TalvorTourAnchor id="commande.classes">
        <div class="section-estimation__tuiles">
          {estimation.classes.map((p) => (
            <TuileClasse
              key={p.classe}
              prixClasse={p}
              presentation={catalogue.get(p.classe) ?? null}
              selectionnee={
                etat.plusRapide ? etat.classesPlusRapide.has(p.classe) : p.classe === classeAffichee
              }
              choixMultiple={etat.plusRapide}
              onTap={() => props.onTuile(p.classe)}
            />
          ))}
        </div>
      </TalvorTourAnchor>
      <TalvorTourAnchor id="commande.plus-rapide">
        <LigneInterrupteur
          icone={GLYPHE_RAPIDE}
          titre="Le plus rapide"
          sousTitre={
            etat.plusRapide
              ? `Cochez au moins deux classes : le premier chauffeur de l'une d'elles vient. À partir de ${MontantFcfa.formater(plusBas)}.`
              : 'Plusieurs classes à la fois, pour être servi plus vite.'
          }
          valeur={etat.plusRapide}
          onChange={props.onPlusRapide}
          selectionnee={etat.plusRapide}
        />
      </TalvorTourAnchor>
    </div>
  );
}

/** The options row: the declared means, the beneficiary and how many options are set. */
export function LigneOptions(props: { etat: EtatCommande; onTap: () => void }) {
  const { options } = props.etat;
  // The suffix brings its own separator, so the subtitle reads «Paiement : Wave · pour Aya» with a
  // beneficiary and simply «Paiement : Wave» without one.
  const pour = options.beneficiaire ? ` · pour ${options.beneficiaire.prenom}` : '';
  // The count badge appears from 1 upwards; at zero the row keeps only its chevron.
  return (
    <TalvorTourAnchor id="commande.options">
      <TalvorCard padding={0} borderRadius={18}>
        <TalvorListRow
          title="Options"
          icon={GLYPHE_OPTIONS}
          subtitle={`Paiement : ${AffichageMoyen.libelle(options.moyenPaiement)}${pour}`}
          subtitleMaxLines={1}
          trailing={
            options.nombre >= 1 ? (
              <TalvorBadge label={String(options.nombre)} tone="success" compact />
            ) : undefined
          }
          chevron
          onTap={props.onTap}
        />
      </TalvorCard>
    </TalvorTourAnchor>
  );
}

/** The order button's label, and whether it can be pressed. */
export function libelleCommande(
  trajet: Trajet,
  etat: EtatCommande,
  estimation: Estimation,
): { libelle: string; actif: boolean } {
  // The trip's mode is tested first, so a fastest mode flag still set in the state has no effect
  // on the label in own-price mode.
  if (trajet.mode === 'prixPropose') {
    return {
      libelle: `Proposer ${MontantFcfa.formater(etat.prixAffiche(estimation))}`,
      actif: true,
    };
  }
  // With one class ticked the button turns into an instruction and is inactive; the second tick
  // makes it an order. This is the only case that returns actif as false.
  if (etat.plusRapide) {
    return etat.classesPlusRapide.size >= 2
      ? { libelle: 'Commander le plus rapide', actif: true }
      : { libelle: 'Cochez au moins deux classes', actif: false };
  }
  // If the estimate has no price for the chosen class, the first class stands in. The label then
  // names the class of the price found, not etat.classe, so the name and the amount always belong
  // together.
  const prix = estimation.prixDe(etat.classe) ?? (estimation.classes[0] as PrixClasse);
  return {
    libelle: `Commander ${AffichageClasse.libelle(prix.classe)} · ${MontantFcfa.formater(prix.prixFixe)}`,
    actif: true,
  };
}

/**
 * Takes the pair computed by libelleCommande plus the sending state. An inactive button receives
 * no handler at all, so a press cannot reach the parent, while envoi switches it to its loading
 * look.
 */
export function BoutonCommande(props: {
  libelle: string;
  actif: boolean;
  envoi: boolean;
  onPressed: () => void;
}) {
  return (
    <TalvorTourAnchor id="commande.commander">
      <TalvorButton
        label={props.libelle}
        variant="primary"
        size="large"
        expand
        loading={props.envoi}
        onPressed={props.actif ? props.onPressed : undefined}
      />
    </TalvorTourAnchor>
  );
}

/** Stands for the estimate while it is computed. */
export function SqueletteEstimation() {
  // The status role carries one label for assistive technologies; the placeholder shapes and the
  // visible text are hidden from them, so the wait is not described twice.
  return (
    <div class="squelette-estimation" role="status" aria-label="Calcul des prix en cours">
      <div class="squelette-estimation__rangee" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <div class="squelette-estimation__bloc" aria-hidden="true">
        <TalvorLoader size={36} />
        <span>Calcul de l'itinéraire et des prix…</span>
      </div>
    </div>
  );
}
