/*
 * Small map widgets with their default sizes: the button hands its work to `TalvorMapButton`,
 * while the two marks are plain decorative spans sized inline.
 */
import './widgets_carte.css';
import { type TalvorGlyph, TalvorIcon, TalvorIcons, TalvorMapButton } from 'talvor_ui';

const GLYPHE_DESTINATION = TalvorIcons.filled(TalvorIcons.regular(0xe316));

/** The round button over a map. */
export function BoutonCarte(props: {
  readonly icon: TalvorGlyph;
  readonly onTap: () => void;
  readonly semanticsLabel: string;
  readonly taille?: number;
}) {
  return (
    <TalvorMapButton
      icon={props.icon}
      onTap={props.onTap}
      semanticsLabel={props.semanticsLabel}
      size={props.taille ?? 40}
    />
  );
}

/** A numbered stop on a route summary. */
export function RepereArret({ numero }: { readonly numero: number }) {
  // The size is fixed inline, so 12 takes the same disc as 1. Screen readers skip the number, so
  // the stop's meaning must come from the text around it.
  return (
    <span class="repere-arret" aria-hidden="true" style={{ width: '26px', height: '26px' }}>
      {numero}
    </span>
  );
}

/** The centre mark of the choose-on-map screen. */
export function RepereDestination({ taille = 38 }: { readonly taille?: number }) {
  // `taille` sizes the outer span only; the glyph inside stays at 19.
  return (
    <span
      class="repere-destination"
      aria-hidden="true"
      style={{ width: `${taille}px`, height: `${taille}px` }}
    >
      <TalvorIcon glyph={GLYPHE_DESTINATION} size={19} />
    </span>
  );
}
