/*
 * Draws a shared ride in two views, the seats of the car and the ordered stops, plus a strip of
 * seat tiles for when no group exists. Each view first decides which entries belong to the
 * passenger, by the `moi` flag or by seat number, and hands that answer down to its tiles or
 * lines. Those turn it into the wording, the styling and, for stops, whether an address may
 * appear. Visible fragments are hidden from assistive technology, and one composed French label on
 * the parent speaks for them, so a change of text usually has to be made in both places.
 */
import type { ArretGroupe, GroupeCovoiturage, PlaceCovoiturage } from 'talvor_core';
import { TalvorAvatar, TalvorBadge, TalvorIcon, TalvorIcons } from 'talvor_ui';
import { heureLisible } from '../course/textes_suivi';
import './plan_des_places.css';

export const GLYPHE_SIEGE = TalvorIcons.regular(0xeb8e);
const GLYPHE_VOLANT = TalvorIcons.regular(0xe9ac);
const GLYPHE_FAIT = TalvorIcons.filled(TalvorIcons.regular(0xe184));
const GLYPHE_MOI = TalvorIcons.filled(TalvorIcons.regular(0xe4c4));

/** The French ordinal of a rank: "1er", then "2e", "3e"… */
export function rangLisible(rang: number): string {
  return rang === 1 ? '1er' : `${rang}e`;
}

function Numero({ numero, mien }: { numero: number; mien: boolean }) {
  return <span class={`place-numero${mien ? ' place-numero--mien' : ''}`}>{numero}</span>;
}

function SiegeChauffeur() {
  return (
    <div class="siege siege--chauffeur" role="img" aria-label="Place du chauffeur">
      <TalvorIcon glyph={GLYPHE_VOLANT} size={28} />
      <span class="siege__nom" aria-hidden="true">
        Chauffeur
      </span>
    </div>
  );
}

/**
 * Builds one seat from two separate facts, whether it is mine and whether somebody occupies it. My
 * own seat can still be free, so the styling follows the first fact while the spoken state follows
 * the second.
 */
function Siege({ place, mien }: { place: PlaceCovoiturage; mien: boolean }) {
  const occupant = place.occupant;
  // A missing occupant, a missing first name and a blank one all end as an empty string, so the
  // next line needs a single test to fall back to "Passager".
  const prenom = occupant?.prenom?.trim() ?? '';
  const nom = mien ? 'Vous' : prenom !== '' ? prenom : 'Passager';
  // Being free is tested before being mine: for my seat 2 with no occupant this gives "libre", not
  // "votre place". With me as its occupant it gives "votre place".
  const qui = occupant === null ? 'libre' : mien ? 'votre place' : `occupée par ${nom}`;
  const statut =
    occupant?.statut === 'aBord' ? ', à bord' : occupant?.statut === 'depose' ? ', déposé' : '';
  const rangee = place.numero === 1 ? "à l'avant" : "à l'arrière";
  // Both a passenger on board and one already dropped off get the check mark; only the label tells
  // them apart.
  const fini = occupant?.statut === 'aBord' || occupant?.statut === 'depose';
  // Here being mine wins over being free, the reverse of the order used for `qui`, so my empty
  // seat keeps my colours.
  const look = mien ? 'mien' : occupant === null ? 'libre' : 'autre';
  return (
    <div
      class={`siege siege--${look}`}
      role="img"
      aria-label={`Place ${place.numero}, ${rangee}, ${qui}${statut}`}
    >
      <div class="siege__haut" aria-hidden="true">
        <Numero numero={place.numero} mien={mien} />
        {fini ? (
          <span class="siege__fait">
            <TalvorIcon glyph={GLYPHE_FAIT} size={18} />
          </span>
        ) : (
          <span class="siege__vide" />
        )}
      </div>
      <div class="siege__milieu" aria-hidden="true">
        {occupant === null ? (
          <span class="siege__icone">
            <TalvorIcon glyph={GLYPHE_SIEGE} size={26} />
          </span>
        ) : (
          <TalvorAvatar size={34} initials={occupant.initiale} />
        )}
      </div>
      <span class="siege__nom" aria-hidden="true">
        {occupant === null ? 'Libre' : nom}
      </span>
    </div>
  );
}

/** The car seen from above: the driver, seat 1 beside them, seats 2 and 3 behind. */
export function PlanDesPlaces(props: {
  places: readonly PlaceCovoiturage[];
  maPlace: number | null;
}) {
  // The seat number is needed besides the flag: an empty seat has no occupant to carry `moi`, yet
  // it must still be drawn as mine when it equals `maPlace`.
  const mien = (p: PlaceCovoiturage) => p.occupant?.moi === true || p.numero === props.maPlace;
  // Seats are looked up by number, so the order of `places` has no effect on the drawing. A number
  // that is absent gives undefined: an empty block then stands in for seat 1, and the back row is
  // skipped when both of its seats are absent.
  const siege = (numero: number) => props.places.find((p) => p.numero === numero);
  const un = siege(1);
  // The type predicate drops absent seats for the type checker as well. With seat 3 alone, the row
  // holds that seat followed by one empty block.
  const arriere = [siege(2), siege(3)].filter((p): p is PlaceCovoiturage => p !== undefined);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawing of seats, not a form group
    <div class="plan-places" role="group" aria-label="Plan des places du véhicule">
      <div class="plan-places__pare-brise" aria-hidden="true" />
      <div class="plan-places__rangee">
        <SiegeChauffeur />
        {un ? <Siege place={un} mien={mien(un)} /> : <div class="siege-vide" />}
      </div>
      {arriere.length > 0 && (
        <div class="plan-places__rangee">
          {arriere.map((p) => (
            <Siege key={p.numero} place={p} mien={mien(p)} />
          ))}
          {arriere.length === 1 && <div class="siege-vide" />}
        </div>
      )}
    </div>
  );
}

/** A row of seat tiles where there is no group yet; the first is always the passenger's. */
export function BandePlaces(props: { places: number; pourMoi: number }) {
  return (
    <div
      class="bande-places"
      role="img"
      aria-label={`${props.places} places, dont ${props.pourMoi} pour vous`}
    >
      {Array.from({ length: props.places }, (_, i) => (
        <span key={i} class={`bande-places__tuile${i === 0 ? ' bande-places__tuile--moi' : ''}`}>
          <TalvorIcon glyph={i === 0 ? GLYPHE_MOI : GLYPHE_SIEGE} size={20} />
        </span>
      ))}
    </div>
  );
}

/**
 * Done means that nothing more will happen at this stop, so cancelled and absent count along with
 * completed ones.
 */
const estFait = (a: ArretGroupe) => a.etat === 'fait' || a.etat === 'annule' || a.etat === 'absent';

/**
 * A done stop shows the check mark in place of its rank, even if it is also flagged as current.
 */
function PastilleArret(props: { rang: number; fait: boolean; courant: boolean }) {
  if (props.fait) {
    return (
      <span class="pastille-arret pastille-arret--fait" aria-hidden="true">
        <TalvorIcon glyph={GLYPHE_FAIT} size={26} />
      </span>
    );
  }
  return (
    <span
      class={`pastille-arret${props.courant ? ' pastille-arret--courant' : ''}`}
      aria-hidden="true"
    >
      {props.rang}
    </span>
  );
}

/**
 * Composes one stop twice, as visible text and as the label of the list item. The caller supplies
 * the rank, the ownership and the first name, because they depend on the group and not on the stop
 * alone.
 */
function LigneArret(props: {
  arret: ArretGroupe;
  rang: number;
  courant: boolean;
  mien: boolean;
  prenom: string | null;
}) {
  const { arret, rang, courant, mien } = props;
  const fait = estFait(arret);
  // `||` rather than `??`, so that a name of spaces, trimmed to an empty string, also becomes
  // "Passager".
  const nom = mien ? 'Vous' : props.prenom?.trim() || 'Passager';
  // The address of another passenger is discarded here, before the label and the text are built,
  // so neither can reveal it. Anything new that shows an address should read this variable and not
  // `arret.adresse`.
  const adresse = mien ? arret.adresse?.trim() || null : null;
  const genre = arret.type === 'priseEnCharge' ? 'Prise en charge' : 'Dépose';
  // Cancelled and absent must be tested before `fait`, which is true for them too and would
  // announce them as "fait".
  const statut =
    arret.etat === 'annule' || arret.etat === 'absent'
      ? ', annulé'
      : fait
        ? ', fait'
        : courant
          ? ', prochain arrêt'
          : '';
  const heure = arret.heureEstimee;
  // For my second stop, cancelled, with an address and no time, this reads "Prise en charge de
  // Vous, arrêt 2, annulé, Riviera 2". Empty parts bring no stray comma, since each optional part
  // carries its own.
  const label =
    `${genre} de ${nom}, arrêt ${rang}${statut}` +
    (adresse ? `, ${adresse}` : '') +
    (heure ? `, vers ${heureLisible(heure)}` : '');
  return (
    <li class={`ligne-arret${fait ? ' ligne-arret--fait' : ''}`} aria-label={label}>
      <PastilleArret rang={rang} fait={fait} courant={courant} />
      <div class="ligne-arret__textes" aria-hidden="true">
        <span class="ligne-arret__genre">
          {genre}
          {courant && <TalvorBadge label="Prochain" tone="warning" />}
        </span>
        <span
          class={`ligne-arret__nom${mien || courant ? ' ligne-arret__nom--fort' : ''}${mien ? ' ligne-arret__nom--mien' : ''}`}
        >
          {nom}
        </span>
        {adresse && <span class="ligne-arret__adresse">{adresse}</span>}
      </div>
      {heure && !fait && (
        <span
          class={`ligne-arret__heure${courant ? ' ligne-arret__heure--courant' : ''}`}
          aria-hidden="true"
        >
          {heureLisible(heure)}
        </span>
      )}
    </li>
  );
}

/** The order in which the driver picks up and drops the passengers; others' addresses stay hidden. */
export function ListeArrets({ groupe }: { groupe: GroupeCovoiturage }) {
  // The null check matters when `maPlace` is null as well: without it, null would equal null and
  // every stop without a seat would count as mine.
  const mien = (a: ArretGroupe) => a.moi || (a.place !== null && a.place === groupe.maPlace);
  // Other passengers' cancelled or missed stops disappear, while their completed ones stay. Mine
  // stay whatever their state, so the passenger can see what became of them.
  const gardes = groupe.arrets.filter(
    (a) => mien(a) || (a.etat !== 'annule' && a.etat !== 'absent'),
  );
  if (gardes.length === 0) return null;
  // Compared by identity below, so a line is marked only if this is the very object held in
  // `arrets`. When the current stop has been filtered out, no line is marked.
  const courant = groupe.arretCourant;
  return (
    <ul class="liste-arrets" aria-label={`Ordre du trajet : ${gardes.length} arrêts`}>
      {gardes.map((a, i) => (
        <LigneArret
          key={`${a.ordre}-${a.type}-${i}`}
          arret={a}
          rang={i + 1}
          courant={a === courant}
          mien={mien(a)}
          prenom={groupe.prenomDe(a)}
        />
      ))}
    </ul>
  );
}
