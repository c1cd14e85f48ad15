/*
 * Renders the trip being ordered as a list of places followed by a line of figures. Departure and
 * destination open an editor when tapped, stops can be removed, and each action goes back to the
 * parent through a callback, as the component holds no state. The figures come from the estimate
 * and from a current time supplied by the parent, and a message replaces them while there is no
 * estimate.
 */
import type { ComponentChildren } from 'preact';
import type { Lieu } from 'talvor_core';
import { DureeTrajet, type Estimation } from 'talvor_core';
import { TalvorButton, TalvorIcon, TalvorIconButton, TalvorIcons } from 'talvor_ui';
import { RepereArret } from '../../../shared/widgets_carte/widgets_carte';
import { ARRETS_MAX, type Trajet } from '../application/trajet_controller';

const GLYPHE_DESTINATION = TalvorIcons.filled(TalvorIcons.regular(0xe316));
const GLYPHE_RETIRER = TalvorIcons.regular(0xe4f6);
const GLYPHE_INVERSER = TalvorIcons.regular(0xe098);
const GLYPHE_PLUS = TalvorIcons.bold(TalvorIcons.regular(0xe3d4));

const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** The summary line: «45 min · 12,4 km · arrivée vers 15:15», the arrival from now. */
export function ligneTrajet(estimation: Estimation, maintenant: Date): string {
  // The duration is added to a millisecond timestamp, so it must be in milliseconds: 45 min is
  // 2,700,000, which takes 14:30 to 15:15. Hours are read in the device's time zone, and an
  // arrival after midnight shows only the time: 23:40 plus 45 min gives 00:25.
  const arrivee = new Date(maintenant.getTime() + estimation.duree);
  const heure = `${deuxChiffres(arrivee.getHours())}:${deuxChiffres(arrivee.getMinutes())}`;
  // The formatted duration must stay first and unprefixed, because ResumeItineraire cuts exactly
  // that many characters off the front to show it in bold.
  return `${DureeTrajet.formater(estimation.duree)} · ${DureeTrajet.distance(estimation.distanceM)} · arrivée vers ${heure}`;
}

/** A place as the summary names it: the device position reads «Ma position». */
function libelleLieu(lieu: Lieu): string {
  return lieu.origine === 'position' ? 'Ma position' : lieu.libelle;
}

/**
 * One row of the list. The text area becomes a real button only when onTap is given, and fin is
 * placed beside it rather than inside, so that a trailing button is never nested in another
 * button.
 */
function LigneLieu(props: {
  legende: string;
  lieu: Lieu;
  repere: ComponentChildren;
  onTap?: (() => void) | undefined;
  fin?: ComponentChildren;
}) {
  const contenu = (
    <>
      <span class="ligne-lieu__repere" aria-hidden="true">
        {props.repere}
      </span>
      <span class="ligne-lieu__textes">
        <span class="ligne-lieu__legende">{props.legende}</span>
        <span class="ligne-lieu__libelle">{libelleLieu(props.lieu)}</span>
      </span>
    </>
  );
  return (
    <div class="ligne-lieu">
      {props.onTap ? (
        <button type="button" class="ligne-lieu__zone" onClick={props.onTap}>
          {contenu}
        </button>
      ) : (
        <div class="ligne-lieu__zone">{contenu}</div>
      )}
      {props.fin}
    </div>
  );
}

export interface ResumeItineraireProps {
  trajet: Trajet;
  /**
   * Null both while the estimate is pending and after it failed; echec tells the two apart. When
   * an estimate is present it is shown whatever echec says.
   */
  estimation: Estimation | null;
  /** The estimate failed and is not being computed again. */
  echec: boolean;
  /**
   * Passed in rather than read from the clock here, so the arrival time moves only when the parent
   * renders with a new value.
   */
  maintenant: Date;
  /**
   * The value 'arret' is sent by the add button and carries no index; existing stops offer removal
   * only.
   */
  onModifier: (champ: 'depart' | 'destination' | 'arret') => void;
  /**
   * The index is zero-based in trajet.arrets, whereas the row captions count from 1: removing
   * «Arrêt 2» sends 1.
   */
  onRetirerArret: (index: number) => void;
  onInverser: () => void;
}

/** The trip's places, editable in place, and its duration, distance and arrival time. */
export function ResumeItineraire(props: ResumeItineraireProps) {
  const { trajet, estimation } = props;
  // These casts check nothing at run time. The parent must render the summary only once both
  // departure and destination are set, since the rows read their fields directly.
  const depart = trajet.depart as Lieu;
  const destination = trajet.destination as Lieu;
  // Stop keys join the position to the place's hash, so the same place listed twice still gets
  // distinct keys. In the figures line, «45 min» is 6 characters long, so the slice leaves « ·
  // 12,4 km · arrivée vers 15:15» after the bold part. The add button disappears once the trip
  // holds ARRETS_MAX stops.
  return (
    <section class="resume-itineraire" aria-label="Itinéraire">
      <div class="resume-itineraire__lieux">
        <div class="resume-itineraire__lignes">
          <LigneLieu
            legende="Départ"
            lieu={depart}
            repere={<span class="resume-itineraire__point" />}
            onTap={() => props.onModifier('depart')}
          />
          {trajet.arrets.map((arret, i) => (
            <LigneLieu
              key={`${i}-${arret.hashCode}`}
              legende={`Arrêt ${i + 1}`}
              lieu={arret}
              repere={<RepereArret numero={i + 1} />}
              fin={
                <TalvorIconButton label="Retirer l'arrêt" onPress={() => props.onRetirerArret(i)}>
                  <TalvorIcon glyph={GLYPHE_RETIRER} size={20} />
                </TalvorIconButton>
              }
            />
          ))}
          <LigneLieu
            legende="Destination"
            lieu={destination}
            repere={
              <TalvorIcon glyph={GLYPHE_DESTINATION} size={18} color="var(--talvor-danger)" />
            }
            onTap={() => props.onModifier('destination')}
          />
        </div>
        <TalvorIconButton label="Inverser départ et destination" onPress={props.onInverser}>
          <TalvorIcon glyph={GLYPHE_INVERSER} size={20} />
        </TalvorIconButton>
      </div>
      <div class="resume-itineraire__separateur" />
      <div class="resume-itineraire__trajet">
        <span class="resume-itineraire__chiffres">
          {estimation ? (
            <>
              <strong>{DureeTrajet.formater(estimation.duree)}</strong>
              {ligneTrajet(estimation, props.maintenant).slice(
                DureeTrajet.formater(estimation.duree).length,
              )}
            </>
          ) : props.echec ? (
            'Itinéraire non calculé'
          ) : (
            "Calcul de l'itinéraire…"
          )}
        </span>
        {trajet.arrets.length < ARRETS_MAX && (
          <TalvorButton
            label="Arrêt"
            icon={GLYPHE_PLUS}
            variant="text"
            size="small"
            expand={false}
            loading={false}
            onPressed={() => props.onModifier('arret')}
          />
        )}
      </div>
    </section>
  );
}
