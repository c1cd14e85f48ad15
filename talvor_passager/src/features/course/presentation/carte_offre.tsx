/*
 * Draws one driver's offer with its price, approach, countdown and the buttons to accept or refuse
 * it. The card keeps no state and runs no timer: remaining time is worked out on each render from
 * the offer's expiry and the instant it is given. The formatted price, driver's name and approach
 * text are computed once, then reused in the visible card and in the labels for screen readers, so
 * the two stay in step.
 */
import { Elision, MontantFcfa, type OffreRecue } from 'talvor_core';
import {
  TalvorAvatar,
  TalvorBadge,
  TalvorButton,
  TalvorCard,
  TalvorIcon,
  TalvorIcons,
  TalvorMetier,
  TalvorMetierIcon,
} from 'talvor_ui';
import { distanceLisible, minutesLisibles } from '../../../shared/course/textes_suivi';
import { LigneNote } from '../../../shared/course/vues_suivi';
import './carte_offre.css';

const VOITURE = TalvorIcons.regular(57620);

export interface CarteOffreProps {
  offre: OffreRecue;
  /** The request's proposed price, whole francs. */
  prixPropose: number | null;
  /**
   * The clock for the whole card. The countdown, bar and urgent style move only when the caller
   * renders again with a later instant.
   */
  maintenant: Date;
  /** The first card of the list: its accept button is the primary one. */
  premiere: boolean;
  /** The card's fill, a CSS colour. */
  couleur: string;
  /** Absent disables the button. */
  surAccepter?: (() => void) | undefined;
  /**
   * Like its counterpart for accepting, leaving it out disables the button.
   */
  surRefuser?: (() => void) | undefined;
  /**
   * This offer's acceptance is in progress: its button shows the loading state and both buttons
   * are blocked.
   */
  acceptation: boolean;
  /**
   * The same for a refusal, with the loading state on the other button.
   */
  refus: boolean;
  /** The driver's photo link expired (403): the caller reads the ride again. */
  surPhotoExpiree?: (() => void) | undefined;
}

/** "à 4 min · 1,2 km": how far the offering driver is; empty when nothing is known. */
export function texteApproche(offre: OffreRecue): string {
  // Time and distance are independent: with just 240 s known the result is "à 4 min". The tests
  // are against null, so a value of 0 is still shown.
  const parties: string[] = [];
  if (offre.delaiApprocheS !== null) parties.push(minutesLisibles(offre.delaiApprocheS));
  if (offre.distanceApprocheM !== null) parties.push(distanceLisible(offre.distanceApprocheM));
  return parties.length === 0 ? '' : `à ${parties.join(' · ')}`;
}

/** One driver's offer on an own-price request, rebuilt each second by its list. */
export function CarteOffre(props: CarteOffreProps) {
  const { offre, prixPropose, maintenant, premiere, acceptation, refus } = props;
  const chauffeur = offre.chauffeur;
  const nom = chauffeur.nomAffiche;
  // Goes negative once the offer has expired; the values derived from it below have to cope with
  // that.
  const restantMs = offre.dateExpiration.getTime() - maintenant.getTime();
  // Partial seconds are cut off, so 59 999 ms counts as 59 s.
  const secondes = Math.trunc(restantMs / 1000);
  // Clamped for display to 0 through 999: 1140 s reads 999 and −3 s reads 0.
  const affichees = Math.min(999, Math.max(0, secondes));
  // Uses the unclamped seconds. Because of the truncation, the urgent style starts just under 16
  // s: 15 999 ms gives 15 and is urgent, 16 000 ms isn't.
  const urgent = secondes <= 15;
  // Taken from the offer rather than from the capped seconds, so a long-lived offer still gets a
  // bar in true proportion: 1140 s left out of 1200 s gives 0.95, drawn as 95%.
  const fraction = offre.resteA(maintenant.getTime());
  const contreOffre = offre.nature === 'contreOffre';
  // Stays 0 for a plain acceptance or when the request has no proposed price. A counter-offer
  // below the proposal makes it negative.
  const exces = contreOffre && prixPropose !== null ? offre.prix - prixPropose : 0;
  const approche = texteApproche(offre);
  const prix = MontantFcfa.formater(offre.prix);
  const vehicule = chauffeur.vehicule;
  // Either action in progress withdraws both callbacks, so an offer can't be accepted and refused
  // at once from this card.
  const occupee = acceptation || refus;

  // The amount badge needs an excess of at least one franc: 2000 against 1500 shows +500 F. An
  // equal, lower or incomparable counter-offer gets the plain wording, so no "+0" or negative sum
  // appears.
  const badge = !contreOffre ? (
    <TalvorBadge label="Votre prix" tone="success" compact />
  ) : exces >= 1 ? (
    <TalvorBadge label={`+${MontantFcfa.formater(exces)}`} tone="warning" compact />
  ) : (
    <TalvorBadge label="Contre-offre" tone="warning" compact />
  );

  // The spoken summary is built in reading order: driver, price, kind of offer, then approach if
  // known, then expiry. It ends with the clamped seconds, so it announces the same number as the
  // visible counter.
  let resume = `Offre ${Elision.de(nom)} : ${prix}${contreOffre ? ', contre-offre' : ', votre prix'}`;
  if (approche !== '') resume += `, ${approche}`;
  resume += `, expire dans ${affichees} secondes`;

  return (
    <TalvorCard padding={0} borderRadius={18} colour={props.couleur} semanticsLabel={resume}>
      <div class="carte-offre">
        <div class="carte-offre__identite">
          <TalvorAvatar
            photoUrl={chauffeur.photoUrl}
            initials={chauffeur.initiales}
            size={44}
            enlargeable
            displayName={nom}
            onPhotoForbidden={props.surPhotoExpiree}
          />
          <div class="carte-offre__chauffeur">
            <span class="carte-offre__nom">{nom}</span>
            <LigneNote chauffeur={chauffeur} />
            {vehicule && (
              <span class="carte-offre__ligne carte-offre__vehicule">
                <TalvorIcon glyph={VOITURE} size={16} />
                <span class="carte-offre__texte">
                  {vehicule.annee !== null
                    ? `${vehicule.libelle} · ${vehicule.annee}`
                    : vehicule.libelle}
                </span>
              </span>
            )}
            {approche !== '' && (
              <span class="carte-offre__ligne carte-offre__approche">
                <TalvorMetierIcon metier={TalvorMetier.priseEnCharge} size={16} />
                <span class="carte-offre__texte">{approche}</span>
              </span>
            )}
          </div>
          <div class="carte-offre__prix">
            <span class="carte-offre__montant">{prix}</span>
            {badge}
          </div>
        </div>
        <div class={`carte-offre__expiration${urgent ? ' carte-offre__expiration--urgente' : ''}`}>
          <span class="carte-offre__barre">
            <span class="carte-offre__reste" style={{ width: `${fraction * 100}%` }} />
          </span>
          <span class="carte-offre__secondes">{`${affichees} s`}</span>
        </div>
        <div class="carte-offre__boutons">
          <TalvorButton
            label="Refuser"
            variant="text"
            size="medium"
            expand={false}
            loading={refus}
            semanticsLabel={`Refuser l'offre ${Elision.de(nom)}`}
            onPressed={occupee ? undefined : props.surRefuser}
          />
          <span class="carte-offre__accepter">
            <TalvorButton
              label="Accepter"
              variant={premiere ? 'primary' : 'tonal'}
              size="medium"
              expand
              loading={acceptation}
              semanticsLabel={`Accepter l'offre ${Elision.de(nom)} à ${prix}`}
              onPressed={occupee ? undefined : props.surAccepter}
            />
          </span>
        </div>
      </div>
    </TalvorCard>
  );
}
