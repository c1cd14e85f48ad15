/*
 * Collects what an account lacks as a short run of steps ending on a ready screen, and relaunches
 * a ride that an account gate refused. The missing items become, once, a list of steps and field
 * flags; an index then moves forward through that list, when the phone panel reports it is done or
 * when the identity form has been saved. In an order the panel sits in a sheet and closes it with
 * a boolean; in sign-up it calls back instead. That boolean decides whether the refused ride is
 * launched a second time.
 */
import './verification_compte_sheet.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  authRepositoryProvider,
  compteActionsProvider,
  type FichierImage,
  type ManquantCommande,
  MiseAJourProfil,
  sessionProvider,
  TalvorErrorCode,
  TelephoneCi,
  utilisateurCourantProvider,
  validerNom,
} from 'talvor_core';
import { type ProviderContainer, useContainer } from 'talvor_platform';
import {
  showTalvorSheet,
  TalvorButton,
  TalvorChampAvecAction,
  TalvorCrossFade,
  TalvorIcon,
  TalvorIcons,
  TalvorImagePickerField,
  type TalvorImagePickerService,
  type TalvorModalContext,
  TalvorMotion,
  TalvorNotice,
  TalvorPhoneField,
  TalvorPhoneVerificationPanel,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorStepProgress,
  type TalvorStepState,
  TalvorTextController,
  TalvorTextField,
  useReducedMotion,
} from 'talvor_ui';
import { manquantsDeLaPorte } from '../features/commande/application/commande_controller';
import { suiviCourseProvider } from '../features/suivi/application/suivi_course_controller';

/** Where the account check runs: over an order, or inside the sign-up flow. */
export type ContexteVerification = 'commande' | 'inscription';

/**
 * Also the key of the cross-fade, so a change of step is what swaps the content. `termine`
 * collects nothing and ends each list.
 */
type EtapeVerification = 'sms' | 'identite' | 'termine';

const GLYPHE_CADENAS = TalvorIcons.regular(0xe308);
const GLYPHE_COCHE = TalvorIcons.bold(TalvorIcons.regular(0xe182));
const GLYPHE_SUITE = TalvorIcons.regular(0xe06c);

/**
 * One pair of texts per combination of fields the identity step can show; `TexteIdentite` picks
 * the pair.
 */
const TEXTE_IDENTITE = {
  piece: {
    titre: 'Votre identité',
    texte:
      "Votre nom, tel qu'il figure sur votre pièce d'identité, et une photo de la pièce (carte nationale d'identité, passeport ou permis de conduire). Elle est contrôlée après coup par notre équipe : vous commandez tout de suite.",
  },
  coordonnees: {
    titre: 'Vos coordonnées',
    texte: "Votre nom, tel qu'il figure sur votre pièce d'identité, et un numéro où vous joindre.",
  },
  numero: {
    titre: 'Votre numéro de téléphone',
    texte: "Le numéro où l'équipe Talvor peut vous joindre.",
  },
  nom: { titre: 'Votre nom', texte: "Votre nom, tel qu'il figure sur votre pièce d'identité." },
} as const;

export interface VerificationCompteSheetProps {
  /**
   * Read on the first render only: a different list passed later changes neither the steps nor the
   * fields.
   */
  readonly manquants: readonly ManquantCommande[];
  readonly imagePicker?: TalvorImagePickerService | null | undefined;
  readonly contexte: ContexteVerification;
  /** Given in the sign-up flow only; the sheet closes itself otherwise. */
  readonly onTermine?: (() => void) | undefined;
  /** The sheet this panel sits in, in the order context. */
  readonly sheet?: TalvorSheetContext<boolean> | undefined;
}

/**
 * Gives one text controller for the component's whole life, so typed text survives redraws.
 * `texte` is called on the first render only; a later change of the account does not overwrite
 * what the passenger typed.
 */
function useControleur(texte: () => string): TalvorTextController {
  const controleur = useRef<TalvorTextController | null>(null);
  controleur.current ??= new TalvorTextController(texte());
  // The empty dependency list ties the disposal to unmounting; with dependencies, a redraw could
  // dispose a controller still in use.
  useEffect(() => () => controleur.current?.dispose(), []);
  return controleur.current;
}

/** The steps for these missing items: phone check, identity, then the ready step. */
export function etapesVerification(manquants: readonly ManquantCommande[]): EtapeVerification[] {
  // The order comes from the tests below, not from the input: `['profilIncomplet',
  // 'telephoneNonVerifie']` gives `sms`, `identite`, `termine`.
  const etapes: EtapeVerification[] = [];
  if (manquants.includes('telephoneNonVerifie')) etapes.push('sms');
  // Three different gaps share one step, whose form shows just the fields asked for.
  if (
    manquants.includes('profilIncomplet') ||
    manquants.includes('telephoneContactRequis') ||
    manquants.includes('pieceIdentiteRequise')
  ) {
    etapes.push('identite');
  }
  // Added without condition, so the list is never empty: no missing item gives `['termine']`,
  // which opens straight on the ready step.
  etapes.push('termine');
  return etapes;
}

/** Walks the passenger through what the account lacks before a first ride. */
export function VerificationCompteSheet(props: VerificationCompteSheetProps) {
  const { contexte, sheet } = props;
  const container = useContainer();
  const reduit = useReducedMotion();
  // Steps and flags are frozen at the first render. Saving the name can shorten the parent's list
  // while the panel is open; recomputed steps would then shift under `index` and drop fields in
  // the middle of the form.
  const fige = useRef<{
    etapes: EtapeVerification[];
    nomRequis: boolean;
    numeroRequis: boolean;
    pieceRequise: boolean;
  } | null>(null);
  fige.current ??= {
    etapes: etapesVerification(props.manquants),
    nomRequis: props.manquants.includes('profilIncomplet'),
    numeroRequis: props.manquants.includes('telephoneContactRequis'),
    pieceRequise: props.manquants.includes('pieceIdentiteRequise'),
  };
  const { etapes, nomRequis, numeroRequis, pieceRequise } = fige.current;
  // Read without subscribing: it only seeds the two fields, and an absent account gives empty
  // text.
  const compteInitial = () => container.read(utilisateurCourantProvider);
  const nom = useControleur(() => compteInitial()?.nom ?? '');
  const numero = useControleur(() => TelephoneCi.formater(compteInitial()?.telephoneContact ?? ''));
  const [index, setIndex] = useState(0);
  const [image, setImage] = useState<FichierImage | null>(null);
  // What the server has already accepted. If the profile is saved but the photo fails, the retry
  // sends the photo alone. It is a ref because the `catch` of the same call must see a value
  // written a moment earlier, which state captured by the closure would not show.
  const enregistres = useRef({ nom: false, numero: false });
  // Writing to a ref draws nothing, so this counter forces the redraw; its value is never read.
  const [, redessiner] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const [erreurNom, setErreurNom] = useState<string | null>(null);
  const [erreurNumero, setErreurNumero] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // Tells the code that resumes after an `await` whether the panel is still there.
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );

  // The cast holds because the list has at least one step and `suivante` keeps `index` within it.
  const etape = etapes[index] as EtapeVerification;
  // Called by the phone panel when it is done and by `envoyerIdentite` after a full success.
  const suivante = () => {
    if (!monte.current) return;
    // Stops at the last step: with three steps, a call at index 2 stays at 2.
    setIndex((i) => Math.min(i + 1, etapes.length - 1));
    setErreur(null);
  };

  // Runs in a fixed order: check the fields, save the profile, send the photo, move on. A failure
  // leaves the passenger on the same step with the parts already saved marked, so pressing the
  // button again resumes where it stopped.
  const envoyerIdentite = async () => {
    if (enCours) return;
    const nomAEnvoyer = nomRequis && !enregistres.current.nom;
    const numeroAEnvoyer = numeroRequis && !enregistres.current.numero;
    // Both fields are checked before leaving, so two mistakes show together. A part that is not
    // asked for or is already saved counts as valid.
    const messageNom = nomAEnvoyer ? validerNom(nom.text, 'nom') : null;
    const messageNumero = numeroAEnvoyer ? TelephoneCi.valider(numero.text) : null;
    setErreurNom(messageNom);
    setErreurNumero(messageNumero);
    if (messageNom !== null || messageNumero !== null) return;
    setEnCours(true);
    setErreur(null);
    // The account is noted before the first request, as the session may change hands while one is
    // pending. With no account at the start, `undefined` is compared with `null`, so `memeCompte`
    // is false and the step neither uploads nor advances.
    const compteId = container.read(utilisateurCourantProvider)?.id ?? null;
    const memeCompte = () => container.read(utilisateurCourantProvider)?.id === compteId;
    try {
      if (nomAEnvoyer || numeroAEnvoyer) {
        // `null` stands for a part not to send: when only the number is missing, `nom` is `null`
        // and the number goes in E.164 form.
        const patch = new MiseAJourProfil({
          nom: nomAEnvoyer ? nom.text.trim() : null,
          telephoneContact: numeroAEnvoyer ? TelephoneCi.versE164(numero.text) : null,
        });
        // With a document to come, the account held by the app changes only once it is sent.
        if (pieceRequise) await container.read(authRepositoryProvider).updateMe(patch);
        else await container.read(compteActionsProvider).updateProfile(patch);
        // Marked only once the request has succeeded; a throw above skips these lines and the next
        // attempt sends the same parts again.
        if (nomAEnvoyer) enregistres.current.nom = true;
        if (numeroAEnvoyer) enregistres.current.numero = true;
        redessiner((n) => n + 1);
      }
      if (pieceRequise) {
        // Checked again after the profile request: the photo must not go to another account, nor
        // leave after the panel is gone. `finally` still runs on this return.
        if (!monte.current || !memeCompte() || image === null) return;
        await container.read(compteActionsProvider).uploadDocument(image);
      }
      if (monte.current && memeCompte()) suivante();
    } catch (e) {
      // Only API errors carry a message to show here; others go on to the caller once `finally`
      // has run.
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // The message goes under the number field only if this attempt sent the number and it was
      // not accepted. An error from the photo, coming after the save, falls to the general notice.
      if (numeroAEnvoyer && !enregistres.current.numero && e.errorCode === 'telephoneInvalide') {
        setErreurNumero(e.message);
      } else {
        setErreur(e.message);
      }
    } finally {
      // Reached on success, early return and error alike, so the button does not stay in its
      // loading state.
      if (monte.current) setEnCours(false);
    }
  };

  // The sign-up callback takes precedence; without it, the sheet closes with `true`, the only path
  // here that yields that value.
  const terminer = () => {
    if (props.onTermine) props.onTermine();
    else sheet?.close(true);
  };

  // The final step counts in the length, so 3 means both phone and identity. With a single step to
  // do, no progress bar is drawn.
  const deuxEtapes = etapes.length === 3;
  const etatsProgression: TalvorStepState[] = etapes
    .slice(0, -1)
    .map((_, i) => (etape === 'termine' || i < index ? 'done' : 'todo'));

  return (
    <div class="verification-compte">
      <TalvorSheetHeader
        title="Vérifions votre compte"
        subtitle="Une seule fois, avant votre première course : c'est ce qui protège les chauffeurs comme les passagers."
        padding={0}
        onClose={contexte === 'commande' && !enCours ? () => sheet?.close(false) : undefined}
      />
      {deuxEtapes && (
        <TalvorStepProgress
          states={etatsProgression}
          current={etape === 'termine' ? undefined : index}
          labels={['Numéro', 'Identité']}
          thickness={4}
        />
      )}
      <TalvorCrossFade keyValue={etape} durationMs={TalvorMotion.of(360, reduit)}>
        {etape === 'sms' && <TalvorPhoneVerificationPanel onDone={suivante} />}
        {etape === 'identite' && (
          <div class="verification-compte__etape">
            <TexteIdentite
              nomRequis={nomRequis}
              numeroRequis={numeroRequis}
              pieceRequise={pieceRequise}
            />
            <TalvorChampAvecAction gap={12}>
              <div class="verification-compte__bloc">
                {nomRequis && (
                  <TalvorTextField
                    label="Nom"
                    required
                    hint="Koné"
                    controller={nom}
                    maxLines={1}
                    textCapitalization="words"
                    autofillHints={['family-name']}
                    textInputAction={numeroRequis ? 'next' : 'done'}
                    enabled={!enCours && !enregistres.current.nom}
                    error={erreurNom}
                    onChanged={() => setErreurNom(null)}
                  />
                )}
                {numeroRequis && (
                  <TalvorPhoneField
                    controller={numero}
                    label="Numéro de téléphone (obligatoire)"
                    helpText="Il sert seulement à vous joindre. Il ne sert pas à vous connecter."
                    required
                    textInputAction="done"
                    autofocus={!nomRequis && !pieceRequise}
                    enabled={!enCours && !enregistres.current.numero}
                    error={erreurNumero}
                    onChanged={() => setErreurNumero(null)}
                  />
                )}
                {pieceRequise && (
                  <TalvorImagePickerField
                    label="Photo de la pièce (recto)"
                    hint="Bien cadrée, lisible, sans reflet."
                    shape="document"
                    image={image}
                    service={props.imagePicker ?? undefined}
                    maxSide={1600}
                    quality={82}
                    enabled={!enCours}
                    onChanged={(choisie) => {
                      setImage(choisie);
                      // A new photo makes the previous failure's message stale.
                      setErreur(null);
                    }}
                  />
                )}
                {erreur !== null && <TalvorNotice tone="error" text={erreur} liveRegion />}
                <TalvorButton
                  label={pieceRequise ? 'Envoyer' : 'Enregistrer'}
                  variant="primary"
                  size="large"
                  expand
                  loading={enCours}
                  onPressed={
                    pieceRequise && image === null ? undefined : () => void envoyerIdentite()
                  }
                />
              </div>
            </TalvorChampAvecAction>
            <p class="verification-compte__discretion">
              <TalvorIcon glyph={GLYPHE_CADENAS} size={14} />
              <span>
                {numeroRequis
                  ? "Votre nom, votre numéro et votre pièce ne sont jamais montrés aux chauffeurs : seule l'équipe de vérification les consulte."
                  : "Votre nom et votre pièce ne sont jamais montrés aux chauffeurs : seule l'équipe de vérification les consulte."}
              </span>
            </p>
          </div>
        )}
        {etape === 'termine' && (
          <div class="verification-compte__termine">
            <span class="verification-compte__rond" aria-hidden="true">
              <TalvorIcon glyph={GLYPHE_COCHE} size={34} />
            </span>
            <h2 class="verification-compte__titre">Votre compte est prêt</h2>
            <p class="verification-compte__texte verification-compte__texte--centre">
              {contexte === 'commande'
                ? 'Merci. Nous envoyons maintenant votre demande aux chauffeurs.'
                : 'Merci. Vous pouvez maintenant commander votre course.'}
            </p>
            <TalvorButton
              label={contexte === 'commande' ? 'Continuer ma commande' : 'Commencer'}
              icon={GLYPHE_SUITE}
              variant="primary"
              size="large"
              expand
              loading={false}
              onPressed={terminer}
            />
          </div>
        )}
      </TalvorCrossFade>
    </div>
  );
}

function TexteIdentite(props: {
  nomRequis: boolean;
  numeroRequis: boolean;
  pieceRequise: boolean;
}) {
  // The photo comes first because its text already covers the name. The last branch is the name
  // alone: the identity step exists only if at least one of the three flags is set.
  const textes = props.pieceRequise
    ? TEXTE_IDENTITE.piece
    : props.nomRequis && props.numeroRequis
      ? TEXTE_IDENTITE.coordonnees
      : props.numeroRequis
        ? TEXTE_IDENTITE.numero
        : TEXTE_IDENTITE.nom;
  return (
    <div>
      <h2 class="verification-compte__titre">{textes.titre}</h2>
      <p class="verification-compte__texte">{textes.texte}</p>
    </div>
  );
}

/** Opens the account check over an order; true once the passenger went through to the end. */
export async function ouvrirVerificationCompte(
  context: TalvorModalContext,
  manquants: readonly ManquantCommande[],
  options: { imagePicker?: TalvorImagePickerService | null } = {},
): Promise<boolean> {
  // Tapping outside and dragging are turned off, leaving the header's close, hidden during a
  // request, and the final button.
  const resultat = await showTalvorSheet<boolean>(
    context,
    (sheet) => (
      <VerificationCompteSheet
        manquants={manquants}
        imagePicker={options.imagePicker}
        contexte="commande"
        sheet={sheet}
      />
    ),
    { isDismissible: false, enableDrag: false },
  );
  // Anything other than an explicit `true`, such as a sheet ended without a value, counts as not
  // completed.
  return resultat === true;
}

/**
 * Relaunches the followed ride; when an account gate refuses it, walks the passenger through the
 * account check and relaunches once more.
 */
export async function relancerAvecVerification(
  context: TalvorModalContext,
  container: ProviderContainer,
  estMonte: () => boolean = () => true,
): Promise<void> {
  const suivi = container.read(suiviCourseProvider.notifier);
  // `estMonte` is asked again after each wait, as the screen may have gone meanwhile.
  if ((await suivi.relancer()) || !estMonte()) return;
  const erreur = container.read(suiviCourseProvider)?.erreur ?? null;
  // Other failures stay in the ride's state, untouched; only account gates can be settled by the
  // check.
  if (!(erreur instanceof ApiException) || !TalvorErrorCode.estPorteCommande(erreur.errorCode)) {
    return;
  }
  // The account is read afresh so that the missing items are worked out from its present state as
  // well as from the refusal.
  const compte = await container.read(sessionProvider.notifier).refreshUser();
  const manquants = manquantsDeLaPorte(erreur, compte);
  // An empty list would open directly on the ready step, and no step here handles `cguAAccepter`.
  if (manquants.length === 0 || manquants.includes('cguAAccepter') || !estMonte()) return;
  if ((await ouvrirVerificationCompte(context, manquants)) && estMonte()) {
    // Clears the refusal before the second launch. Its result is not examined, so a call opens the
    // check at most once.
    suivi.effacerErreur();
    await suivi.relancer();
  }
}
