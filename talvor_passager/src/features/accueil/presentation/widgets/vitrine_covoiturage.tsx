/*
 * Draws the carpool offer in two forms, a slim ribbon for the home header and a larger tile above
 * the order modes. Both are tappable cards built around `LignePhare`, and both play a haptic
 * before calling the caller's `onTap`. Each card speaks through one full label, so its visible
 * content is hidden from assistive technology. That label repeats the offer's terms, so a change
 * to the visible words must be made there too.
 */
import './vitrine_covoiturage.css';
import { hapticsProvider, useRead } from 'talvor_platform';
import {
  playHaptic,
  TalvorBadge,
  TalvorCard,
  TalvorHaptics,
  TalvorIcon,
  TalvorIcons,
  TalvorIconTile,
  TalvorMetier,
  useTalvorTheme,
} from 'talvor_ui';

/**
 * The same code points as `suite` and `partage` in `GlyphesAccueil`. Importing them from there
 * would make a cycle, because that module imports `TuilePhare` from here.
 */
const GLYPHE_SUITE = TalvorIcons.regular(0xe13a);
const GLYPHE_PARTAGE = TalvorIcons.regular(0xe68e);

function useTapSelection(onTap: () => void) {
  const haptics = useRead(hapticsProvider);
  return () => {
    playHaptic(haptics, TalvorHaptics.selectionClick);
    onTap();
  };
}

/** The carpool's tile, name and `sousTitre`, leading on. */
function LignePhare(props: {
  readonly taille: number;
  readonly sousTitre: string;
  /** Hidden from assistive technology where the card's label says it all. */
  readonly cachee: boolean;
}) {
  const theme = useTalvorTheme();
  // `undefined` leaves the attribute out, so an uncovered line stays readable.
  return (
    <div class="vitrine-ligne" aria-hidden={props.cachee ? 'true' : undefined}>
      <TalvorIconTile
        icon={GLYPHE_PARTAGE}
        metier={TalvorMetier.trajetPartage}
        colour={theme.tokens.brand}
        size={props.taille}
      />
      <div class="vitrine-textes">
        <span class="vitrine-titre">Co-voiturage</span>
        <span class="vitrine-sous-titre">{props.sousTitre}</span>
      </div>
      <TalvorIcon glyph={GLYPHE_SUITE} size={18} />
    </div>
  );
}

/** The carpool ribbon of the home header. */
export function RubanPhare({ onTap }: { readonly onTap: () => void }) {
  // The hook is called here and the card gets the finished handler, so `onTap` must not be wrapped
  // a second time.
  const tap = useTapSelection(onTap);
  return (
    <TalvorCard
      colour="var(--talvor-brand-tint)"
      borderRadius={18}
      padding={12}
      onTap={tap}
      semanticsLabel="Co-voiturage, notre produit phare : 3 places, jusqu'à 65 % moins cher. Ouvrir."
    >
      <LignePhare taille={40} sousTitre="3 places, jusqu'à 65 % moins cher" cachee />
    </TalvorCard>
  );
}

/** The carpool flagship tile above the order modes. */
export function TuilePhare({ onTap }: { readonly onTap: () => void }) {
  // Here the wrapper around badge, line and seats is hidden as a whole, which is why the line is
  // passed `cachee={false}`; in the ribbon the line stands alone and hides itself.
  const tap = useTapSelection(onTap);
  return (
    <TalvorCard
      colour="var(--talvor-brand-tint)"
      borderRadius={18}
      padding={14}
      onTap={tap}
      semanticsLabel="Co-voiturage, notre produit phare. Trois places numérotées, avec 2 autres clients qui vont dans la même direction, jusqu'à 65 % moins cher. Ouvrir la rubrique."
    >
      <div class="vitrine-phare" aria-hidden="true">
        <TalvorBadge label="Notre produit phare" tone="warning" />
        <LignePhare
          taille={44}
          sousTitre="Avec 2 autres clients qui vont dans la même direction"
          cachee={false}
        />
        <div class="vitrine-ligne">
          <PlacesNumerotees />
          <span class="vitrine-gain">Jusqu'à 65 % moins cher</span>
        </div>
      </div>
    </TalvorCard>
  );
}

/** Three numbered seats, the first one taken. */
export function PlacesNumerotees() {
  // Purely a drawing: the numbers and the taken seat are fixed and follow no real booking.
  return (
    <span class="places-numerotees" aria-hidden="true">
      {[1, 2, 3].map((n) => (
        <span
          key={`place-${n}`}
          class={`place-numerotee${n === 1 ? ' place-numerotee--prise' : ''}`}
        >
          {n}
        </span>
      ))}
    </span>
  );
}
