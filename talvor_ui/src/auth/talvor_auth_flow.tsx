/*
 * Draws the sign-in page as one of two steps, entry or code, chosen from the sign-in controller's
 * state. TalvorAuthFlow watches that state, the sign-up policy and the session, owns the text
 * controllers, and hands them to EntryStep or to the code step. Typing and button presses go back
 * to the controller, whose next state redraws the page. The text controllers belong to the flow
 * and not to a step, so the entry texts are still there after a return from the code step.
 * Submitting the entry also starts loading the code step, so that its code and the backend's
 * answer come in parallel.
 */
import './auth.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type ConnexionController,
  connexionControllerProvider,
  type EtatConnexion,
  type PolitiqueInscription,
  politiqueInscriptionProvider,
  type RaisonFinSession,
  sessionProvider,
} from 'talvor_core';
import {
  type Clock,
  clockProvider,
  useContainer,
  useListen,
  useNotifier,
  useRead,
  useWatch,
} from 'talvor_platform';
import { vueDifferee } from '../internal/vue_differee';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import { highlightPieces } from '../widgets/highlight_pieces';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorChampAvecAction } from '../widgets/talvor_champ_avec_action';
import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorLoader } from '../widgets/talvor_loader';
import { TalvorLogo } from '../widgets/talvor_logo';
import { TalvorNotice } from '../widgets/talvor_notice';
import { type TalvorSegment, TalvorSegmentedTabs } from '../widgets/talvor_segmented_tabs';
import { TalvorTextController } from '../widgets/talvor_text_editing';
import { TalvorTextField } from '../widgets/talvor_text_field';
import { etapeAffichee, etatPageSaisie, modeOuvert, vueSaisie } from './etapes_connexion';
import { TalvorPhoneField } from './talvor_phone_field';
import { TexteFlux } from './textes_connexion';
import { useMonte } from './use_monte';

// The code step comes after a request to the backend: its code is fetched meanwhile, not with
// the first screen.
const etapeCode = vueDifferee(() => import('./etape_code').then((m) => m.CodeStep));

// A failed call's notice comes after the first screen too, with the calls' code; should its code
// be unreachable, the error's own message shows instead.
const erreurEntree = vueDifferee(() => import('./erreur_entree').then((m) => m.ErreurEntree));

/** Fetches the entry step's error notice ahead of a first failed call. */
export function prechargerErreurEntree(): Promise<unknown> {
  // Gives back the loading promise, so a caller that does not await it has to handle a rejection,
  // as submitEntry does for the code step.
  return erreurEntree.precharger();
}

/** The product's words in the sign-in page. */
export interface TalvorAuthFlowConfig {
  /** The product's name, also the logo's accessible name. */
  readonly nomProduit: string;
  /** The entry step's title; the part between double asterisks takes the brand colour. */
  readonly titre: string;
  /**
   * Shown as plain text: double asterisks here would appear as typed, unlike in titre.
   */
  readonly sousTitre: string;
  /** The sign-up note when the number is confirmed at the first order rather than by SMS. */
  readonly noteSansSms: string;
}

/** The passenger application's sign-in page. */
export const CONFIG_AUTH_PASSAGER: TalvorAuthFlowConfig = Object.freeze({
  nomProduit: 'Talvor',
  titre: 'Bienvenue sur **Talvor**',
  sousTitre: 'Votre course à Abidjan, au prix que vous maîtrisez.',
  noteSansSms:
    'Aucun SMS pour vous inscrire : votre numéro sera confirmé par un code à votre première course.',
});

const glyphe = (codePoint: number) => TalvorIcons.regular(codePoint);
/**
 * Built once when the module loads, so renders reuse the same values. The phone tab and the
 * other-device message share a code point but keep separate entries, so one can change without the
 * other.
 */
const GLYPHES = {
  telephone: glyphe(0xe1e0),
  email: glyphe(0xe218),
  suite: glyphe(0xe06c),
  info: glyphe(0xe2ce),
  autreAppareil: glyphe(0xe1e0),
  compteSuspendu: glyphe(0xe3de),
  sessionFinie: glyphe(0xe42a),
} as const;

/**
 * The values go straight to chooseMode when a tab is picked, so they must stay modes that the
 * controller knows. Being outside the component, the array keeps its identity between renders.
 */
const ONGLETS: readonly TalvorSegment<'telephone' | 'email'>[] = [
  { value: 'telephone', label: TexteFlux.ongletTelephone, icon: GLYPHES.telephone },
  { value: 'email', label: TexteFlux.ongletEmail, icon: GLYPHES.email },
];

/**
 * A null reason, or one that is not tested here, falls back to the general session-end icon, so a
 * reason added later still gets an icon.
 */
function glypheFinSession(raison: RaisonFinSession | null) {
  if (raison === 'autreAppareil') return GLYPHES.autreAppareil;
  if (raison === 'compteSuspendu') return GLYPHES.compteSuspendu;
  return GLYPHES.sessionFinie;
}

/** The five text controllers of the flow, made with it and disposed with it. */
interface Saisies {
  /**
   * Holds the text as typed; submitEntry passes it to the controller without changing it.
   */
  readonly telephone: TalvorTextController;
  readonly prenom: TalvorTextController;
  readonly nom: TalvorTextController;
  readonly email: TalvorTextController;
  /**
   * Emptied on entry to the code step, on a resend and after a failed check. The other four are
   * not cleared by the flow.
   */
  readonly code: TalvorTextController;
}

/**
 * Makes the controllers on the first render and returns the same object on later ones, so the
 * typed text survives redraws.
 */
function useSaisies(): Saisies {
  const saisies = useRef<Saisies | null>(null);
  // The assignment runs only while the ref is null. Passing the object to useRef directly would
  // build five new controllers on each render and drop them without disposing them.
  saisies.current ??= {
    telephone: new TalvorTextController(),
    prenom: new TalvorTextController(),
    nom: new TalvorTextController(),
    email: new TalvorTextController(),
    code: new TalvorTextController(),
  };
  // The empty dependency list makes the cleanup run once, when the flow unmounts. A change of step
  // must not dispose the controllers, since the step shown next still uses them.
  useEffect(
    () => () => {
      // Going through the object's values means that a controller added to Saisies is disposed
      // without a change here.
      for (const controleur of Object.values(saisies.current ?? {})) controleur.dispose();
    },
    [],
  );
  return saisies.current;
}

function InfoLine({ texte }: { texte: string }) {
  return (
    <p class="talvor-auth__info">
      <TalvorIcon glyph={GLYPHES.info} size={16} />
      <span>{texte}</span>
    </p>
  );
}

/** The header artwork: the logo over a soft glow, brand bars and an accent dot. */
function AuthHero({ nomProduit }: { nomProduit: string }) {
  // The decorative shapes are hidden from assistive technology, which leaves the logo, labelled
  // with the product's name, as the header's only announced content.
  return (
    <div class="talvor-auth__hero">
      <span class="talvor-auth__hero-lueur" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--h1" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--h2" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--h3" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--b1" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--b2" aria-hidden="true" />
      <span class="talvor-auth__hero-barre talvor-auth__hero-barre--b3" aria-hidden="true" />
      <span class="talvor-auth__hero-point" aria-hidden="true" />
      <TalvorLogo variant="auto" size={44} showTagline semanticsLabel={nomProduit} />
    </div>
  );
}

/**
 * Splits the text at the double asterisks: "Bienvenue sur **Talvor**" gives the plain piece
 * "Bienvenue sur " and the highlighted piece "Talvor". The index can serve as key because the
 * pieces hold no state of their own.
 */
function Titre({ texte }: { texte: string }) {
  return (
    <h1 class="talvor-auth__titre">
      {highlightPieces(texte).map((morceau, i) =>
        morceau.highlighted ? (
          <strong key={i} class="talvor-auth__titre-marque">
            {morceau.text}
          </strong>
        ) : (
          morceau.text
        ),
      )}
    </h1>
  );
}

interface EntryStepProps {
  config: TalvorAuthFlowConfig;
  etat: EtatConnexion;
  politique: PolitiqueInscription | null;
  saisies: Saisies;
  ctrl: ConnexionController;
  horloge: Clock;
  sessionMessage: string | null;
  /**
   * Chooses only the icon of the notice; its words come from sessionMessage.
   */
  raisonSession: RaisonFinSession | null;
  /** The user closed the session-end message. */
  messageMasque: boolean;
  onMasquerMessage: () => void;
  onTerms: () => void;
  /**
   * Run by the form's submit event, by the keyboard action of the last field and by the button, so
   * it takes no argument and reads the texts from the controllers.
   */
  onSubmit: () => void;
}

/**
 * Shows the first page that applies: policy unreachable, policy loading, entry closed, then the
 * form. The header is built before these tests so that it is the same in each case, and vueSaisie
 * is called only once the three early pages are ruled out.
 */
function EntryStep(props: EntryStepProps) {
  const { config, etat, politique, saisies, ctrl, horloge, onTerms, onSubmit } = props;
  const container = useContainer();
  // Watched here as well as in the parent, because etatPageSaisie needs the provider's whole
  // state, loading and failure included, while the politique prop carries the value or null.
  const politiqueLue = useWatch(politiqueInscriptionProvider);
  const page = etatPageSaisie(politiqueLue);

  const entete = (
    <header class="talvor-auth__entete">
      <AuthHero nomProduit={config.nomProduit} />
      <Titre texte={config.titre} />
      <p class="talvor-auth__sous-titre">{config.sousTitre}</p>
    </header>
  );

  // The retry invalidates the same provider that politiqueLue watches, so the new outcome redraws
  // this page without a reload.
  if (page === 'injoignable') {
    return (
      <div class="talvor-auth__etape">
        {entete}
        <TalvorNotice
          tone="error"
          text={TexteFlux.politiqueInjoignable}
          actionLabel={TexteFlux.reessayer}
          onAction={() => container.invalidate(politiqueInscriptionProvider)}
        />
      </div>
    );
  }
  if (page === 'chargement') {
    return (
      <div class="talvor-auth__etape">
        {entete}
        <div class="talvor-auth__chargement">
          <TalvorLoader
            size={40}
            label={TexteFlux.preparation}
            semanticsLabel="Chargement en cours"
          />
        </div>
      </div>
    );
  }
  // This notice has no action, since the retry is offered only when the policy could not be
  // reached. Like the two pages above, it leaves out the session-end message.
  if (page === 'fermee') {
    return (
      <div class="talvor-auth__etape">
        {entete}
        <TalvorNotice tone="warning" text={TexteFlux.canauxFermes} />
      </div>
    );
  }

  // Decides which tabs, fields, labels and keyboard actions appear, so the markup below only
  // follows vue. A change to the rules of the form belongs there rather than in the markup.
  const vue = vueSaisie(etat, politique, config.noteSansSms);
  // One flag locks the fields, the tabs and the sign-in or sign-up switch during a call, so the
  // texts being sent cannot change under it. The link to the terms stays usable.
  const occupe = etat.enCours;
  // A field with no entry in the map has no error; the undefined that get returns is turned into
  // null for the fields.
  const erreurChamp = (champ: 'telephone' | 'prenom' | 'nom' | 'email') =>
    etat.erreursChamps.get(champ) ?? null;

  // A field receives onSubmitted only when its keyboard action is "done", so the action key of an
  // earlier field does not send a half-filled form. The last-name and e-mail fields end their form
  // whenever they are shown. noValidate turns off the browser's own messages, which leaves the
  // errors to erreursChamps.
  return (
    <div class="talvor-auth__etape">
      {entete}
      {props.sessionMessage && !props.messageMasque && (
        <TalvorNotice
          tone="warning"
          text={props.sessionMessage}
          icon={glypheFinSession(props.raisonSession)}
          onClose={props.onMasquerMessage}
        />
      )}
      {vue.onglets && (
        <TalvorSegmentedTabs
          segments={ONGLETS}
          value={vue.mode}
          enabled={!occupe}
          semanticsLabel={TexteFlux.modeConnexion}
          onChanged={(mode) => ctrl.chooseMode(mode)}
        />
      )}
      <form
        class="talvor-auth__formulaire"
        autocomplete="on"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // state of the flow.
          event.preventDefault();
          onSubmit();
        }}
      >
        <TalvorChampAvecAction gap={12}>
          <div class="talvor-auth__bloc">
            {vue.mode === 'telephone' ? (
              <div class="talvor-auth__champs">
                <TalvorPhoneField
                  controller={saisies.telephone}
                  label={TexteFlux.libelleTelephone}
                  error={erreurChamp('telephone')}
                  enabled={!occupe}
                  autofocus={false}
                  required
                  textInputAction={vue.actionTelephone}
                  onChanged={(texte) => ctrl.champModifie('telephone', texte)}
                  onSubmitted={vue.actionTelephone === 'done' ? onSubmit : undefined}
                />
                {vue.champPrenom && (
                  <TalvorTextField
                    label={TexteFlux.libellePrenom}
                    hint={TexteFlux.exemplePrenom}
                    error={erreurChamp('prenom')}
                    controller={saisies.prenom}
                    enabled={!occupe}
                    required
                    textCapitalization="words"
                    autofillHints={['givenName']}
                    textInputAction={vue.actionPrenom}
                    onChanged={(texte) => ctrl.champModifie('prenom', texte)}
                    onSubmitted={vue.actionPrenom === 'done' ? onSubmit : undefined}
                  />
                )}
                {vue.champNom && (
                  <TalvorTextField
                    label={TexteFlux.libelleNom}
                    hint={TexteFlux.exempleNom}
                    error={erreurChamp('nom')}
                    controller={saisies.nom}
                    enabled={!occupe}
                    required
                    textCapitalization="words"
                    autofillHints={['familyName']}
                    textInputAction="done"
                    onChanged={(texte) =>
                      ctrl.champModifie('nom', texte, { nomObligatoire: vue.nomObligatoire })
                    }
                    onSubmitted={onSubmit}
                  />
                )}
                <InfoLine texte={vue.ligneInfo} />
              </div>
            ) : (
              <div class="talvor-auth__champs">
                <TalvorTextField
                  label={TexteFlux.libelleEmail}
                  hint={TexteFlux.exempleEmail}
                  error={erreurChamp('email')}
                  controller={saisies.email}
                  keyboardType="emailAddress"
                  textCapitalization="none"
                  prefixIcon={GLYPHES.email}
                  autofillHints={['email']}
                  enabled={!occupe}
                  required
                  textInputAction="done"
                  onChanged={(texte) => ctrl.champModifie('email', texte)}
                  onSubmitted={onSubmit}
                />
                <InfoLine texte={vue.ligneInfo} />
              </div>
            )}
            {vue.erreurGenerale && (
              <erreurEntree.Vue
                enAttente={
                  <TalvorNotice
                    tone="error"
                    text={vue.erreurGenerale.message}
                    onClose={() => ctrl.clearError()}
                  />
                }
                erreur={vue.erreurGenerale}
                horloge={horloge}
                onClose={() => ctrl.clearError()}
              />
            )}
            <TalvorButton
              label={vue.bouton}
              variant="primary"
              size="large"
              expand
              trailingIcon={GLYPHES.suite}
              loading={occupe}
              onPressed={onSubmit}
            />
          </div>
        </TalvorChampAvecAction>
      </form>
      {vue.bascule && (
        <button
          type="button"
          class="talvor-auth__bascule"
          disabled={occupe}
          onClick={() => ctrl.setInscription(!etat.inscription)}
        >
          {vue.bascule.debut}
          <span class="talvor-auth__bascule-action">{vue.bascule.fin}</span>
        </button>
      )}
      <p class="talvor-auth__cgu">
        {TexteFlux.cgu}{' '}
        <button type="button" class="talvor-auth__lien" onClick={onTerms}>
          {TexteFlux.lireCgu}
        </button>
      </p>
    </div>
  );
}

export interface TalvorAuthFlowProps {
  config: TalvorAuthFlowConfig;
  /** The message of the session that has just ended, when there is one. */
  sessionMessage?: string | null | undefined;
  /** Opens the terms. */
  onTerms: () => void;
}

/**
 * The sign-in and sign-up page: the entry step (a phone number with the names of a sign-up,
 * or an e-mail address) and the code step, both driven by the sign-in controller under the
 * sign-up policy the backend publishes.
 */
export function TalvorAuthFlow({ config, sessionMessage, onTerms }: TalvorAuthFlowProps) {
  const container = useContainer();
  const etat = useWatch(connexionControllerProvider);
  const ctrl = useNotifier(connexionControllerProvider);
  const politiqueLue = useWatch(politiqueInscriptionProvider);
  const session = useWatch(sessionProvider);
  const horloge = useRead(clockProvider);
  const reduit = useReducedMotion();
  const saisies = useSaisies();
  // Kept here rather than in EntryStep, which unmounts while the code step is shown; a message
  // once closed therefore stays closed on the way back.
  const [messageMasque, setMessageMasque] = useState(false);
  // Lets verify know, after its await, whether the component is still mounted.
  const monte = useMonte();

  // Null covers a policy that is still loading as well as one that could not be read, so the code
  // below must not take null for a policy that closes something.
  const politique = politiqueLue.hasValue ? (politiqueLue.value as PolitiqueInscription) : null;
  // The controller's mode adjusted to the policy. submitEntry relies on this value and not on
  // etat.mode, since the two can differ until the effect below has run.
  const mode = modeOuvert(etat.mode, politique);
  // The shown mode is used at once; the controller follows after the frame.
  useEffect(() => {
    // Not done during a call, so the mode does not switch under a running request. Having enCours
    // among the dependencies runs the effect again when the call ends, and once the two modes
    // agree nothing more is sent, so it does not loop.
    if (mode !== etat.mode && !etat.enCours) ctrl.chooseMode(mode);
  }, [mode, etat.mode, etat.enCours]);

  // The selector limits the listener to changes of step, so other changes of the state, such as a
  // new error, do not run it.
  useListen(
    connexionControllerProvider.select((e) => e.etape),
    (avant, etape) => {
      // Clears on arrival from another step only, so a code left from an earlier request does not
      // show up in the new one.
      if (etape === 'code' && avant !== 'code') saisies.code.clear();
    },
  );

  // Reduces the controller's step to the page to draw; below, "saisie" draws the entry step and
  // any other result the code step.
  const affichee = etapeAffichee(etat.etape);
  // Only an absent session is asked for its reason; with the other kinds the notice falls back to
  // the general icon.
  const raisonSession = session.kind === 'absente' ? session.raison : null;

  // Sends what the shown mode needs. The controller's promises are not awaited, because progress
  // and errors come back through etat.
  const submitEntry = () => {
    // Uses the time of the request to load the code step. A failed preload must not stop the
    // sign-in, and without the catch it would surface as an unhandled rejection.
    void etapeCode.precharger().catch(() => {});
    const actif = document.activeElement;
    // Taking the focus away closes the on-screen keyboard. The active element can be null or
    // something other than an HTML element, hence the test.
    if (actif instanceof HTMLElement) actif.blur();
    if (mode === 'email') {
      void ctrl.submitEmail(saisies.email.text);
      return;
    }
    // Without a policy, or with one that does not require the last name, nom is sent as null even
    // if its controller still holds text.
    const nomObligatoire = politique?.nomObligatoireInscription ?? false;
    void ctrl.submitPhone(saisies.telephone.text, {
      prenom: saisies.prenom.text,
      nom: nomObligatoire ? saisies.nom.text : null,
      nomObligatoire,
    });
  };

  // Checks the code and empties the field if the check failed, ready for another try. It counts on
  // failures arriving as erreur in the state: a rejection of verifyCode would skip the clearing.
  const verify = async (code: string) => {
    await ctrl.verifyCode(code);
    // The state is read again from the container because etat in this closure dates from the
    // render that started the check. The mounted test comes first, since the page may have gone
    // during the await and its controllers been disposed.
    if (monte.current && container.read(connexionControllerProvider).erreur !== null) {
      saisies.code.clear();
    }
  };

  // Dragging the page puts the keyboard away.
  const departGlisse = useRef<number | null>(null);
  // Remembers the height at which the first finger lands; without a touch it stores null, and
  // glisse then does nothing.
  const debutGlisse = (event: TouchEvent) => {
    departGlisse.current = event.touches[0]?.clientY ?? null;
  };
  const glisse = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    const depart = departGlisse.current;
    // A move of less than 8 pixels still counts as a tap: from 300, a move to 305 is ignored and
    // one to 308 goes on.
    if (depart === null || y === undefined || Math.abs(y - depart) < 8) return;
    // Forgetting the start makes the rest of this drag do nothing until the next touch sets a new
    // one.
    departGlisse.current = null;
    const actif = document.activeElement;
    // Limited to text fields, so a focused button keeps its focus when the page is dragged.
    if (actif instanceof HTMLElement && actif.matches('input, textarea')) actif.blur();
  };

  const classes = ['talvor-auth'];
  if (affichee === 'code') classes.push('talvor-auth--code');
  if (reduit) classes.push('talvor-auth--immobile');

  // The key changes with the step, so Preact mounts a new element instead of reusing the old one.
  // That unmounts the previous step and lets a CSS animation on the element start from its
  // beginning.
  return (
    <div class={classes.join(' ')} onTouchStart={debutGlisse} onTouchMove={glisse}>
      <div class="talvor-auth__colonne">
        <span class="talvor-auth__espace-haut" aria-hidden="true" />
        <div key={affichee} class="talvor-auth__transition" data-etape={affichee}>
          {affichee === 'saisie' ? (
            <EntryStep
              config={config}
              etat={etat}
              politique={politique}
              saisies={saisies}
              ctrl={ctrl}
              horloge={horloge}
              sessionMessage={sessionMessage ?? null}
              raisonSession={raisonSession}
              messageMasque={messageMasque}
              onMasquerMessage={() => setMessageMasque(true)}
              onTerms={onTerms}
              onSubmit={submitEntry}
            />
          ) : (
            <etapeCode.Vue
              enAttente={
                <div class="talvor-auth__chargement">
                  <TalvorLoader size={32} />
                </div>
              }
              etat={etat}
              code={saisies.code}
              onVerify={(code) => void verify(code)}
              onEditTarget={() => ctrl.editTarget()}
              onResend={() => {
                // The digits typed so far were meant for the previous code, so they go before the
                // new one is requested.
                saisies.code.clear();
                void ctrl.resendCode();
              }}
            />
          )}
        </div>
        <span class="talvor-auth__espace-bas" aria-hidden="true" />
      </div>
    </div>
  );
}
