/*
 * Draws the pieces of the passenger home screen: the header with its search and address chips, the
 * order-mode tiles, the banner of a followed ride and two modal sheets. The components hold no
 * state of their own: data comes in as props, and taps go back out through callbacks, so the
 * caller decides what a choice changes. Domain helpers pick texts and icon kinds, and the lookup
 * tables here turn those kinds into glyphs. Chips and tiles share one tap wrapper that plays a
 * haptic before the callback. The sheets are opened by plain functions that need a modal context.
 */
import type { AdresseEnregistree, ModeCommande } from 'talvor_core';
import './panneaux_accueil.css';
import type { ComponentChildren } from 'preact';
import { hapticsProvider, useRead } from 'talvor_platform';
import {
  playHaptic,
  showTalvorSheet,
  TalvorBadge,
  TalvorButton,
  type TalvorGlyph,
  TalvorHaptics,
  TalvorHighlightedText,
  TalvorIcon,
  TalvorIcons,
  TalvorIconTile,
  TalvorMetier,
  type TalvorMetierMember,
  type TalvorModalContext,
  TalvorSearchButton,
  TalvorSheetHeader,
  TalvorTourAnchor,
  useReducedMotion,
  useTalvorTheme,
} from 'talvor_ui';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import {
  contenuBandeauCourse,
  type IconeAdresse,
  type IconeBandeau,
  iconeAdresse,
  libelleBandeauCourse,
  salutation,
  TextesAccueil,
} from '../domain/accueil';
import { TuilePhare } from './widgets/vitrine_covoiturage';

/**
 * The function is used detached from `TalvorIcons`, so it must work without `this`.
 */
const r = TalvorIcons.regular;
/**
 * Several glyphs serve more than one place: `classique` also marks the woro-woro tile, `coche` the
 * pickup banner and the identity sheet, and `suite` the search field, the banner and the start
 * button. Changing one entry changes each of those.
 */
export const GlyphesAccueil = {
  recherche: r(0xe30c),
  suite: r(0xe13a),
  maison: TalvorIcons.filled(r(0xe2c2)),
  travail: r(0xe0ee),
  ecole: r(0xe62c),
  lieu: TalvorIcons.filled(r(0xe316)),
  ajouter: r(0xe3d4),
  vehicule: TalvorIcons.filled(r(0xe112)),
  fin: r(0xea38),
  prix: r(0xea8c),
  classique: r(0xe902),
  location: r(0xe9ac),
  partage: r(0xe68e),
  coche: r(0xe184),
  localiser: r(0xe1d6),
} as const;

/**
 * The `Record` type makes the table complete: a new `IconeAdresse` kind does not compile until it
 * has a glyph here, so the lookup in `AdressesAccueil` needs no fallback.
 */
const ICONES_ADRESSE: Readonly<Record<IconeAdresse, TalvorGlyph>> = {
  maison: GlyphesAccueil.maison,
  travail: GlyphesAccueil.travail,
  ecole: GlyphesAccueil.ecole,
  lieu: GlyphesAccueil.lieu,
};

/**
 * The hook runs once per render and returns a plain wrapper, which may then be called inside the
 * JSX. `selection(f)` does nothing at render time; it builds the click handler.
 */
function useSelection() {
  const haptics = useRead(hapticsProvider);
  return (f: () => void) => () => {
    // The haptic comes first, so the tap is felt even if the callback then navigates away or
    // throws.
    playHaptic(haptics, TalvorHaptics.selectionClick);
    f();
  };
}

/** The home sheet's header: ride banner, greeting, search, favourites, ribbon and slots. */
export function EnTeteAccueil(props: {
  readonly prenom: string | null;
  readonly onChercher: () => void;
  /**
   * An empty list hides the whole row, add chip included, so `onAjouter` cannot be reached from
   * this header until one address exists.
   */
  readonly adresses: readonly AdresseEnregistree[];
  readonly onAdresse: (adresse: AdresseEnregistree) => void;
  readonly onAjouter: () => void;
  /**
   * `bandeau`, `ruban` and `emplacements` arrive as finished nodes, and null draws nothing. The
   * header only fixes their places: banner at the top, ribbon after the addresses, slots last.
   */
  readonly bandeau: ComponentChildren | null;
  readonly ruban: ComponentChildren | null;
  readonly emplacements: readonly ComponentChildren[];
}) {
  return (
    <div class="accueil-entete">
      {props.bandeau}
      <TalvorHighlightedText text={salutation(props.prenom)} maxLines={1} class="accueil-salut" />
      <TalvorTourAnchor id="accueil.recherche">
        <TalvorSearchButton
          label={TextesAccueil.recherche}
          semanticsLabel={TextesAccueil.rechercheAccessible}
          onTap={props.onChercher}
          leading={
            <span class="accueil-recherche-icone">
              <TalvorIcon glyph={GlyphesAccueil.recherche} size={18} />
            </span>
          }
          trailing={
            <TalvorIcon
              glyph={GlyphesAccueil.suite}
              size={18}
              color="var(--talvor-secondary-label)"
            />
          }
        />
      </TalvorTourAnchor>
      {props.adresses.length > 0 ? (
        <AdressesAccueil
          adresses={props.adresses}
          onAdresse={props.onAdresse}
          onAjouter={props.onAjouter}
        />
      ) : null}
      {props.ruban}
      {props.emplacements}
    </div>
  );
}

/** The row of saved-address chips and the add chip. */
export function AdressesAccueil(props: {
  readonly adresses: readonly AdresseEnregistree[];
  readonly onAdresse: (adresse: AdresseEnregistree) => void;
  readonly onAjouter: () => void;
}) {
  // The theme gives `brand` as a number, which `Favori` turns into CSS. The add chip gets no
  // colour and so takes the other look.
  const theme = useTalvorTheme();
  return (
    <fieldset class="accueil-favoris" aria-label={TextesAccueil.adresses}>
      {props.adresses.slice(0, 6).map((a) => (
        <Favori
          key={a.id}
          libelle={a.libelle}
          icone={ICONES_ADRESSE[iconeAdresse(a.libelle)]}
          couleur={theme.tokens.brand}
          onTap={() => props.onAdresse(a)}
        />
      ))}
      <Favori
        libelle={TextesAccueil.ajouter}
        libelleAccessible={TextesAccueil.ajouterAccessible}
        icone={GlyphesAccueil.ajouter}
        onTap={props.onAjouter}
      />
    </fieldset>
  );
}

/**
 * Turns a packed 0xAARRGGBB number into a CSS colour. 0xffff8a00 gives red 255, green 138, blue 0
 * and alpha 255 / 255, hence `rgba(255, 138, 0, 1)`. The `& 255` masks are needed because shifts
 * work on signed 32-bit values: with a high alpha, `c >> 16` is negative until it is masked.
 */
const css = (c: number) =>
  `rgba(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255}, ${((c >>> 24) & 255) / 255})`;

function Favori(props: {
  readonly libelle: string;
  readonly icone: TalvorGlyph;
  readonly onTap: () => void;
  /**
   * Decides two things at once: with a colour, the disc is filled and the glyph is white; without
   * one, the disc keeps its stylesheet background and the glyph takes the brand text colour.
   */
  readonly couleur?: number;
  /**
   * Replaces the visible text as the accessible name. The visible span is hidden from assistive
   * technology, so the button's `aria-label` is the one name it has.
   */
  readonly libelleAccessible?: string;
}) {
  const selection = useSelection();
  return (
    <button
      type="button"
      class="accueil-favori"
      aria-label={props.libelleAccessible ?? props.libelle}
      onClick={selection(props.onTap)}
    >
      <span
        class="accueil-favori__rond"
        style={{ background: props.couleur === undefined ? undefined : css(props.couleur) }}
        aria-hidden="true"
      >
        <TalvorIcon
          glyph={props.icone}
          size={15}
          color={props.couleur === undefined ? 'var(--talvor-brand-text)' : '#fff'}
        />
      </span>
      <span class="accueil-favori__libelle" aria-hidden="true">
        {props.libelle}
      </span>
    </button>
  );
}

/** The order modes, the carpool flagship, rental and the coming-soon modes. */
export function ModesAccueil(props: {
  /**
   * Controlled by the caller: a tap on an order tile reports its mode through `onMode`, even when
   * that mode is already chosen, and the highlight moves once a new `mode` comes back in.
   */
  readonly mode: ModeCommande;
  readonly onMode: (mode: ModeCommande) => void;
  readonly onTrajetPartage: () => void;
  readonly onWoroWoro: () => void;
  /**
   * Swaps two tiles. Open, the flagship stands above the order modes and the shared-trip tile is
   * left out; closed, the shared trip shows as coming soon and the flagship is gone.
   */
  readonly covoiturageOuvert: boolean;
  readonly locationOuverte: boolean;
  readonly onCovoiturage: () => void;
  readonly onLocation: () => void;
}) {
  // Filled in display order and never empty, since woro-woro is added in every case. Rental open
  // with carpool closed gives three tiles, carpool open with rental closed gives one, and the two
  // other cases give two. The keys let a tile keep its identity when one before it appears or
  // goes.
  const secondaires: ComponentChildren[] = [];
  if (props.locationOuverte) {
    secondaires.push(
      <TuileMode
        key="location"
        titre={TextesAccueil.location}
        sousTitre={TextesAccueil.locationSous}
        icone={GlyphesAccueil.location}
        onTap={props.onLocation}
      />,
    );
  }
  if (!props.covoiturageOuvert) {
    secondaires.push(
      <TuileMode
        key="trajet-partage"
        titre={TextesAccueil.trajetPartage}
        sousTitre={TextesAccueil.bientot}
        icone={GlyphesAccueil.partage}
        dessin={TalvorMetier.trajetPartage}
        onTap={props.onTrajetPartage}
        bientot
      />,
    );
  }
  // A coming-soon tile is still an enabled button: its tap reaches the caller, which can answer
  // with a sheet.
  secondaires.push(
    <TuileMode
      key="woro-woro"
      titre={TextesAccueil.woroWoro}
      sousTitre={TextesAccueil.bientot}
      icone={GlyphesAccueil.classique}
      dessin={TalvorMetier.woroWoro}
      onTap={props.onWoroWoro}
      bientot
    />,
  );
  return (
    <div class="accueil-modes">
      {props.covoiturageOuvert ? <TuilePhare onTap={props.onCovoiturage} /> : null}
      <div class="accueil-modes__rangee">
        <TuileMode
          titre={TextesAccueil.prixPropose}
          sousTitre={TextesAccueil.prixProposeSous}
          icone={GlyphesAccueil.prix}
          choisie={props.mode === 'prixPropose'}
          onTap={() => props.onMode('prixPropose')}
        />
        <TuileMode
          titre={TextesAccueil.classique}
          sousTitre={TextesAccueil.classiqueSous}
          icone={GlyphesAccueil.classique}
          choisie={props.mode === 'classique'}
          onTap={() => props.onMode('classique')}
        />
      </div>
      <div class="accueil-modes__grille">{secondaires}</div>
    </div>
  );
}

/**
 * One tile for three looks, and `bientot` wins over `choisie` in the colours and the accessible
 * state. A coming-soon tile has no `aria-pressed` at all, because it cannot be selected, and its
 * label gets a suffix, as in "Woro-woro, bientôt disponible".
 */
function TuileMode(props: {
  readonly titre: string;
  readonly sousTitre: string;
  readonly icone: TalvorGlyph;
  readonly dessin?: TalvorMetierMember;
  readonly onTap: () => void;
  readonly choisie?: boolean;
  readonly bientot?: boolean;
}) {
  const selection = useSelection();
  const theme = useTalvorTheme();
  const classes = ['accueil-tuile'];
  if (props.choisie) classes.push('accueil-tuile--choisie');
  if (props.bientot) classes.push('accueil-tuile--bientot');
  return (
    <button
      type="button"
      class={classes.join(' ')}
      aria-pressed={props.bientot ? undefined : props.choisie === true}
      aria-label={props.bientot ? `${props.titre}${TextesAccueil.bientotAccessible}` : props.titre}
      onClick={selection(props.onTap)}
    >
      <span aria-hidden="true" class="accueil-tuile__contenu">
        <TalvorIconTile
          icon={props.icone}
          metier={props.dessin}
          size={36}
          colour={
            props.bientot
              ? theme.tokens.tertiaryFill
              : props.choisie
                ? theme.tokens.brand
                : theme.tokens.brandTint
          }
          foregroundColour={
            props.bientot
              ? theme.tokens.secondaryLabel
              : props.choisie
                ? 0xffffffff
                : theme.tokens.brandText
          }
        />
        <span class="accueil-tuile__titre">{props.titre}</span>
        <span class="accueil-tuile__sous-titre">{props.sousTitre}</span>
      </span>
    </button>
  );
}

/**
 * Each kind of banner icon needs an entry to compile. `dessin` is optional: `recherche`,
 * `vehicule` and `fin` pass a glyph alone to the icon tile.
 */
const ICONES_BANDEAU: Readonly<
  Record<IconeBandeau, { glyphe: TalvorGlyph; dessin?: TalvorMetierMember }>
> = {
  recherche: { glyphe: GlyphesAccueil.recherche },
  vehicule: { glyphe: GlyphesAccueil.vehicule },
  priseEnCharge: { glyphe: GlyphesAccueil.coche, dessin: TalvorMetier.priseEnCharge },
  destination: { glyphe: GlyphesAccueil.lieu, dessin: TalvorMetier.destination },
  fin: { glyphe: GlyphesAccueil.fin },
};

/** The banner of the followed ride, by its phase. */
export function BandeauCourse(props: {
  readonly suivi: EtatSuiviCourse;
  /**
   * The caller's clock in milliseconds. The banner reads no clock and starts no timer, so a text
   * that depends on time moves on only when a new value is passed in.
   */
  readonly maintenantMs: number;
  readonly onTap: () => void;
}) {
  const theme = useTalvorTheme();
  // The visible texts and the accessible label come from this one result, so they cannot describe
  // different phases.
  const contenu = contenuBandeauCourse(props.suivi, props.maintenantMs);
  const icone = ICONES_BANDEAU[contenu.icone];
  // The tap goes straight to the caller, without the haptic that chips and tiles play. The inner
  // span is hidden from assistive technology because the label already speaks for it.
  return (
    <button
      type="button"
      class={`accueil-bandeau${contenu.accent ? ' accueil-bandeau--accent' : ''}`}
      aria-label={libelleBandeauCourse(contenu)}
      onClick={props.onTap}
    >
      <span aria-hidden="true" class="accueil-bandeau__contenu">
        <TalvorIconTile
          icon={icone.glyphe}
          metier={icone.dessin}
          size={40}
          colour={contenu.accent ? theme.tokens.accent : theme.tokens.brand}
          foregroundColour={0xffffffff}
        />
        <span class="accueil-bandeau__textes">
          <span class="accueil-bandeau__titre">{contenu.titre}</span>
          <span class="accueil-bandeau__sous-titre" data-testid="bandeau-course-sous-titre">
            {contenu.sousTitre}
          </span>
        </span>
        <TalvorIcon glyph={GlyphesAccueil.suite} size={18} />
      </span>
    </button>
  );
}

/** Opens the coming-soon sheet of a mode. */
export function ouvrirModeBientot(
  context: TalvorModalContext,
  mode: {
    readonly titre: string;
    readonly texte: string;
    readonly icone: TalvorGlyph;
    readonly dessin: TalvorMetierMember;
  },
): Promise<void> {
  // The final `then` drops whatever value the sheet's promise yields, so callers get a plain
  // `Promise<void>`; a rejection still reaches them.
  return showTalvorSheet<void>(context, (sheet) => (
    <div class="accueil-bientot">
      <TalvorSheetHeader
        title={mode.titre}
        leading={
          <TalvorIconTile icon={mode.icone} metier={mode.dessin} size={40} colour={0xffff8a00} />
        }
      />
      <div>
        <TalvorBadge label={TextesAccueil.bientot} tone="warning" />
      </div>
      <p class="accueil-bientot__texte">{mode.texte}</p>
      <p class="accueil-bientot__suite">{TextesAccueil.bientotSuite}</p>
      <TalvorButton
        label={TextesAccueil.compris}
        variant="secondary"
        size="large"
        loading={false}
        expand
        onPressed={() => sheet.close()}
      />
    </div>
  )).then(() => {});
}

/**
 * Being a component lets it call the reduced-motion hook. It knows nothing of the sheet around it
 * and only reports the button through `onCommencer`.
 */
function IdentitePrete({ onCommencer }: { readonly onCommencer: () => void }) {
  // With reduced motion, the animation class is left off and the same disc stays still.
  const reduit = useReducedMotion();
  return (
    <div class="accueil-identite">
      <span
        class={`accueil-identite__rond${reduit ? '' : ' accueil-identite__rond--anime'}`}
        aria-hidden="true"
      >
        <TalvorIcon glyph={GlyphesAccueil.coche} size={34} color="#fff" />
      </span>
      <h2 class="accueil-identite__titre">{TextesAccueil.identiteTitre}</h2>
      <p class="accueil-identite__texte">{TextesAccueil.identiteTexte}</p>
      <TalvorButton
        label={TextesAccueil.commencer}
        variant="primary"
        size="large"
        trailingIcon={GlyphesAccueil.suite}
        loading={false}
        expand
        onPressed={onCommencer}
      />
    </div>
  );
}

/** Opens the sheet that greets an account whose identity was just completed. */
export function ouvrirIdentitePrete(context: TalvorModalContext): Promise<void> {
  // The start button closes the sheet and does nothing else; any next step belongs to the code
  // that awaits this promise.
  return showTalvorSheet<void>(context, (sheet) => (
    <IdentitePrete onCommencer={() => sheet.close()} />
  )).then(() => {});
}
