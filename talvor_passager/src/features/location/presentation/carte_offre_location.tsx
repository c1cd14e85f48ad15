/*
 * Draws one rental offer as a selectable card and gives it a single spoken label in place of its
 * visible content, which is hidden from assistive technology. The label and the visible part take
 * supplier, price and inclusions from the same helpers, so a detail added to one has to be added
 * to the other by hand. The card keeps no state: its parent decides what is selected and cheapest,
 * and handles the tap.
 */
import { MontantFcfa, type OffreLocation } from 'talvor_core';
import { TalvorBadge, TalvorCard, TalvorIcon } from 'talvor_ui';
import { fournisseurDe, inclusDe, TexteLocation } from '../domain/textes_location';
import { GlyphesLocation } from './location_elements';

/** The accessible text of a rental offer card. */
function accessibleOffre(offre: OffreLocation, selectionnee: boolean, moinsCher: boolean) {
  // Supplier and price come first, so a 90,000 offer is announced starting with "Ivoire Auto
  // Location. 90"; screen tests find the card by that beginning.
  const parties = [fournisseurDe(offre), MontantFcfa.formater(offre.prixTotalF)];
  if (moinsCher) parties.push(TexteLocation.moinsCher);
  parties.push(...inclusDe(offre.inclus, offre.source));
  // The tap hint is spoken only while the offer is not the chosen one.
  parties.push(selectionnee ? TexteLocation.selectionnee : TexteLocation.toucherPourChoisir);
  return parties.join('. ');
}

/** One renter's or driver's offer: who, the fixed price, what it includes. */
export function CarteOffreLocation(props: {
  offre: OffreLocation;
  selectionnee: boolean;
  /**
   * Set by the parent, since one card cannot compare itself with the other offers.
   */
  moinsCher: boolean;
  onTap: () => void;
}) {
  const { offre, selectionnee, moinsCher } = props;
  return (
    <TalvorCard
      outlined
      selected={selectionnee}
      onTap={props.onTap}
      semanticsLabel={accessibleOffre(offre, selectionnee, moinsCher)}
    >
      <div class="loc-offre" aria-hidden="true">
        <div class="loc-offre__entete">
          <span class="loc-offre__qui">
            <TalvorIcon
              glyph={selectionnee ? GlyphesLocation.cocheRonde : GlyphesLocation.rond}
              size={22}
              class={selectionnee ? 'loc-offre__marque--choisie' : 'loc-offre__marque'}
            />
            <span class="loc-offre__fournisseur">{fournisseurDe(offre)}</span>
          </span>
          {moinsCher ? (
            <TalvorBadge label={TexteLocation.moinsCher} tone="success" compact />
          ) : null}
        </div>
        <span class="loc-offre__prix">{MontantFcfa.formater(offre.prixTotalF)}</span>
        <span class="loc-offre__fixe">Prix fixé par Talvor, tout compris</span>
        <ul class="loc-offre__inclus">
          {inclusDe(offre.inclus, offre.source).map((ligne) => (
            <li key={ligne}>
              <TalvorIcon glyph={GlyphesLocation.coche} size={16} class="loc-offre__coche" />
              <span>{ligne}</span>
            </li>
          ))}
        </ul>
      </div>
    </TalvorCard>
  );
}
