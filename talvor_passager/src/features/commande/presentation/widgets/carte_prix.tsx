/*
 * Shows the prices of an order and lets the passenger pick or type one: a card with step buttons
 * for a proposed price, a strip of classes with suggested prices, and a tile per class with its
 * fixed price. These views hold no price or selection of their own; they render props and report
 * taps through callbacks, so the caller must pass new values back for anything to change. The
 * exception is the typed-price sheet, which keeps its draft text and error locally and hands over
 * an amount only once it has passed the check.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type ClasseVehicule,
  type Estimation,
  MontantFcfa,
  type PresentationClasse,
  type PrixClasse,
} from 'talvor_core';
import { hapticsProvider, useRead } from 'talvor_platform';
import {
  playHaptic,
  showTalvorSheet,
  TalvorButton,
  TalvorCard,
  type TalvorGlyph,
  TalvorHaptics,
  TalvorIcon,
  TalvorIcons,
  TalvorInputFormatters,
  type TalvorModalContext,
  TalvorNotice,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorTextController,
  TalvorTextField,
  TalvorVehicleIllustration,
  type TalvorVehicule,
  useTextScale,
} from 'talvor_ui';
import { erreurMontant } from '../../application/commande_controller';
import './carte_prix.css';
import { AffichageClasse } from '../../../../shared/affichage_course';

/**
 * The glyphs are built once when the module loads, so renders share the same objects.
 */
const MOINS = TalvorIcons.bold(TalvorIcons.regular(58154));
const PLUS = TalvorIcons.bold(TalvorIcons.regular(58324));
const CRAYON = TalvorIcons.regular(58292);
const PERSONNE = TalvorIcons.regular(58562);
const COCHE = TalvorIcons.bold(TalvorIcons.regular(57730));

/**
 * The Record type makes the table exhaustive: a class added to ClasseVehicule without an
 * illustration here is a type error instead of a missing drawing at run time.
 */
const VEHICULES: Readonly<Record<ClasseVehicule, TalvorVehicule>> = {
  eco: 'eco',
  confort: 'confort',
  confortPlus: 'confortPlus',
  premium: 'premium',
};

// The order screen lies on the grouped background: its cards are cells of it.
const CELLULE = 'var(--talvor-grouped-cell)';

/** How much the user's text setting enlarges a 17-px font (1 without enlargement). */
function useAgrandissementDuTexte(): number {
  // This is a hook, so callers must reach it on each render at the top level of the component,
  // never inside a condition or a loop over classes.
  return useTextScale();
}

/**
 * A round of minus or plus on the price. When inactive it carries the real disabled attribute
 * besides the CSS class, so a click triggers neither the vibration nor the callback.
 */
function BoutonPas(props: {
  glyphe: TalvorGlyph;
  label: string;
  actif: boolean;
  onTap: () => void;
}) {
  const haptics = useRead(hapticsProvider);
  return (
    <button
      type="button"
      class={`bouton-pas${props.actif ? '' : ' bouton-pas--inactif'}`}
      aria-label={props.label}
      disabled={!props.actif}
      onClick={() => {
        // The haptic feedback comes before the callback, so the tap is acknowledged before the
        // price is changed.
        playHaptic(haptics, TalvorHaptics.selectionClick);
        props.onTap();
      }}
    >
      <TalvorIcon glyph={props.glyphe} size={22} />
    </button>
  );
}

/**
 * The step callbacks take no amount: the card announces the step size in its labels, but working
 * out the next price is the caller's job.
 */
export interface CartePrixProposeProps {
  prix: number;
  prixClasse: PrixClasse;
  /**
   * Can be true while the price is above the floor, for instance 1200 over a floor of 1000. It
   * then brings up the notice without disabling the lowering button, which depends on the price
   * alone.
   */
  plancherAtteint: boolean;
  onBaisser: () => void;
  onAugmenter: () => void;
  onSaisir: () => void;
  onPrixConseille: () => void;
}

/** The price the passenger proposes to drivers, with its step buttons and floor notice. */
export function CartePrixPropose(props: CartePrixProposeProps) {
  const { prix, prixClasse, plancherAtteint } = props;
  // These come from the class, so switching class changes the step, the floor and the suggested
  // price together, even if the proposed price stays the same.
  const { pas, plancher, prixConseille } = prixClasse;
  const montant = MontantFcfa.formater(prix);
  // Two ways lead to the notice: the caller's flag, or a price at or below the floor. The second
  // covers a card first shown at the floor, where no step has raised the flag. With a floor of
  // 1000, a price of 1000 shows the notice and also disables lowering, because that button
  // requires the floor to be strictly smaller.
  const auPlancher = plancherAtteint || prix <= plancher;
  return (
    <TalvorCard colour={CELLULE}>
      <div class="carte-prix">
        <span class="carte-prix__legende">VOTRE PRIX</span>
        <div class="carte-prix__rangee">
          <BoutonPas
            glyphe={MOINS}
            label={`Baisser de ${MontantFcfa.formater(pas)}`}
            actif={plancher < prix}
            onTap={props.onBaisser}
          />
          <button
            type="button"
            class="carte-prix__zone"
            aria-label={`Votre prix : ${montant}. Toucher pour saisir un montant`}
            onClick={props.onSaisir}
          >
            {/* Keyed by the price: a new value enters with its own animation. */}
            <span key={prix} class="carte-prix__montant" aria-hidden="true">
              {montant}
            </span>
            <span class="carte-prix__indice" aria-hidden="true">
              <TalvorIcon glyph={CRAYON} size={13} />
              <span class="carte-prix__indice-texte">Toucher pour saisir</span>
            </span>
          </button>
          <BoutonPas
            glyphe={PLUS}
            label={`Augmenter de ${MontantFcfa.formater(pas)}`}
            actif
            onTap={props.onAugmenter}
          />
        </div>
        <div class="carte-prix__conseil">
          <span>
            Prix conseillé : <strong>{MontantFcfa.formater(prixConseille)}</strong>
          </span>
          {prix !== prixConseille && (
            <button type="button" class="carte-prix__lien" onClick={props.onPrixConseille}>
              Revenir au prix conseillé
            </button>
          )}
        </div>
        <div class={`carte-prix__plancher${auPlancher ? ' carte-prix__plancher--visible' : ''}`}>
          <div class="carte-prix__plancher-contenu">
            {auPlancher && (
              <TalvorNotice
                tone="warning"
                text={`Prix plancher de la classe : ${MontantFcfa.formater(plancher)}. Un prix trop bas attire moins de chauffeurs.`}
              />
            )}
          </div>
        </div>
      </div>
    </TalvorCard>
  );
}

/**
 * Cards follow the order of the estimate's classes. If the chosen class isn't among them, no card
 * is highlighted.
 */
export interface SelecteurClassesProps {
  estimation: Estimation;
  classe: ClasseVehicule;
  onChoisir: (classe: ClasseVehicule) => void;
}

/** The strip of classes with their suggested prices, in own-price mode. */
export function SelecteurClasses({ estimation, classe, onChoisir }: SelecteurClassesProps) {
  // Cards widen with enlarged text, up to half as wide again.
  const largeur = 124 * Math.min(1.5, Math.max(1, useAgrandissementDuTexte()));
  // A text scale of 1.2 gives cards of 148.8 px and a scale of 2 gives 186 px; below 1 they stay
  // at 124 px, so small text never narrows them.
  return (
    <ul class="selecteur-classes">
      {estimation.classes.map((p) => {
        // The chosen card passes no colour of its own and leaves the fill to the card's selected
        // style; the others take the cell colour.
        const choisie = p.classe === classe;
        const libelle = AffichageClasse.libelle(p.classe);
        // Shown in the card and repeated in its semantics label. The inner content is aria-hidden,
        // so a screen reader gets class and price once, from the label.
        const montant = MontantFcfa.formater(p.prixConseille);
        return (
          <li key={p.classe} style={{ width: `${largeur}px` }}>
            <TalvorCard
              selected={choisie}
              colour={choisie ? undefined : CELLULE}
              padding={12}
              onTap={() => onChoisir(p.classe)}
              semanticsLabel={`${libelle}, prix conseillé ${montant}`}
            >
              <div class="selecteur-classes__carte" aria-hidden="true">
                <TalvorVehicleIllustration vehicule={VEHICULES[p.classe]} width={72} />
                <span class="selecteur-classes__libelle">{libelle}</span>
                <span
                  class={`selecteur-classes__prix${choisie ? ' selecteur-classes__prix--choisi' : ''}`}
                >
                  {montant}
                </span>
              </div>
            </TalvorCard>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Serves both single choice and the fastest mode; the tile only reports a tap, and the caller
 * decides whether that selects or toggles the class.
 */
export interface TuileClasseProps {
  prixClasse: PrixClasse;
  /**
   * Null when the catalogue has no entry for this class; the built-in texts then step in.
   */
  presentation: PresentationClasse | null;
  /**
   * Drives the card's highlight in both modes and, with several choices allowed, the tick as well.
   */
  selectionnee: boolean;
  onTap: () => void;
  /** The fastest mode: several classes are ticked at once. */
  choixMultiple: boolean;
}

/** One class with its fixed price, in classic mode. */
export function TuileClasse(props: TuileClasseProps) {
  const { prixClasse, presentation, selectionnee, onTap, choixMultiple } = props;
  const classe = prixClasse.classe;
  // Name and description fall back separately, so an entry that lacks a label still contributes
  // its description.
  const nom = presentation?.libelle ?? AffichageClasse.libelle(classe);
  const description = presentation?.positionnement ?? AffichageClasse.positionnement(classe);
  // Optional chaining yields undefined when there is no entry; turning it into null lets the
  // single test against null below cover both a missing entry and an unknown seat count.
  const places = presentation?.placesPassagers ?? null;
  // The fixed price, unlike the strip above, which shows the suggested one: for a class with 2500
  // suggested and 2900 fixed, the tile reads 2900.
  const montant = MontantFcfa.formater(prixClasse.prixFixe);
  // Strictly above 1.1: text enlarged by a tenth still fits the row layout's rule, while 1.2
  // stacks the tile.
  const empile = useAgrandissementDuTexte() > 1.1;

  // Name, tick box, price and drawing are built once and placed by either layout below, so a
  // change to one of them applies to both.
  const nomVue = (
    <span class="tuile-classe__nom">
      <span class="tuile-classe__libelle">{nom}</span>
      {places !== null && (
        <span class="tuile-classe__places">
          <TalvorIcon glyph={PERSONNE} size={14} />
          {places}
        </span>
      )}
    </span>
  );
  // Outside the multiple mode there is no box at all; within it, an unticked class keeps an empty
  // box.
  const coche = choixMultiple ? (
    <span class={`tuile-classe__coche${selectionnee ? ' tuile-classe__coche--cochee' : ''}`}>
      {selectionnee && <TalvorIcon glyph={COCHE} size={14} />}
    </span>
  ) : null;
  const prixVue = <span class="tuile-classe__prix">{montant}</span>;
  const dessin = <TalvorVehicleIllustration vehicule={VEHICULES[classe]} width={64} />;

  // The label on the card uses the built-in class name rather than the catalogue's. As the content
  // is aria-hidden, a detail that must be spoken has to be added to this label.
  return (
    <TalvorCard
      selected={selectionnee}
      colour={selectionnee ? undefined : CELLULE}
      padding={12}
      onTap={onTap}
      semanticsLabel={`${AffichageClasse.libelle(classe)}, prix fixe ${montant}`}
    >
      <div class={`tuile-classe${empile ? ' tuile-classe--empilee' : ''}`} aria-hidden="true">
        {empile ? (
          <>
            <div class="tuile-classe__haut">
              {dessin}
              <span class="tuile-classe__prix-empile">{prixVue}</span>
              {coche}
            </div>
            {nomVue}
            <span class="tuile-classe__description tuile-classe__description--trois">
              {description}
            </span>
          </>
        ) : (
          <>
            {dessin}
            <div class="tuile-classe__centre">
              {nomVue}
              <span class="tuile-classe__description">{description}</span>
            </div>
            <div class="tuile-classe__droite">
              {prixVue}
              {coche}
            </div>
          </>
        )}
      </div>
    </TalvorCard>
  );
}

/** The amount typed in the price sheet: digits only, so that "1 500 F" reads as 1500. */
export function montantSaisi(texte: string): number | null {
  // Everything but 0 to 9 is dropped, including the special spaces of formatted amounts. Signs and
  // decimal marks go too, so "-500" reads 500 and "1,5" reads 15.
  const chiffres = texte.replace(/[^0-9]/g, '');
  // The empty case must be caught first, since parseInt would return NaN for it, and NaN would
  // slip past the null checks made on the result.
  return chiffres === '' ? null : Number.parseInt(chiffres, 10);
}

/**
 * The content of the sheet. The draft lives in the text controller and not in component state; a
 * refused amount leaves the sheet open with its message under the field.
 */
function SaisiePrix(props: {
  sheet: TalvorSheetContext<number>;
  depart: number;
  plancher: number;
}) {
  const controleur = useRef<TalvorTextController | null>(null);
  // Created on the first render and then kept, so a new render after an error doesn't erase what
  // was typed. For the same reason a later change of the starting price has no effect on an open
  // sheet.
  controleur.current ??= new TalvorTextController(String(props.depart).replace(/[^0-9]/g, ''));
  // The empty dependency list runs this clean-up once, on unmount; disposing earlier would cut the
  // field off from its controller.
  useEffect(() => () => controleur.current?.dispose(), []);
  const [erreur, setErreur] = useState<string | null>(null);

  // Shared by the keyboard's done key and the button, so both routes apply the same check.
  const valider = () => {
    const montant = montantSaisi(controleur.current?.text ?? '');
    const message = erreurMontant(montant, props.plancher);
    // Set on success as well: a null message clears the error left by an earlier attempt.
    setErreur(message);
    // A null amount already gets a message from the check, but the type system can't link the two
    // results; the second test narrows the type for close.
    if (message === null && montant !== null) props.sheet.close(montant);
  };

  // The field accepts at most seven digits, so 9 999 999 can be typed and is then refused by the
  // check with a message.
  return (
    <div class="saisie-prix">
      <TalvorSheetHeader
        title="Votre prix"
        subtitle={`Au moins ${MontantFcfa.formater(props.plancher)} pour cette classe.`}
      />
      <TalvorTextField
        label="Montant en francs CFA"
        required={false}
        controller={controleur.current}
        autofocus
        keyboardType="number"
        inputFormatters={[TalvorInputFormatters.digitsOnly(), TalvorInputFormatters.lengthLimit(7)]}
        maxLines={1}
        suffix="F"
        error={erreur}
        textInputAction="done"
        onSubmitted={valider}
      />
      <TalvorButton
        label="Valider ce prix"
        variant="primary"
        size="large"
        expand
        loading={false}
        onPressed={valider}
      />
    </div>
  );
}

/** Opens the typed-price sheet; the validated amount, or none when it was dismissed. */
export function saisirPrix(
  context: TalvorModalContext,
  depart: number,
  plancher: number,
): Promise<number | undefined> {
  // The floor serves twice in the sheet, in the subtitle and in the check. Nothing is stored here:
  // applying the returned amount is up to the caller, who must handle undefined.
  return showTalvorSheet<number>(context, (sheet) => (
    <SaisiePrix sheet={sheet} depart={depart} plancher={plancher} />
  ));
}
