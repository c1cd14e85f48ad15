import './location_elements.css';
import { useState } from 'preact/hooks';
import {
  CategorieLocation,
  FormatsLocation,
  MontantFcfa,
  type ReservationLocation,
  StatutLocation,
} from 'talvor_core';
import {
  TalvorBadge,
  type TalvorBadgeTone,
  TalvorCard,
  type TalvorGlyph,
  TalvorIcon,
  TalvorIcons,
  TalvorIconTile,
  TalvorMeasureSize,
  useTextScale,
} from 'talvor_ui';
import {
  accessibleCarteLocation,
  insecable,
  libellesCategorie,
  villesDe,
} from '../domain/textes_location';
import { largeurTexte, motLePlusLong, type StyleMesure } from './mesure_texte';

export const GlyphesLocation = Object.freeze({
  voiture: TalvorIcons.regular(0xe112),
  calendrier: TalvorIcons.regular(0xe108),
  lieu: TalvorIcons.regular(0xe316),
  passagers: TalvorIcons.regular(0xe4d6),
  duree: TalvorIcons.regular(0xe19a),
  moins: TalvorIcons.regular(0xe32a),
  plus: TalvorIcons.regular(0xe3d4),
  coche: TalvorIcons.regular(0xe182),
  cocheRonde: TalvorIcons.filled(TalvorIcons.regular(0xe184)),
  rond: TalvorIcons.regular(0xe18a),
  fleche: TalvorIcons.regular(0xe13a),
  chauffeur: TalvorIcons.regular(0xe4c2),
  plaque: TalvorIcons.regular(0xe2c8),
  prix: TalvorIcons.regular(0xe588),
  villes: TalvorIcons.regular(0xe102),
});

const TITRE_CARTE: StyleMesure = { taille: 15, graisse: 600, espacement: -0.15 };
const TITRE_LIGNE: StyleMesure = { taille: 15, graisse: 400, espacement: -0.1 };
const SOUS_TITRE: StyleMesure = { taille: 12, graisse: 400, espacement: 0 };
const TEXTE_PAS: StyleMesure = { taille: 13, graisse: 400, espacement: 0 };

const TONS: Readonly<Record<StatutLocation, TalvorBadgeTone>> = {
  enAttente: 'warning',
  confirmee: 'success',
  enCours: 'strong',
  validee: 'neutral',
  annulee: 'error',
  expiree: 'error',
};

/** The status badge of a booking. */
export function PastilleStatutLocation({ statut }: { statut: StatutLocation }) {
  return <TalvorBadge label={StatutLocation.libelle(statut)} tone={TONS[statut]} compact />;
}

/** A booking's reference and status badge, pushed to both ends, wrapping when tight. */
export function EnTeteReference(props: {
  reference: string;
  statut: StatutLocation;
  grand: boolean;
  deuxLignes: boolean;
}) {
  const classes = ['loc-entete__reference', props.grand ? 'loc-entete__reference--grand' : ''];
  if (props.deuxLignes) classes.push('loc-entete__reference--deux');
  const Titre = props.grand ? 'h2' : 'span';
  return (
    <div class="loc-entete">
      <Titre class={classes.join(' ')}>{props.reference}</Titre>
      <PastilleStatutLocation statut={props.statut} />
    </div>
  );
}

/** `Pas`: the natural width of a stepper showing `texte` (its two 44-px buttons included). */
function largeurNaturellePas(texte: string, echelle = 1): number {
  return Math.max(64, largeurTexte(texte, TEXTE_PAS, echelle)) + 88;
}

function BoutonPas(props: {
  libelle: string;
  glyphe: TalvorGlyph;
  actif: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="loc-pas__bouton"
      aria-label={props.libelle}
      disabled={!props.actif}
      onClick={props.actif ? props.onTap : undefined}
    >
      <TalvorIcon glyph={props.glyphe} size={20} />
    </button>
  );
}

export interface PasProps {
  valeur: number;
  min: number;
  max: number;
  /** The unit for this value ("jour", "jours"). */
  unite: string;
  onChange: (valeur: number) => void;
}

/** A stepper: "Moins", the value and its unit, "Plus". */
export function Pas(props: PasProps) {
  return (
    <div class="loc-pas">
      <BoutonPas
        libelle="Moins"
        glyphe={GlyphesLocation.moins}
        actif={props.valeur > props.min}
        onTap={() => props.onChange(props.valeur - 1)}
      />
      <span class="loc-pas__valeur" aria-live="polite">
        {props.valeur} {props.unite}
      </span>
      <BoutonPas
        libelle="Plus"
        glyphe={GlyphesLocation.plus}
        actif={props.valeur < props.max}
        onTap={() => props.onChange(props.valeur + 1)}
      />
    </div>
  );
}

/** Whether `LigneAvecPas` keeps its stepper on the line of its texts at inner width `w`. */
export function pasSurUneLigne(
  w: number,
  titre: string,
  sousTitre: string | undefined,
  textePas: string,
  echelle = 1,
): boolean {
  const textes = [{ texte: titre, style: TITRE_LIGNE }];
  if (sousTitre) textes.push({ texte: sousTitre, style: SOUS_TITRE });
  const place = w - 32 - 12 - 8 - largeurNaturellePas(textePas, echelle);
  if (motLePlusLong(textes, echelle) > place) return false;
  // A subtitle squeezed into three lines or more reads worse than a stepper under the texts.
  return !sousTitre || largeurTexte(sousTitre, SOUS_TITRE, echelle) <= 1.5 * place;
}

/** A row with an icon, a title, an optional subtitle and a stepper, beside or under the texts. */
export function LigneAvecPas(props: {
  glyphe: TalvorGlyph;
  titre: string;
  sousTitre?: string | undefined;
  pas: PasProps;
}) {
  const echelle = useTextScale();
  const [largeur, setLargeur] = useState<number | null>(null);
  const textePas = `${props.pas.valeur} ${props.pas.unite}`;
  // Until measured, one line: the common case on a phone.
  const uneLigne =
    largeur === null ||
    pasSurUneLigne(largeur - 32, props.titre, props.sousTitre, textePas, echelle);
  return (
    <TalvorMeasureSize onSize={(s) => setLargeur(s.width)}>
      <fieldset
        class={`loc-ligne-pas ${uneLigne ? '' : 'loc-ligne-pas--deux'}`}
        aria-label={props.titre}
      >
        <div class="loc-ligne-pas__textes">
          <TalvorIconTile icon={props.glyphe} size={32} />
          <div class="loc-ligne-pas__titres">
            <span class="loc-ligne-pas__titre">{props.titre}</span>
            {props.sousTitre ? (
              <span class="loc-ligne-pas__sous-titre">{insecable(props.sousTitre)}</span>
            ) : null}
          </div>
        </div>
        <Pas {...props.pas} />
      </fieldset>
    </TalvorMeasureSize>
  );
}

/** Whether the four category labels fit cards of column width `c`, two per line. */
export function tientSurDeuxColonnes(c: number, echelle = 1): boolean {
  const plusLarge = Math.max(
    ...CategorieLocation.values.map((cat) =>
      largeurTexte(CategorieLocation.libelle(cat), TITRE_CARTE, echelle),
    ),
  );
  return plusLarge <= c - 32 - 20 - 8 - 2;
}

/** One category card: car icon, label, description; selected look when chosen. */
export function ChoixCategorie(props: {
  categorie: CategorieLocation;
  selectionnee: boolean;
  onTap: () => void;
  largeur: number | null;
}) {
  const { libelle, description, accessible } = libellesCategorie(
    props.categorie,
    props.selectionnee,
  );
  return (
    <div
      class="loc-categorie"
      style={props.largeur === null ? undefined : { width: `${props.largeur}px` }}
    >
      <TalvorCard
        outlined
        selected={props.selectionnee}
        onTap={props.onTap}
        semanticsLabel={accessible}
      >
        <div class="loc-categorie__corps" aria-hidden="true">
          <span
            class={`loc-categorie__icone ${props.selectionnee ? 'loc-categorie__icone--choisie' : ''}`}
          >
            <TalvorIcon glyph={GlyphesLocation.voiture} size={20} />
          </span>
          <div class="loc-categorie__textes">
            {/* The space keeps the two apart in the card's text, which its spoken name holds. */}
            <span class="loc-categorie__libelle">{libelle}</span>{' '}
            <span class="loc-categorie__description">{description}</span>
          </div>
        </div>
      </TalvorCard>
    </div>
  );
}

/** The four categories, two per line when their labels fit, else one per line. */
export function GrilleCategories(props: {
  categorie: CategorieLocation;
  onChange: (c: CategorieLocation) => void;
}) {
  const echelle = useTextScale();
  const [largeur, setLargeur] = useState<number | null>(null);
  let colonne: number | null = null;
  if (largeur !== null) {
    const c = (largeur - 8) / 2;
    colonne = tientSurDeuxColonnes(c, echelle) ? c : largeur;
  }
  return (
    <TalvorMeasureSize onSize={(s) => setLargeur(s.width)}>
      <fieldset class="loc-grille" aria-label="Catégorie de voiture">
        {CategorieLocation.values.map((c) => (
          <ChoixCategorie
            key={c}
            categorie={c}
            selectionnee={c === props.categorie}
            onTap={() => props.onChange(c)}
            largeur={colonne}
          />
        ))}
      </fieldset>
    </TalvorMeasureSize>
  );
}

/** A booking in a list: reference and status, period, towns and category, price. */
export function CarteLocation(props: { reservation: ReservationLocation; onTap: () => void }) {
  const r = props.reservation;
  return (
    <TalvorCard outlined onTap={props.onTap} semanticsLabel={accessibleCarteLocation(r)}>
      <div class="loc-carte" aria-hidden="true">
        <EnTeteReference reference={r.reference} statut={r.statut} grand={false} deuxLignes />
        <span class="loc-carte__ligne loc-carte__ligne--premiere">
          {FormatsLocation.periode(r.dateDebut, r.dateFinPrevue)} · {FormatsLocation.duree(r.jours)}
        </span>
        <span class="loc-carte__ligne">
          {villesDe(r)} · {CategorieLocation.libelle(r.categorie)}
        </span>
        <div class="loc-carte__pied">
          <span class="loc-carte__prix">{MontantFcfa.formater(r.prixTotalF)}</span>
          <TalvorIcon glyph={GlyphesLocation.fleche} size={18} />
        </div>
      </div>
    </TalvorCard>
  );
}
