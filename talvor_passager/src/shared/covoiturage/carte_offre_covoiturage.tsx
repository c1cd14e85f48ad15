/*
 * Presents a carpool offer for a trip and collects the passenger's answer to it. The card shows
 * price, saving, group and rules, while the bar holds the buttons that accept or decline; a
 * declined offer shrinks to one row that can reopen it. The views own no state: luggage
 * confirmation, sending and errors come in as props and changes go out through callbacks. Card and
 * bar read the same text-scale test, so the luggage row appears in one of them and not in both.
 */
import {
  type ApiException,
  ClasseVehicule,
  DureeTrajet,
  MontantFcfa,
  type OffreCovoiturage,
} from 'talvor_core';
import {
  TalvorButton,
  TalvorCard,
  type TalvorGlyph,
  TalvorIcon,
  TalvorIcons,
  TalvorListRow,
  TalvorMetier,
  TalvorMetierIcon,
  TalvorNotice,
  TalvorSwitch,
  useReducedMotion,
  useTextScale,
} from 'talvor_ui';
import { BAGAGE_MAX_KG_DEFAUT } from '../../features/covoiturage/application/offre_covoiturage_controller';
import { BandePlaces } from './plan_des_places';
import './carte_offre_covoiturage.css';
import { AffichageClasse } from '../affichage_course';

const GLYPHE_BAGAGE = TalvorIcons.regular(0xe9b0);
const GLYPHE_DEPART = TalvorIcons.regular(0xe316);
const GLYPHE_ARRIVEE = TalvorIcons.regular(0xea38);
const GLYPHE_PLACES = TalvorIcons.regular(0xe68e);
const GLYPHE_ECONOMIE = TalvorIcons.filled(TalvorIcons.regular(0xe6a2));
/** The shared-trip glyph of the rows that carry no drawing. */
export const GLYPHE_PARTAGE = TalvorIcons.regular(0xe68e);

const prix = (montant: number) => MontantFcfa.formater(montant);

/** Very enlarged text: 16 logical pixels drawn above 20.8, a text scale above 1.3. */
export function texteTresAgrandi(echelleTexte: number): boolean {
  // The comparison is strict: 1.3 gives 20.8 and is not very enlarged, 1.31 gives 20.96 and is.
  return 16 * echelleTexte > 20.8;
}

/** The view's reading of `texteTresAgrandi`. */
function useTexteTresAgrandi(): boolean {
  // Card and bar must both go through this hook; with different limits the luggage row could show
  // twice or not at all.
  return texteTresAgrandi(useTextScale());
}

/** "2 km" for whole kilometres, else the trip distance text. */
export function formaterRayon(metres: number): string {
  // 2000 gives "2 km" without a decimal. 1500 leaves a remainder and 500 is under a kilometre, so
  // both take the shared distance text.
  if (metres >= 1000 && metres % 1000 === 0) return `${metres / 1000} km`;
  return DureeTrajet.distance(metres);
}

/** The seats an offer leaves to other passengers. */
function autres(offre: OffreCovoiturage): number {
  // One seat is the passenger's own, so 3 seats leave 2. Below 2 seats the result is held at 0 and
  // cannot go negative.
  return offre.passagersMax >= 2 ? offre.passagersMax - 1 : 0;
}

/**
 * The leading "avec " is relied on by the folded row, which cuts it off; change the two together.
 */
function autresClients(n: number): string {
  return n <= 1 ? 'avec 1 autre client' : `avec ${n} autres clients`;
}

/** The sentence about the group an offer would join, its words agreeing with the numbers. */
export function phraseGroupe(offre: OffreCovoiturage): string {
  // Compared with the waiting count below: the others the group can hold, without this passenger.
  const n = autres(offre);
  const attente = offre.passagersEnAttente;
  // The group is full once the waiting count reaches the other seats. The sentence uses `n`, not
  // the waiting count, so 5 waiting for a 3-seat offer still read as 2 other clients.
  if (attente >= n && n >= 1) {
    return `${autresClients(n)} ${n <= 1 ? 'qui va' : 'qui vont'} au même endroit que vous`;
  }
  if (attente < 1) {
    // Noun, relative verb and final verb all change with the number, hence two whole sentences
    // instead of inserted endings.
    return n <= 1
      ? `Vous serez le premier du groupe : jusqu'à ${n} autre client qui va au même endroit vous rejoint.`
      : `Vous serez le premier du groupe : jusqu'à ${n} autres clients qui vont au même endroit vous rejoignent.`;
  }
  // Some are waiting but seats remain. Each number governs its own words: 1 waiting for 3 seats
  // reads "1 autre client déjà inscrit, jusqu'à 2 autres au total."
  const s = attente >= 2 ? 's' : '';
  return `${attente} autre${s} client${s} déjà inscrit${s}, jusqu'à ${n} autre${n >= 2 ? 's' : ''} au total.`;
}

function Regle({ icone, texte }: { icone: TalvorGlyph; texte: string }) {
  return (
    <li class="regle-covoiturage">
      <TalvorIcon glyph={icone} size={16} />
      <span>{texte}</span>
    </li>
  );
}

function EncartEconomie({ texte }: { texte: string }) {
  return (
    <span class="encart-economie">
      <TalvorIcon glyph={GLYPHE_ECONOMIE} size={16} />
      {texte}
    </span>
  );
}

export interface LigneBagageProps {
  limiteKg: number;
  confirme: boolean;
  /**
   * Asks for the warning, which shows as long as `confirme` is false.
   */
  manquant: boolean;
  /**
   * Receives the value wanted next; the row changes when the parent passes it back as `confirme`.
   */
  onChange: (confirme: boolean) => void;
  /**
   * Drops the icon and the subtitle, for the row's place in the choice bar.
   */
  compact: boolean;
}

/** The passenger's confirmation that no luggage goes over the limit. */
export function LigneBagage({ limiteKg, confirme, manquant, onChange, compact }: LigneBagageProps) {
  // Confirming clears the warning at once, even if the parent still passes `manquant` as true.
  const alerte = manquant && !confirme;
  // The class that animates the box is left off when the user asks for reduced motion.
  const reduit = useReducedMotion();
  const titre = `Aucun bagage de plus de ${limiteKg} kg`;
  return (
    <div class="ligne-bagage">
      <div
        class={`ligne-bagage__boite${alerte ? ' ligne-bagage__boite--alerte' : ''}${reduit ? '' : ' ligne-bagage__boite--anime'}`}
        role="switch"
        tabIndex={0}
        aria-checked={confirme}
        aria-label={titre}
        onClick={() => onChange(!confirme)}
        onKeyDown={(e) => {
          // A div with a switch role gets no keyboard action from the browser, so Enter and Space
          // are handled here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page while it toggles the row.
            e.preventDefault();
            onChange(!confirme);
          }
        }}
      >
        {!compact && (
          <span class="ligne-bagage__icone" aria-hidden="true">
            <TalvorIcon glyph={GLYPHE_BAGAGE} size={22} />
          </span>
        )}
        <span class="ligne-bagage__textes" aria-hidden="true">
          <span class="ligne-bagage__titre">{titre}</span>
          {!compact && (
            <span class="ligne-bagage__sous-titre">
              Les gros bagages retardent le trajet : ils ne sont pas acceptés.
            </span>
          )}
        </span>
        {/* The row takes the tap; the switch only shows the value. */}
        <span class="ligne-bagage__interrupteur" aria-hidden="true" inert>
          <TalvorSwitch value={confirme} onChanged={() => {}} semanticsLabel={titre} />
        </span>
      </div>
      <p class="ligne-bagage__alerte" aria-live="polite">
        {alerte ? `Confirmez qu'aucun de vos bagages ne dépasse ${limiteKg} kg.` : ''}
      </p>
    </div>
  );
}

export interface CarteOffreCovoiturageProps {
  offre: OffreCovoiturage;
  bagageConfirme: boolean;
  onBagage: (confirme: boolean) => void;
  bagageManquant: boolean;
  /**
   * Null hides the notice; otherwise its message is shown at the foot of the card.
   */
  erreur: ApiException | null;
  onFermerErreur: () => void;
}

/** The carpool offer of the trip with its price, its group and its rules. */
export function CarteOffreCovoiturage(props: CarteOffreCovoiturageProps) {
  const { offre } = props;
  const agrandi = useTexteTresAgrandi();
  const classique = offre.prixClassique;
  // True when there is a classic price strictly above the shared one. It governs the struck-out
  // price, its part of the label and the class line.
  const auDessus = classique !== null && classique > offre.prixParPassager;
  // A reference class that does not parse gives null, and the class line is left out instead of
  // showing a raw code.
  const classe = ClasseVehicule.tryParse(offre.classeReference);
  const phrase = phraseGroupe(offre);
  // Names the whole section, so a screen reader hears price, former price and group sentence
  // together.
  const label = `Co-voiturage sécurisé : ${prix(offre.prixParPassager)} par passager${auDessus ? ` au lieu de ${prix(classique)}` : ''}, ${phrase}`;
  // Left out of the saving text when below 1, which then gives the amount alone.
  const pourcentage = offre.pourcentageEconomie;
  // An offer without a limit of its own uses the shared default; the choice bar falls back the
  // same way, so both name the same weight.
  const limite = offre.bagageMaxKg ?? BAGAGE_MAX_KG_DEFAUT;
  // With very enlarged text the luggage row leaves the card and a rule takes its place, telling
  // the passenger that the confirmation sits above the accept button. Radii absent from the offer
  // read as 500 m for departures and 2 km for destinations.
  return (
    <TalvorCard selected padding={16} borderRadius={18}>
      <section class="offre-covoiturage" aria-label={label}>
        <div class="offre-covoiturage__entete">
          <span class="offre-covoiturage__tuile" aria-hidden="true">
            <TalvorMetierIcon metier={TalvorMetier.trajetPartage} size={26} />
          </span>
          <div>
            <h3 class="offre-covoiturage__titre">Co-voiturage sécurisé</h3>
            <p class="offre-covoiturage__accroche">Nous avons une offre pour vous</p>
          </div>
        </div>
        <p class="offre-covoiturage__prix">
          <span class="offre-covoiturage__montant">{prix(offre.prixParPassager)}</span>{' '}
          <span>par passager</span>
          {auDessus && (
            <span class="offre-covoiturage__avant">
              {' '}
              au lieu de <s>{prix(classique)}</s>
            </span>
          )}
        </p>
        {auDessus && classe !== null && (
          <p class="offre-covoiturage__classe">
            Prix de la course classique, classe {AffichageClasse.libelle(classe)}
          </p>
        )}
        {offre.avecEconomie && classique !== null && (
          <EncartEconomie
            texte={`Vous économisez ${prix(classique - offre.prixParPassager)}${pourcentage >= 1 ? ` · ${pourcentage} % moins cher` : ''}`}
          />
        )}
        <div class="offre-covoiturage__groupe">
          <BandePlaces places={offre.passagersMax} pourMoi={1} />
          <p>{phrase}</p>
        </div>
        <ul class="offre-covoiturage__regles">
          <Regle
            icone={GLYPHE_DEPART}
            texte={`Départs à ${formaterRayon(offre.rayonPriseEnChargeM ?? 500)} au plus les uns des autres`}
          />
          <Regle
            icone={GLYPHE_ARRIVEE}
            texte={`Destinations à ${formaterRayon(offre.rayonDestinationM ?? 2000)} au plus`}
          />
          <Regle
            icone={GLYPHE_PLACES}
            texte={`${offre.passagersMax} passagers au plus, places numérotées de 1 à\u00a0${offre.passagersMax}`}
          />
          {agrandi && (
            <Regle
              icone={GLYPHE_BAGAGE}
              texte="Les gros bagages retardent le trajet : ils ne sont pas acceptés. Vous confirmez votre bagage juste au-dessus de « Valider »."
            />
          )}
        </ul>
        {!agrandi && (
          <LigneBagage
            limiteKg={limite}
            confirme={props.bagageConfirme}
            manquant={props.bagageManquant}
            onChange={props.onBagage}
            compact={false}
          />
        )}
        {props.erreur !== null && (
          <TalvorNotice tone="error" text={props.erreur.message} onClose={props.onFermerErreur} />
        )}
      </section>
    </TalvorCard>
  );
}

export interface BarreChoixCovoiturageProps {
  offre: OffreCovoiturage;
  onValider: () => void;
  onRester: () => void;
  /**
   * While true, both buttons lose their handlers, so a choice cannot be sent twice or changed
   * midway; the accept button also shows the loading state.
   */
  envoi: boolean;
  bagageConfirme: boolean;
  bagageManquant: boolean;
  onBagage: (confirme: boolean) => void;
}

/** Takes the order button's place while an offer shows: take the seat or stay classic. */
export function BarreChoixCovoiturage(props: BarreChoixCovoiturageProps) {
  // The counterpart of the card's test: the row appears here exactly when the card leaves it out,
  // in its compact form.
  const agrandi = useTexteTresAgrandi();
  return (
    <div class="barre-covoiturage">
      {agrandi && (
        <LigneBagage
          limiteKg={props.offre.bagageMaxKg ?? BAGAGE_MAX_KG_DEFAUT}
          confirme={props.bagageConfirme}
          manquant={props.bagageManquant}
          onChange={props.onBagage}
          compact
        />
      )}
      <TalvorButton
        label={`Valider le co-voiturage · ${prix(props.offre.prixParPassager)}`}
        variant="primary"
        size="large"
        expand
        loading={props.envoi}
        onPressed={props.envoi ? undefined : props.onValider}
      />
      <TalvorButton
        label="Rester en classique"
        variant="text"
        size="medium"
        expand={false}
        loading={false}
        onPressed={props.envoi ? undefined : props.onRester}
      />
    </div>
  );
}

/** What remains of a refused offer: one row that opens it again. */
export function LigneOffreRepliee(props: { offre: OffreCovoiturage; onRouvrir: () => void }) {
  const { offre } = props;
  const classique = offre.prixClassique;
  // Without a saving the row has no subtitle. With one, the slice removes "avec " so the count
  // follows the comma: 2 seats give "1 autre client", as in "Au lieu de 2 500 F, 1 autre client".
  const sousTitre =
    offre.avecEconomie && classique !== null
      ? `Au lieu de ${prix(classique)}, ${autresClients(autres(offre)).slice('avec '.length)}`
      : undefined;
  return (
    <TalvorCard padding={0} borderRadius={18}>
      <TalvorListRow
        title={`Co-voiturage disponible · ${prix(offre.prixParPassager)}`}
        subtitle={sousTitre}
        subtitleMaxLines={2}
        icon={GLYPHE_PARTAGE}
        trailing={<span class="offre-repliee__voir">Voir l'offre</span>}
        onTap={props.onRouvrir}
      />
    </TalvorCard>
  );
}

/** Shown when the trip asked for a carpool and the estimate came without one. */
export function AvisSansCovoiturage() {
  // Takes no props: the caller decides when to show it, and the text points to the two other ways
  // to order.
  return (
    <TalvorNotice
      tone="info"
      icon={GLYPHE_PARTAGE}
      title="Pas de co-voiturage pour ce trajet"
      text="Aucun co-voiturage n'est proposé pour ce trajet pour le moment. Vous pouvez commander une course classique ou proposer votre prix."
    />
  );
}
