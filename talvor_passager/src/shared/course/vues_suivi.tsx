/*
 * Draws the blocks with which a passenger follows a ride, from the state of the updates to the
 * driver's card and the amount to hand over. The views get their data as props and call no
 * service; apart from the width the driver card measures, they hold no state of their own. The
 * text scale, and for that card the measured width, choose between layouts. The driver card is
 * built from the rating line and the plate, and the cards carry one label that sums up their
 * content.
 */
import { type ComponentChildren, Fragment } from 'preact';
import { useState } from 'preact/hooks';
import {
  type ChauffeurCourse,
  type ClasseVehicule,
  MontantFcfa,
  type MoyenPaiement,
} from 'talvor_core';
import {
  TalvorAvatar,
  TalvorBadge,
  TalvorCard,
  type TalvorGlyph,
  TalvorIcon,
  TalvorIcons,
  TalvorMeasureSize,
  TalvorMetierIcon,
  type TalvorMetierMember,
  useTextScale,
} from 'talvor_ui';
import './vues_suivi.css';
import { AffichageClasse, AffichageMoyen } from '../affichage_course';

const ETOILE = TalvorIcons.filled(TalvorIcons.regular(58474));
const ACTUALISATION = TalvorIcons.regular(57492);

/** Whether the live channel or polling keeps the follow-up current. */
export function PastilleDirect({ enDirect }: { enDirect: boolean }) {
  return enDirect ? (
    <TalvorBadge label="En direct" tone="success" dot />
  ) : (
    <TalvorBadge label="Actualisation automatique" tone="neutral" icon={ACTUALISATION} />
  );
}

export interface RappelReglementProps {
  /** CFA francs. */
  montant: number;
  /**
   * Chooses the icon, the wording of the payment line and the end of the spoken label.
   */
  moyen: MoyenPaiement;
  /** A large amount. */
  grand: boolean;
  /**
   * Replaces the default heading, both on screen and in the spoken label.
   */
  titre?: string | undefined;
}

/** The amount to hand to the driver, and how: the service collects nothing. */
export function RappelReglement({ montant, moyen, grand, titre }: RappelReglementProps) {
  const entete = titre ?? 'À régler au chauffeur';
  const libelle = AffichageMoyen.libelle(moyen);
  const montantTexte = MontantFcfa.formater(montant);
  // A 16-px font drawn above 25.6 px leaves no room beside the lines.
  const dessous = useTextScale() * 16 > 25.6;
  // Cash gets its own phrase, "En espèces"; the other means are named by their label, as in "Par
  // Wave".
  const ligne = `${moyen === 'especes' ? 'En espèces' : `Par ${libelle}`}, directement au chauffeur. Talvor n'encaisse rien.`;
  // Built once and placed in one of two spots below, inside the text column when `dessous` holds
  // and beside it otherwise. At a scale of 1.6 the font is exactly 25.6 px and the amount stays
  // beside; at 1.7 it is 27.2 px and goes under.
  const montantVue = (
    <span
      class={`rappel-reglement__montant${grand ? ' rappel-reglement__montant--grand' : ''}${dessous ? ' rappel-reglement__montant--dessous' : ''}`}
    >
      {montantTexte}
    </span>
  );
  // The card's label says heading, amount and means in one go, so the drawn content is hidden from
  // screen readers to keep it from being read twice.
  return (
    <TalvorCard
      padding={16}
      borderRadius={18}
      colour="var(--talvor-brand-tint)"
      semanticsLabel={`${entete} : ${montantTexte}, ${libelle}`}
    >
      <div class="rappel-reglement" aria-hidden="true">
        <span class="rappel-reglement__pastille">
          <TalvorIcon glyph={AffichageMoyen.icone(moyen)} size={22} />
        </span>
        <div class="rappel-reglement__textes">
          <span class="rappel-reglement__titre">{entete}</span>
          <span class="rappel-reglement__ligne">{ligne}</span>
          {dessous && montantVue}
        </div>
        {!dessous && montantVue}
      </div>
    </TalvorCard>
  );
}

/** The tone of a stage header. */
export type TonEtape = 'succes' | 'attention';
/**
 * Shares its name with the type above, so one import gives both the type and its values. A new
 * tone has to be added to the union, to its own key and to `values`, and needs an `entete-etape--`
 * style class.
 */
export const TonEtape = {
  succes: 'succes',
  attention: 'attention',
  values: ['succes', 'attention'] as readonly TonEtape[],
} as const;

export interface EnteteEtapeProps {
  /**
   * Required even when `metier` is given, though it is then not drawn.
   */
  icone: TalvorGlyph;
  /** A trade drawing in place of the glyph. */
  metier?: TalvorMetierMember | undefined;
  titre: string;
  /**
   * An empty or absent subtitle leaves out its whole span, not just the text.
   */
  sousTitre?: ComponentChildren;
  /**
   * Becomes the suffix of the header's class name, so its values are tied to the stylesheet.
   */
  ton: TonEtape;
}

/** The header of the ride's current stage. */
export function EnteteEtape({ icone, metier, titre, sousTitre, ton }: EnteteEtapeProps) {
  return (
    <div class={`entete-etape entete-etape--${ton}`}>
      <span class="entete-etape__pastille" aria-hidden="true">
        {metier ? (
          <TalvorMetierIcon metier={metier} size={26} />
        ) : (
          <TalvorIcon glyph={icone} size={24} />
        )}
      </span>
      <div class="entete-etape__textes">
        <h2 class="entete-etape__titre">{titre}</h2>
        {sousTitre ? <span class="entete-etape__sous-titre">{sousTitre}</span> : null}
      </div>
    </div>
  );
}

/** The driver's rating and ride count, or "Nouveau chauffeur". */
export function LigneNote({ chauffeur }: { chauffeur: ChauffeurCourse }) {
  // Null means there is no rating to show. The tests get that for a driver with no rides and for
  // one whose average is 0.
  const note = chauffeur.noteAffichee;
  const n = chauffeur.nombreCourses;
  // The plural starts at 2: one ride reads "5,0 · 1 course", twelve read "4,7 · 12 courses".
  return (
    <span class={`ligne-note${note === null ? ' ligne-note--nouveau' : ''}`}>
      <TalvorIcon glyph={ETOILE} size={16} class="ligne-note__etoile" />
      <span class="ligne-note__texte">
        {note === null ? 'Nouveau chauffeur' : `${note} · ${n} course${n > 1 ? 's' : ''}`}
      </span>
    </span>
  );
}

/** A number plate, drawn the same in both themes. */
export function PlaqueImmatriculation({ plaque }: { plaque: string }) {
  // The label keeps the plate as it was given while the drawn text is upper-cased: "ab-1234-ci" is
  // shown as "AB-1234-CI". The image role makes the plate one element with one name.
  return (
    <span class="plaque-immatriculation" role="img" aria-label={`Plaque ${plaque}`}>
      <span aria-hidden="true">{plaque.toUpperCase()}</span>
    </span>
  );
}

export interface FicheChauffeurProps {
  chauffeur: ChauffeurCourse;
  /**
   * Without a class the badge beside the name is left out.
   */
  classe?: ClasseVehicule | null | undefined;
  /** The photo address was refused with 403: the caller re-reads the ride for a fresh one. */
  surPhotoRefusee?: (() => void) | undefined;
}

/**
 * Smallest measured card width at which photo, identity and plate share one row.
 */
const LARGEUR_UNE_RANGEE = 340;

/** The driver of the ride: photo, name, class, rating, vehicle and plate. */
export function FicheChauffeur({ chauffeur, classe, surPhotoRefusee }: FicheChauffeurProps) {
  // Null until the first measure arrives from the wrapper around the card.
  const [largeur, setLargeur] = useState<number | null>(null);
  // A 16-px font drawn above 20.8 px counts as large text.
  const grandTexte = useTextScale() * 16 > 20.8;
  // An unmeasured card counts as width 0, so at normal text size it starts in two rows and changes
  // to one when a width of 340 or more is reported. Large text rules out both this layout and the
  // two-row one, whatever the width.
  const large = !grandTexte && (largeur ?? 0) >= LARGEUR_UNE_RANGEE;
  const deuxRangees = !grandTexte && !large;
  const vehicule = chauffeur.vehicule;
  // The plate belongs to the vehicle, so it is null whenever the vehicle is.
  const plaque = vehicule?.immatriculation ?? null;

  // Grows with what is known, for example "Awa", then "Awa, Toyota Corolla", then "Awa, Toyota
  // Corolla, plaque 1234 AB 01".
  let label = chauffeur.nomAffiche;
  if (vehicule) label += `, ${vehicule.libelle}`;
  if (plaque) label += `, plaque ${plaque}`;

  const avatar = (
    <TalvorAvatar
      photoUrl={chauffeur.photoUrl}
      initials={chauffeur.initiales}
      size={deuxRangees ? 40 : 44}
      enlargeable
      displayName={chauffeur.nomAffiche}
      onPhotoForbidden={surPhotoRefusee}
    />
  );
  // The flags say what this column must carry itself. Two rows pass false for both, since the
  // vehicle and plate have their own row; one row shows the vehicle here, and the plate too when
  // the text is large.
  const identite = (avecVehicule: boolean, avecPlaque: boolean): ComponentChildren => (
    <div class="fiche-chauffeur__identite">
      <div class="fiche-chauffeur__nom-classe">
        <span class="fiche-chauffeur__nom">{chauffeur.nomAffiche}</span>
        {classe ? (
          <TalvorBadge label={AffichageClasse.libelle(classe)} tone="neutral" compact />
        ) : null}
      </div>
      <LigneNote chauffeur={chauffeur} />
      {avecVehicule && vehicule ? (
        <span class="fiche-chauffeur__vehicule">{vehicule.libelle}</span>
      ) : null}
      {avecPlaque && plaque ? (
        <span class="fiche-chauffeur__plaque-dessous">
          <PlaqueImmatriculation plaque={plaque} />
        </span>
      ) : null}
    </div>
  );

  // The measure wraps every layout, so a change of width is still followed after the card has
  // switched rows. With one row, the plate is drawn either under the identity for large text or at
  // the end of the row for a wide card, never in both places.
  return (
    <TalvorMeasureSize onSize={(taille) => setLargeur(taille.width)}>
      <TalvorCard
        padding={{ left: 16, right: 16, top: 12, bottom: 12 }}
        borderRadius={18}
        colour="var(--talvor-tertiary-grouped-cell)"
        semanticsLabel={label}
      >
        {deuxRangees ? (
          <Fragment>
            <div class="fiche-chauffeur__rangee">
              {avatar}
              {identite(false, false)}
            </div>
            {vehicule ? (
              <div class="fiche-chauffeur__rangee fiche-chauffeur__rangee--vehicule">
                <span class="fiche-chauffeur__vehicule fiche-chauffeur__vehicule--deux-lignes">
                  {vehicule.libelle}
                </span>
                {plaque ? <PlaqueImmatriculation plaque={plaque} /> : null}
              </div>
            ) : null}
          </Fragment>
        ) : (
          <div class="fiche-chauffeur__rangee">
            {avatar}
            {identite(true, grandTexte)}
            {large && plaque ? <PlaqueImmatriculation plaque={plaque} /> : null}
          </div>
        )}
      </TalvorCard>
    </TalvorMeasureSize>
  );
}
