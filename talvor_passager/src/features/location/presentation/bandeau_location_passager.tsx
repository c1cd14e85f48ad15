import { FormatsLocation } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import { TalvorCard, TalvorListRow } from 'talvor_ui';
import { routerProvider } from '../../../router/router_provider';
import {
  choisir,
  LocationRoutesPassager,
  locationsActivesProvider,
  titreDe,
} from '../application/location_providers';
import { GlyphesLocation } from './location_elements';

// Only the list itself: a reload that ends with the same bookings still rebuilds, a loading
// state in between does not.
const listeActives = locationsActivesProvider.select((etat) => (etat.hasValue ? etat.value : null));

/** The home banner of the booking that matters most; nothing while there is none. */
export function BandeauLocationPassager() {
  const router = useRead(routerProvider);
  const liste = useWatch(listeActives);
  const reservation = liste ? choisir(liste) : null;
  if (!reservation) return null;
  const titre = titreDe(reservation);
  const sousTitre = `${FormatsLocation.periode(reservation.dateDebut, reservation.dateFinPrevue)} · ${reservation.reference}`;
  return (
    <TalvorCard
      outlined
      borderRadius={18}
      padding={0}
      semanticsLabel={`${titre}, ${sousTitre}`}
      onTap={() => void router.push(LocationRoutesPassager.suivi(reservation.id))}
    >
      <div aria-hidden="true">
        <TalvorListRow
          title={titre}
          subtitle={sousTitre}
          titleMaxLines={1}
          subtitleMaxLines={1}
          icon={GlyphesLocation.voiture}
          chevron
        />
      </div>
    </TalvorCard>
  );
}
