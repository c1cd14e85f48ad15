/*
 * Shows the conversation for the controller's current phase: a header common to the phases, then a
 * body chosen by a switch. State comes down from the controller and from the voice and listening
 * providers; what the user does goes back as controller calls, and the state that follows redraws
 * the sheet. The body is keyed by the phase, so local state, such as half-typed text, is dropped
 * when the phase changes. Sound levels travel as functions, which lets the drawings read them
 * between renders.
 */
import './feuille_aury.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { appSettingsOpenerProvider, useRead } from 'talvor_platform';
import {
  TalvorActivityIndicator,
  TalvorButton,
  type TalvorGlyph,
  TalvorGlyphs,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIcons,
  TalvorListRow,
  TalvorNotice,
  TalvorSheetGrabber,
} from 'talvor_ui';
import type { ChoixAury } from '../actions/actions_aury';
import { PhrasesAury } from '../actions/phrases_aury';
import type { CommandeAury, FamilleCommandeAury } from '../configuration/configuration_aury';
import { OndeVoix } from '../dessin/onde_voix';
import { OrbeAury } from '../dessin/orbe_aury';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';
import type { ControleurAury } from '../dialogue/controleur_aury';
import type { EtatAury, PhaseAury, TonAury } from '../dialogue/etat_aury';
import { TEXTES_PROBLEME } from '../dialogue/regles_dialogue_aury';
import { TEXTE_EXECUTION } from '../dialogue/textes_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import type { EtatEcouteAury } from '../ecoute/types_ecoute';
import type { EtatVoixAury } from '../voix/voix_aury';
import { voixAuryProvider } from '../voix/voix_providers';
import { CarteConfirmationAury } from './carte_confirmation_aury';

const remplie = (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'fill' });
const G = {
  reglages: TalvorIcons.regular(0xe272),
  suggestion: TalvorIcons.regular(0xe802),
  probleme: remplie(0xe328),
  succes: remplie(0xe184),
  echec: remplie(0xe4e2),
  attention: remplie(0xe4e0),
  micro: remplie(0xe326),
  terminer: TalvorIcons.regular(0xe182),
  ecrire: TalvorIcons.regular(0xe2d8),
  envoyer: { codePoint: 0xe08e, weight: 'bold' } as TalvorGlyph,
};
const ICONES_FAMILLE: Readonly<Record<FamilleCommandeAury, TalvorGlyph>> = {
  lecture: TalvorIcons.regular(0xe2ce),
  recherche: TalvorIcons.regular(0xe30c),
  negociation: remplie(0xe478),
  validation: TalvorIcons.regular(0xe184),
  navigation: TalvorIcons.regular(0xedd6),
  systeme: TalvorIcons.regular(0xe3e8),
};
const VERT = 0xff25ab38;
const ORANGE = 0xffffa832;
/**
 * Help rows beyond this number are left out of the list without notice.
 */
const AIDE_MAX = 8;
/**
 * Enforced by the textarea's maxLength, so longer typing or pasting is cut by the browser.
 */
const SAISIE_MAX = 300;

/** The listening hint of the passenger application. */
export const EXEMPLE_PASSAGER = 'Parlez naturellement : « Emmène-moi à la Riviera 2 »';

/**
 * Reads the value during the render and uses the counter just to force a new one, so there is no
 * copy in the state to fall out of step. The source must keep its identity between renders, or the
 * effect would subscribe again each time.
 */
function useObservable<T>(source: {
  readonly value: T;
  subscribe(l: (v: T) => void): () => void;
}): T {
  const [, rafraichir] = useState(0);
  const valeur = source.value;
  const vue = useRef(valeur);
  vue.current = valeur;
  useEffect(() => {
    const arret = source.subscribe(() => rafraichir((n) => n + 1));
    // Catches a change made between the render and the subscription; without it the sheet could
    // stay on an old phase until the next change.
    if (source.value !== vue.current) rafraichir((n) => n + 1);
    return arret;
  }, [source]);
  return valeur;
}

/**
 * The order of the tests sets the priority. Listening comes first, even during a confirmation that
 * awaits a spoken yes or no; thinking comes next, and speech counts when neither applies.
 */
function orbeDeLaFeuille(etat: EtatAury, parle: boolean): EtatOrbe {
  if (etat.phase === 'ecoute' || etat.ecouteOuiNon) return 'ecoute';
  if (etat.phase === 'analyse' || etat.phase === 'execution') return 'reflexion';
  return parle ? 'parole' : 'repos';
}

/**
 * With no default branch, strict compilation reports a phase that is added to PhaseAury and not
 * given a subtitle here.
 */
function sousTitre(phase: PhaseAury, parle: boolean): string {
  switch (phase) {
    case 'fermee':
    case 'reponse':
      return parle ? 'Aury vous répond' : 'Votre assistante Talvor';
    case 'explicationMicro':
      return 'Micro';
    case 'ecoute':
      return 'Je vous écoute…';
    case 'saisie':
      return 'Écrivez votre demande';
    case 'analyse':
      return 'Un instant…';
    case 'confirmation':
      return 'Confirmez-vous ?';
    case 'execution':
      return TEXTE_EXECUTION;
  }
}

export interface FeuilleAuryProps {
  readonly controleur: ControleurAury;
  readonly surReglages: () => void;
  /**
   * The hint shown while listening, until some words are heard.
   */
  readonly exemple: string;
  /**
   * Handed down to the confirmation card, which falls back to Date.now without it.
   */
  readonly horloge?: () => number;
}

/** The sheet's content: header with the orb, then the body of the current phase. */
export function FeuilleAury(props: FeuilleAuryProps) {
  const { controleur } = props;
  const etat = useObservable(controleur.etat);
  const voix = useRead(voixAuryProvider);
  const ecoute = useRead(ecouteAuryProvider);
  // Voice and listening have observables of their own, so the sheet also renders when one of them
  // changes while the controller's state stays the same.
  const etatVoix = useObservable<EtatVoixAury>(voix.etat);
  const etatEcoute = useObservable<EtatEcouteAury>(ecoute.etat);
  const parle = etatVoix.kind === 'VoixParle';
  return (
    <div class="aury-feuille__contenu">
      <TalvorSheetGrabber />
      <div class="aury-feuille__tete">
        <OrbeAury
          taille={34}
          etat={orbeDeLaFeuille(etat, parle)}
          niveau={() => ecoute.etat.value.niveau}
        />
        <div class="aury-feuille__titres">
          <h2 class="aury-feuille__titre">Aury</h2>
          <p class="aury-feuille__sous-titre" aria-live="polite">
            {sousTitre(etat.phase, parle)}
          </p>
        </div>
        <button
          type="button"
          class="aury-feuille__reglages"
          title="Réglages d’Aury"
          aria-label="Réglages d’Aury"
          onClick={props.surReglages}
        >
          <TalvorIcon glyph={G.reglages} size={20} />
        </button>
        <button
          type="button"
          class="aury-feuille__fermer"
          aria-label="Fermer Aury"
          onClick={() => void controleur.fermer()}
        >
          <TalvorIcon glyph={TalvorGlyphs.close} size={15} />
        </button>
      </div>
      <div class="aury-feuille__corps" key={etat.phase} data-phase={etat.phase}>
        <Corps
          etat={etat}
          ecoute={etatEcoute}
          parle={parle}
          niveauEcoute={() => ecoute.etat.value.niveau}
          controleur={controleur}
          exemple={props.exemple}
          horloge={props.horloge}
        />
      </div>
    </div>
  );
}

interface CorpsProps {
  readonly etat: EtatAury;
  readonly ecoute: EtatEcouteAury;
  /** The voice is speaking. */
  readonly parle: boolean;
  readonly niveauEcoute: () => number;
  readonly controleur: ControleurAury;
  readonly exemple: string;
  readonly horloge: (() => number) | undefined;
}

/**
 * Returns one layout per phase. The promises of the controller's methods are dropped with void
 * because the sheet does not use their results: what they change comes back through etat.
 */
function Corps(props: CorpsProps) {
  const { etat, ecoute, parle, niveauEcoute, controleur: c, exemple, horloge } = props;
  const reglages = useRead(appSettingsOpenerProvider);
  const envoyer = (texte: string) => void c.envoyerTexte(texte);
  // False when there is no request, which JSX renders as nothing. It is built once because four of
  // the phases place it at their top.
  const demande = etat.demande !== null && <BulleDemande texte={etat.demande} />;
  switch (etat.phase) {
    // The frame can still be mounted for its exit when the phase is already fermee; the body is
    // empty then.
    case 'fermee':
      return null;
    case 'explicationMicro':
      return (
        <div class="aury-feuille__bloc">
          <div class="aury-feuille__micro">
            <span class="aury-feuille__micro-tuile" aria-hidden="true">
              <TalvorIcon glyph={G.micro} size={20} />
            </span>
            <div>
              <p class="aury-feuille__micro-titre">Parler à Aury</p>
              <p class="aury-feuille__micro-texte">
                Aury a besoin du micro pour vous entendre quand vous touchez son bouton. Votre voix
                est transformée en texte sur votre téléphone quand il le permet, et aucun
                enregistrement n'est gardé.
              </p>
            </div>
          </div>
          <TalvorButton
            label="Autoriser le micro"
            variant="primary"
            size="medium"
            icon={G.micro}
            loading={false}
            expand
            onPressed={() => void c.autoriserMicro()}
          />
          <TalvorButton
            label="Écrire plutôt"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={() => void c.ecrire()}
          />
        </div>
      );
    case 'ecoute': {
      // The general example suits a start, when there is no reply yet or accueil is set. After
      // another reply, the hint asks for an answer to it.
      const indice =
        etat.reponse === null || etat.accueil
          ? exemple
          : 'Répondez à Aury, ou touchez une proposition.';
      return (
        <div class="aury-feuille__bloc">
          {etat.reponse !== null && <ReponseAury texte={etat.reponse} ton="neutre" />}
          <Transcription texte={ecoute.texte} indice={indice} />
          <OndeVoix actif={ecoute.active} niveau={niveauEcoute} hauteur={36} barres={28} />
          <Suggestions liste={etat.suggestions} action={envoyer} />
          <Commandes
            principal={
              <TalvorButton
                label="Terminer"
                variant="tonal"
                size="medium"
                icon={G.terminer}
                loading={false}
                expand
                onPressed={() => void c.terminerEcoute()}
              />
            }
            controleur={c}
          />
        </div>
      );
    }
    case 'saisie': {
      const probleme = etat.probleme;
      // These three problems remove the Parler button at the foot of the body and leave typing as
      // the way on. Another problem, such as reseau, shows its notice but keeps the button.
      const sansVoix =
        probleme === 'microRefuse' ||
        probleme === 'enLigneInterdite' ||
        probleme === 'reconnaissanceAbsente';
      return (
        <div class="aury-feuille__bloc">
          {probleme !== null && (
            <TalvorNotice
              text={TEXTES_PROBLEME[probleme]}
              tone="warning"
              icon={G.probleme}
              {...(probleme === 'microRefuse'
                ? {
                    actionLabel: 'Ouvrir les réglages',
                    // The label and the action are spread in together, so the notice gets both for
                    // a refused microphone and neither otherwise.
                    onAction: () => void reglages.openAppSettings('microphone'),
                  }
                : {})}
            />
          )}
          <ChampSaisie action={envoyer} />
          {etat.choix.length > 0 && (
            <ListeChoix liste={etat.choix} action={(choix) => void c.choisir(choix)} />
          )}
          {etat.aide.length > 0 && <ListeAide liste={etat.aide} action={envoyer} />}
          <Suggestions liste={etat.suggestions} action={envoyer} />
          {!sansVoix && (
            <div class="aury-feuille__gauche">
              <BoutonParler principal={false} action={() => void c.ecouter()} />
            </div>
          )}
        </div>
      );
    }
    case 'analyse':
      return (
        <div class="aury-feuille__bloc">
          {demande}
          <Patience texte="Un instant…" />
        </div>
      );
    // The type allows a null confirmation in this phase, so the card is guarded and the request
    // may stand alone. The two answers go to the controller, which moves to the next phase; the
    // card does not remove itself.
    case 'confirmation':
      return (
        <div class="aury-feuille__bloc">
          {demande}
          {etat.confirmation !== null && (
            <CarteConfirmationAury
              confirmation={etat.confirmation}
              surOui={() => void c.confirmer()}
              surNon={() => void c.refuser()}
              ecouteOuiNon={etat.ecouteOuiNon}
              {...(horloge ? { horloge } : {})}
            />
          )}
        </div>
      );
    // A reply shown while the action runs has the neutral tone, whatever etat.ton holds, as the
    // outcome is not settled yet.
    case 'execution':
      return (
        <div class="aury-feuille__bloc">
          {demande}
          {etat.reponse !== null && <ReponseAury texte={etat.reponse} ton="neutre" />}
          <Patience texte={TEXTE_EXECUTION} />
        </div>
      );
    // Here the reply takes etat.ton, so its icon can tell success from failure. The wave shown
    // during speech gets no level function, since it goes with Aury's voice and not with the
    // microphone.
    case 'reponse':
      return (
        <div class="aury-feuille__bloc">
          {demande}
          {etat.reponse !== null && <ReponseAury texte={etat.reponse} ton={etat.ton} />}
          {parle && (
            <div class="aury-feuille__onde-parole">
              <OndeVoix actif hauteur={18} barres={28} />
            </div>
          )}
          {etat.choix.length > 0 && (
            <ListeChoix liste={etat.choix} action={(choix) => void c.choisir(choix)} />
          )}
          {etat.aide.length > 0 && <ListeAide liste={etat.aide} action={envoyer} />}
          <Suggestions liste={etat.suggestions} action={envoyer} />
          <Commandes
            principal={<BoutonParler principal action={() => void c.ecouter()} />}
            controleur={c}
          />
        </div>
      );
  }
}

/**
 * The request is written twice. The quoted copy is hidden from screen readers, which get the words
 * "Vous : " and the text without quotation marks instead.
 */
function BulleDemande({ texte }: { readonly texte: string }) {
  return (
    <p class="aury-feuille__demande">
      <span class="aury-lu">Vous : </span>
      <span aria-hidden="true">{`« ${texte} »`}</span>
      <span class="aury-lu">{texte}</span>
    </p>
  );
}

/**
 * Null means that no icon is drawn. The other tones differ by glyph as well as by colour, so the
 * meaning does not rest on colour alone.
 */
const GLYPHES_TON: Readonly<Record<TonAury, readonly [TalvorGlyph, string] | null>> = {
  neutre: null,
  succes: [G.succes, 'var(--talvor-brand)'],
  echec: [G.echec, 'var(--talvor-danger)'],
  attention: [G.attention, '#ffa832'],
};

function ReponseAury({ texte, ton }: { readonly texte: string; readonly ton: TonAury }) {
  const glyphe = GLYPHES_TON[ton];
  return (
    <div class="aury-feuille__reponse" aria-live="polite">
      {glyphe && <TalvorIcon glyph={glyphe[0]} size={20} color={glyphe[1]} />}
      <p>
        <span class="aury-lu">Aury : </span>
        {texte}
      </p>
    </div>
  );
}

function Patience({ texte }: { readonly texte: string }) {
  return (
    <div class="aury-feuille__patience" aria-live="polite">
      <TalvorActivityIndicator radius={9} />
      <span>{texte}</span>
    </div>
  );
}

function Transcription({ texte, indice }: { readonly texte: string; readonly indice: string }) {
  // Blank text counts as nothing heard, so a transcript made of spaces keeps the hint on screen.
  const entendu = texte.trim().length > 0;
  return (
    <p
      class={`aury-feuille__transcription${entendu ? '' : ' aury-feuille__transcription--indice'}`}
      aria-live="polite"
    >
      {entendu ? texte : indice}
    </p>
  );
}

/**
 * The text of a suggestion is sent exactly as if it had been typed. It is also the key of its
 * button, so a list must not hold the same text twice.
 */
function Suggestions(props: {
  readonly liste: readonly string[];
  readonly action: (texte: string) => void;
}) {
  if (props.liste.length === 0) return null;
  return (
    <div class="aury-feuille__suggestions">
      {props.liste.map((suggestion) => (
        <button
          key={suggestion}
          type="button"
          class="aury-feuille__puce"
          aria-label={`Dire : ${suggestion}`}
          onClick={() => {
            // The optional call allows for browsers without vibration, where the tap still sends
            // the text.
            navigator.vibrate?.(5);
            props.action(suggestion);
          }}
        >
          <TalvorIcon glyph={G.suggestion} size={14} />
          <span>{suggestion}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Rank and label are joined in the key because two choices may share a label. The first row gets
 * the green icon; for the others the property is absent, which leaves the row's own default. A
 * null detail becomes undefined for the subtitle and is left out of the spoken label, where a
 * second choice with a detail reads "Choix 2 : Cocody Angré, Abidjan".
 */
function ListeChoix(props: {
  readonly liste: readonly ChoixAury[];
  readonly action: (choix: ChoixAury) => void;
}) {
  return (
    <TalvorGroupedSection
      padding={0}
      rows={props.liste.map((choix, i) => (
        <TalvorListRow
          key={`${i}-${choix.libelle}`}
          title={choix.libelle}
          subtitle={choix.detail ?? undefined}
          icon={choix.icone}
          {...(i === 0 ? { iconColour: VERT } : {})}
          onTap={() => props.action(choix)}
          semanticsLabel={`Choix ${i + 1} : ${choix.libelle}${
            choix.detail === null ? '' : `, ${choix.detail}`
          }`}
        />
      ))}
    />
  );
}

/**
 * Shows one row per command, with its first phrase as the example. The phrase sent by a tap is the
 * raw one, while the subtitle shows what PhrasesAury.exemple makes of it.
 */
function ListeAide(props: {
  readonly liste: readonly CommandeAury[];
  readonly action: (texte: string) => void;
}) {
  return (
    <TalvorGroupedSection
      padding={0}
      rows={props.liste.slice(0, AIDE_MAX).map((commande) => {
        const phrase = commande.phrases[0] ?? '';
        // A brace marks a part to be filled in. Such a phrase cannot be sent as it stands, so its
        // row gets no onTap and serves as an example to read.
        const tappable = !phrase.includes('{');
        // Sets the negotiation and validation families apart by colour; the other rows keep the
        // default.
        const orange = commande.famille === 'negociation' || commande.famille === 'validation';
        return (
          <TalvorListRow
            key={commande.code}
            title={commande.libelle}
            subtitle={`« ${PhrasesAury.exemple(phrase)} »`}
            icon={ICONES_FAMILLE[commande.famille]}
            {...(orange ? { iconColour: ORANGE } : {})}
            {...(tappable ? { onTap: () => props.action(phrase) } : {})}
          />
        );
      })}
    />
  );
}

/**
 * The emphasis depends on the place: primary after a reply, where speaking again is the main way
 * on, and tonal under the text field, where typing is.
 */
function BoutonParler(props: { readonly principal: boolean; readonly action: () => void }) {
  return (
    <TalvorButton
      label="Parler"
      variant={props.principal ? 'primary' : 'tonal'}
      size="medium"
      icon={G.micro}
      loading={false}
      expand={false}
      onPressed={props.action}
    />
  );
}

/**
 * Sets the phase's main button beside Écrire, the way from speech to typing. Listening passes
 * Terminer as the main button and a reply passes Parler.
 */
function Commandes(props: {
  readonly principal: preact.ComponentChildren;
  readonly controleur: ControleurAury;
}) {
  return (
    <div class="aury-feuille__commandes">
      <span>
        <TalvorButton
          label="Écrire"
          variant="text"
          size="medium"
          icon={G.ecrire}
          loading={false}
          expand
          onPressed={() => void props.controleur.ecrire()}
        />
      </span>
      <span>{props.principal}</span>
    </div>
  );
}

/** The text field with its send disc; Enter sends, Shift+Enter starts a new line. */
export function ChampSaisie(props: { readonly action: (texte: string) => void }) {
  const [texte, setTexte] = useState('');
  const champ = useRef<HTMLTextAreaElement>(null);
  // The same test as in envoyer, so the disc is enabled exactly when a press would send something.
  const pret = texte.trim().length > 0;
  const envoyer = () => {
    const propre = texte.trim();
    // The Enter key calls this function without going through the disabled button, so blank text
    // has to be refused here too.
    if (propre.length === 0) return;
    navigator.vibrate?.(10);
    props.action(propre);
    // The field empties as soon as the text is handed over, without waiting for the outcome; if
    // action throws, this line is not reached and the text stays.
    setTexte('');
  };
  useEffect(() => {
    const el = champ.current;
    if (!el) return;
    // Back to auto before measuring, because scrollHeight does not fall below the height already
    // set and the field could not shrink after a deletion.
    el.style.height = 'auto';
    // Growth stops at 4 × 21 + 20 = 104 px: a content height of 62 is used as it is, one of 146 is
    // held at 104.
    el.style.height = `${Math.min(el.scrollHeight, 4 * 21 + 20)}px`;
  }, [texte]);
  return (
    <div class="aury-champ">
      <textarea
        ref={champ}
        class="aury-champ__texte"
        data-aury-champ=""
        rows={1}
        maxLength={SAISIE_MAX}
        placeholder="Demandez à Aury…"
        aria-label="Demandez à Aury…"
        enterkeyhint="send"
        value={texte}
        onInput={(e) => setTexte(e.currentTarget.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter accepts its proposal and must not send the
          // message. With Shift the key is left to the textarea, which adds the new line.
          if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
            // Without this the textarea would also insert a line break for the same key press.
            e.preventDefault();
            envoyer();
          }
        }}
      />
      <button
        type="button"
        class={`aury-champ__envoyer${pret ? ' aury-champ__envoyer--pret' : ''}`}
        aria-label="Envoyer"
        disabled={!pret}
        onClick={envoyer}
      >
        <TalvorIcon glyph={G.envoyer} size={18} />
      </button>
    </div>
  );
}
