/*
 * Draws the selfie capture from the state of one MachineSelfie, and sends taps and application
 * lifecycle changes back to it. TalvorSelfieCapture creates the machine, copies each new state
 * into its hook state, and VueEtape picks the view for the step. The views below it hold only
 * visual state, such as a pressed button or a measured size, and report through callbacks. Steps
 * of one group share a view, which stays mounted while the step changes. Unmounting ends the
 * machine, so a camera or upload result that arrives later changes nothing.
 */
import './talvor_selfie_capture.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { FichierImage } from 'talvor_core';
import { appLifecycleProvider, useRead } from 'talvor_platform';
import { CrossFade } from '../internal/cross_fade';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';
import { highlightPieces } from '../widgets/highlight_pieces';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorGroupedSection, TalvorIconTile } from '../widgets/talvor_grouped_list';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorLoader } from '../widgets/talvor_loader';
import { TalvorMeasureSize, type TalvorSize } from '../widgets/talvor_measure_size';
import { TalvorNotice } from '../widgets/talvor_notice';
import {
  type EnvoiSelfie,
  type EtapeSelfie,
  type EtatCaptureSelfie,
  groupeEtape,
  MachineSelfie,
  pourcentageEnvoi,
} from './machine_selfie';
import type { SourceSelfie } from './source_selfie';
import { TalvorPortraitFictif } from './talvor_portrait_fictif';

const glyphe = (codePoint: number) => TalvorIcons.regular(codePoint);
const GLYPHE_APPAREIL = glyphe(0xe10e);
const GLYPHE_REPRENDRE = glyphe(0xe038);
const GLYPHE_VISAGE = glyphe(0xe6fc);
const GLYPHE_SOLEIL = glyphe(0xe472);
const GLYPHE_LUNETTES = glyphe(0xe816);
const GLYPHE_BOUCLIER = glyphe(0xe40c);
const GLYPHE_SANS_APPAREIL = glyphe(0xe110);
const GLYPHE_CADENAS = glyphe(0xe308);
const GLYPHE_ALERTE = glyphe(0xe4e2);
const GLYPHE_COCHE = TalvorIcons.bold(glyphe(0xe182));

/**
 * Passed through TalvorMotion.of together with the reduced-motion setting before it reaches the
 * cross-fade.
 */
const DUREE_FONDU_MS = 220;
const BLANC = 0xffffffff;

export interface TalvorSelfieCaptureProps {
  source: SourceSelfie;
  /** Stores the photo; fails with an `ApiException` or any other error. */
  onUse: EnvoiSelfie;
  /** Who sees the photo. */
  mention: string;
  /** The button after success; without it, success shows none. */
  onDone?: (() => void) | undefined;
  /** Opens the device's settings of the application; without it, no settings button. */
  onOpenSettings?: (() => void) | undefined;
  /**
   * Offered as the main action when the device has no usable front camera.
   */
  onHelp: () => void;
  /** Heading of the instructions, its `**…**` parts highlighted. */
  title: string;
  intro: string;
  /**
   * Shown only when onDone is given.
   */
  doneLabel: string;
  /**
   * Sets the first view and nothing more: starting at 'ouverture' would show the loader without
   * opening the camera, since only a call to the machine's ouvrir does that.
   */
  initialStep: EtapeSelfie;
}

/**
 * The profile-photo capture: instructions, a front-camera viewfinder with a face guide, a check of
 * the photo, its upload with progress, and views for a camera that is missing, refused or
 * unavailable. The camera is closed while the application is out of sight.
 */
export function TalvorSelfieCapture(props: TalvorSelfieCaptureProps) {
  const haptique = useHaptics();
  const cycle = useRead(appLifecycleProvider);
  const reduit = useReducedMotion();
  // The machine is built on the first render and kept until the view goes, because it holds the
  // photo and knows whether the camera is open. Its source, upload callback and initial step are
  // those of that first render.
  const [machine] = useState(
    () =>
      new MachineSelfie({
        source: props.source,
        envoyer: (photo, progression) => props.onUse(photo, progression),
        haptique,
        etapeInitiale: props.initialStep,
      }),
  );
  const [etat, setEtat] = useState<EtatCaptureSelfie>(machine.etat);

  useEffect(() => {
    // Each change in the machine builds a new state object, so passing it to setEtat is enough to
    // redraw.
    const arreter = machine.ecouter(() => setEtat(machine.etat));
    // Every state other than 'background' counts as a return. That is harmless when repeated,
    // because surPremierPlan acts only if a reopening is pending or the camera was refused.
    const desabonner = cycle.subscribe((etatCycle) => {
      if (etatCycle === 'background') machine.surArrierePlan();
      else machine.surPremierPlan();
    });
    // The subscriptions go first, so neither a lifecycle change nor a state change can reach this
    // component while the machine ends. terminer then closes the camera if it is still open.
    return () => {
      desabonner();
      arreter();
      machine.terminer();
    };
  }, [machine, cycle]);

  // The key is the group and not the step. Going from 'ouverture' to 'apercu' keeps key 1, so the
  // viewfinder changes without a fade; going on to 'verification' gives key 2 and fades.
  return (
    <CrossFade
      class="talvor-selfie"
      keyValue={String(groupeEtape(etat.etape))}
      durationMs={TalvorMotion.of(DUREE_FONDU_MS, reduit)}
    >
      <VueEtape props={props} etat={etat} machine={machine} />
    </CrossFade>
  );
}

function VueEtape({
  props,
  etat,
  machine,
}: {
  props: TalvorSelfieCaptureProps;
  etat: EtatCaptureSelfie;
  machine: MachineSelfie;
}) {
  // Used by the instructions and by every retry button. The promise can be dropped because a
  // source reports opening problems as results, which the machine turns into steps.
  const ouvrir = () => void machine.ouvrir();
  switch (etat.etape) {
    case 'consignes':
      return (
        <Consignes
          titre={props.title}
          introduction={props.intro}
          mention={props.mention}
          onOuvrir={ouvrir}
        />
      );
    // One VueApercu serves the three steps, so the live preview stays mounted while the photo is
    // taken. Separate views would tear it down at the moment of capture.
    case 'ouverture':
    case 'apercu':
    case 'prise':
      return (
        <VueApercu
          source={props.source}
          pret={etat.etape !== 'ouverture'}
          enPrise={etat.etape === 'prise'}
          message={etat.message}
          onPrendre={() => void machine.prendre()}
          onRetour={() => machine.fermerEtRevenir()}
        />
      );
    // The same view is kept from the check to success, so the photo keeps its object address and
    // the ring can move on from its last value.
    case 'verification':
    case 'envoi':
    case 'succes':
      return (
        <VueVerification
          photo={etat.photo}
          etape={etat.etape}
          progression={etat.progression}
          message={etat.message}
          bloquant={etat.bloquant}
          mention={props.mention}
          libelleTermine={props.doneLabel}
          onUtiliser={() => void machine.utiliser()}
          onReprendre={() => void machine.reprendre()}
          onTermine={props.onDone}
        />
      );
    case 'sansObjectifFrontal':
      return (
        <VueRepli
          icone={GLYPHE_SANS_APPAREIL}
          titre="Pas d'appareil photo à l'avant"
          texte="Le selfie se prend uniquement avec l'appareil photo de devant, et ce téléphone n'en a pas (ou ne le laisse pas utiliser). Pour votre sécurité, la photo ne peut venir ni de la galerie ni de l'appareil photo arrière. Prenez-la avec un autre téléphone en vous connectant à votre compte, ou demandez de l'aide."
          actionPrincipale={["Obtenir de l'aide", props.onHelp]}
          actionSecondaire={['Réessayer', ouvrir]}
        />
      );
    // Without onOpenSettings the main action is null and only the retry remains. After a visit to
    // the settings no tap is needed: the return to the foreground makes the machine try the camera
    // again from this step.
    case 'accesRefuse':
      return (
        <VueRepli
          icone={GLYPHE_CADENAS}
          titre="Autorisez l'appareil photo"
          texte="Talvor a besoin de l'appareil photo de devant pour prendre votre selfie, et l'accès a été refusé. Ouvrez les réglages du téléphone, autorisez l'appareil photo pour Talvor, puis revenez ici : la prise de vue reprendra."
          actionPrincipale={
            props.onOpenSettings ? ['Ouvrir les réglages', props.onOpenSettings] : null
          }
          actionSecondaire={['Réessayer', ouvrir]}
        />
      );
    case 'indisponible':
      return (
        <VueRepli
          icone={GLYPHE_ALERTE}
          titre="Appareil photo indisponible"
          texte="L'appareil photo n'a pas pu s'ouvrir. Fermez les applications qui l'utilisent peut-être (appel vidéo, appareil photo), puis réessayez."
          actionPrincipale={['Réessayer', ouvrir]}
          actionSecondaire={null}
        />
      );
    // Unreachable while every step has its case. A step added to EtapeSelfie without one stops
    // being assignable to never, and type checking fails here.
    default: {
      const jamais: never = etat.etape;
      return jamais;
    }
  }
}

/** A centred heading whose `**…**` parts stand out in the brand colour. */
function TitreSurligne(props: { class: string; texte: string; annonce?: boolean }) {
  // With annonce, screen readers are told when the text changes in place, as it does between
  // check, upload and success.
  return (
    <h2 class={props.class} aria-live={props.annonce ? 'polite' : undefined}>
      {highlightPieces(props.texte).map((morceau, i) =>
        morceau.highlighted ? (
          <strong key={i} class="talvor-selfie__marque">
            {morceau.text}
          </strong>
        ) : (
          <span key={i}>{morceau.text}</span>
        ),
      )}
    </h2>
  );
}

function Page({ corps, actions }: { corps: ComponentChildren; actions: ComponentChildren }) {
  return (
    <div class="talvor-selfie__page">
      <div class="talvor-selfie__corps">{corps}</div>
      <div class="talvor-selfie__actions">{actions}</div>
    </div>
  );
}

function Mention({ texte }: { texte: string }) {
  return (
    <p class="talvor-selfie__mention">
      <TalvorIcon glyph={GLYPHE_BOUCLIER} size={18} />
      <span>{texte}</span>
    </p>
  );
}

function Consigne({ icone, texte }: { icone: TalvorGlyph; texte: string }) {
  return (
    <div class="talvor-selfie__consigne">
      <TalvorIconTile icon={icone} size={32} />
      <span>{texte}</span>
    </div>
  );
}

function Consignes(props: {
  titre: string;
  introduction: string;
  mention: string;
  onOuvrir: () => void;
}) {
  return (
    <Page
      corps={
        <>
          <div class="talvor-selfie__exemple">
            <div class="talvor-selfie__exemple-portrait">
              <TalvorPortraitFictif graine={3} />
            </div>
          </div>
          <TitreSurligne class="talvor-selfie__titre-consignes" texte={props.titre} />
          <p class="talvor-selfie__texte">{props.introduction}</p>
          <TalvorGroupedSection
            header="Pour une photo acceptée"
            padding={0}
            rows={[
              <Consigne
                key="visage"
                icone={GLYPHE_VISAGE}
                texte="Visage dégagé, bien de face, seul sur la photo"
              />,
              <Consigne
                key="lumiere"
                icone={GLYPHE_SOLEIL}
                texte="Bien éclairé, sans contre-jour"
              />,
              <Consigne
                key="lunettes"
                icone={GLYPHE_LUNETTES}
                texte="Sans lunettes de soleil ni casquette"
              />,
            ]}
          />
          <Mention texte={props.mention} />
        </>
      }
      actions={
        <TalvorButton
          label="Ouvrir l'appareil photo"
          icon={GLYPHE_APPAREIL}
          variant="primary"
          size="large"
          expand
          loading={false}
          onPressed={props.onOuvrir}
        />
      }
    />
  );
}

/** The oval of the face guide in a W × H area. */
export function ovaleGabarit(largeur: number, hauteur: number) {
  // The oval is 68 % of the width and 1.3 times as tall as wide, centred a little above the
  // middle. In 300 × 400 it is 204 × 265.2 around y = 184 and fits without clipping.
  const l = 0.68 * largeur;
  const h = 1.3 * l;
  const cy = 0.46 * hauteur;
  // In a wide area the oval would leave the view, so its top stops at 0 and its bottom at 86 % of
  // the height. In 400 × 300 the ideal span of -38.8 to 314.8 becomes 0 to 258.
  const haut = Math.max(0, cy - h / 2);
  const bas = Math.min(0.86 * hauteur, cy + h / 2);
  // The centre and vertical radius come from the clipped span, 129 and 129 in that wide case,
  // while the width stays as it was. The floor at 0 rules out a negative radius.
  return { cx: largeur / 2, cy: (haut + bas) / 2, rx: l / 2, ry: Math.max(0, (bas - haut) / 2) };
}

function GabaritOvale() {
  const [taille, setTaille] = useState<TalvorSize | null>(null);
  // Recomputed only when a new size is measured. Before the first one, or for an empty area, there
  // is no guide.
  const dessin = useMemo(() => {
    if (!taille || taille.width <= 0 || taille.height <= 0) return null;
    const { width: W, height: H } = taille;
    const o = ovaleGabarit(W, H);
    // Two half arcs are needed, because an SVG arc that ends where it starts draws nothing. The
    // path starts at the left end, goes 2 × rx to the right and comes back.
    const ellipse = (rx: number, ry: number) =>
      `M ${o.cx - rx} ${o.cy} a ${rx} ${ry} 0 1 0 ${2 * rx} 0 a ${rx} ${ry} 0 1 0 ${-2 * rx} 0 Z`;
    // The first path holds the full rectangle and the oval; the even-odd rule leaves the oval as a
    // hole, so only the surroundings are darkened. The green line is 3 wide and reaches 1.5 beyond
    // the oval, which is where the thin white line is centred.
    return (
      <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true" focusable="false">
        <path
          d={`M 0 0 H ${W} V ${H} H 0 Z ${ellipse(o.rx, o.ry)}`}
          fill="#0B0B0B"
          fill-opacity="0.55"
          fill-rule="evenodd"
        />
        <path
          d={ellipse(o.rx + 1.5, o.ry + 1.5)}
          fill="none"
          stroke="#fff"
          stroke-opacity="0.35"
          stroke-width="1"
        />
        <path d={ellipse(o.rx, o.ry)} fill="none" stroke="#25AB38" stroke-width="3" />
      </svg>
    );
  }, [taille]);
  return (
    <TalvorMeasureSize onSize={setTaille} class="talvor-selfie__gabarit">
      <div class="talvor-selfie__plein">{dessin}</div>
    </TalvorMeasureSize>
  );
}

function Declencheur(props: { actif: boolean; enCours: boolean; onPrendre: () => void }) {
  const [appuye, setAppuye] = useState(false);
  const { actif, enCours } = props;
  // A button disabled in the middle of a press may get no pointer-up, so the pressed look is
  // cleared here. Otherwise it could still show when the shutter comes back.
  useEffect(() => {
    if (!actif) setAppuye(false);
  }, [actif]);
  // The pressed look follows the pointer, while the photo is taken on click, which also covers the
  // keyboard. Leaving or cancelling the press clears the look without taking a photo.
  return (
    <button
      type="button"
      class={`talvor-selfie__declencheur${actif ? ' talvor-selfie__declencheur--actif' : ''}${
        appuye ? ' talvor-selfie__declencheur--appuye' : ''
      }${enCours ? ' talvor-selfie__declencheur--en-cours' : ''}`}
      disabled={!actif}
      aria-label={enCours ? 'Photo en cours' : 'Prendre la photo'}
      onPointerDown={() => actif && setAppuye(true)}
      onPointerUp={() => setAppuye(false)}
      onPointerCancel={() => setAppuye(false)}
      onPointerLeave={() => setAppuye(false)}
      onClick={() => actif && props.onPrendre()}
    >
      <span class="talvor-selfie__declencheur-disque">
        {enCours ? (
          <TalvorLoader size={22} compact color={0xff0b0b0b} semanticsLabel="Photo en cours" />
        ) : (
          <TalvorIcon glyph={GLYPHE_APPAREIL} size={26} />
        )}
      </span>
    </button>
  );
}

function VueApercu(props: {
  source: SourceSelfie;
  /**
   * False only while the camera opens: a loader then replaces the preview and the shutter is
   * disabled.
   */
  pret: boolean;
  enPrise: boolean;
  /**
   * Set after a failed capture, when the machine returns to the viewfinder with the reason.
   */
  message: string | null;
  onPrendre: () => void;
  onRetour: () => void;
}) {
  const { pret, enPrise } = props;
  // While a photo is being taken the shutter is off and "Retour" has no handler, so the user can't
  // close the camera under a running capture. The oval sits outside the choice between loader and
  // preview, so it stays in place when the camera becomes ready.
  return (
    <div class="talvor-selfie__apercu">
      <p class="talvor-selfie__instruction" aria-live="polite">
        {pret
          ? "Placez votre visage dans l'ovale, puis touchez le bouton."
          : "Ouverture de l'appareil photo…"}
      </p>
      <div class="talvor-selfie__viseur">
        {pret ? (
          <div
            class="talvor-selfie__plein"
            role="img"
            aria-label="Aperçu de l'appareil photo de devant"
          >
            {props.source.construireApercu()}
          </div>
        ) : (
          <div class="talvor-selfie__plein talvor-selfie__centre">
            <TalvorLoader size={28} compact color={BLANC} semanticsLabel="Chargement en cours" />
          </div>
        )}
        <GabaritOvale />
      </div>
      {props.message !== null && <TalvorNotice text={props.message} tone="error" liveRegion />}
      <div class="talvor-selfie__commandes">
        <div class="talvor-selfie__commande-gauche">
          <TalvorButton
            label="Retour"
            variant="text"
            size="medium"
            expand={false}
            loading={false}
            onPressed={enPrise ? undefined : props.onRetour}
          />
        </div>
        <Declencheur actif={pret && !enPrise} enCours={enPrise} onPrendre={props.onPrendre} />
        <div />
      </div>
    </div>
  );
}

/** An object address for the photo's bytes while it is shown. */
function useAdressePhoto(photo: FichierImage | null): string | null {
  const adresse = useMemo(() => {
    // Where the environment can't create object addresses, null makes ApercuRond show its empty
    // disc instead of the image.
    if (!photo || typeof URL.createObjectURL !== 'function') return null;
    return URL.createObjectURL(new Blob([photo.octets as BlobPart], { type: photo.typeMime }));
  }, [photo]);
  // Revokes the previous address when the photo changes and the last one on unmount. Without this
  // the browser would keep the photo's bytes in memory for as long as the page lives.
  useEffect(() => () => adresse && URL.revokeObjectURL(adresse), [adresse]);
  return adresse;
}

const TAILLE_APERCU = 212;
const TAILLE_PHOTO = 196;

function ApercuRond(props: {
  photo: FichierImage | null;
  progression: number | null;
  reussi: boolean;
  enEnvoi: boolean;
}) {
  const adresse = useAdressePhoto(props.photo);
  // Set when the browser can't decode the image, so the empty disc, with the same label, replaces
  // a broken picture.
  const [illisible, setIllisible] = useState(false);
  const reduit = useReducedMotion();
  // A new address gets a fresh try; otherwise one unreadable photo would hide the next.
  useEffect(() => setIllisible(false), [adresse]);
  const anneau = props.enEnvoi || props.reussi;
  // Null counts as 0. This whole number is what assistive technology reads, while the ring below
  // uses the exact progress.
  const pourcent = pourcentageEnvoi(props.progression ?? 0);
  // Half of the 4 px stroke lies outside the radius, so 104 keeps the ring within the 212 px box.
  const rayon = (TAILLE_APERCU - 4) / 2;
  // The dash is as long as the whole circle, about 653, and its offset hides the part not yet
  // sent: at 0.426 about 375 stay hidden. At 1 the offset is 0 and the ring is closed. The
  // rotation by -90 degrees makes it start at the top.
  const circonference = 2 * Math.PI * rayon;
  return (
    <div
      class="talvor-selfie__rond"
      style={{ width: `${TAILLE_APERCU}px`, height: `${TAILLE_APERCU}px` }}
    >
      {adresse && !illisible ? (
        <img
          class="talvor-selfie__photo"
          src={adresse}
          alt="Votre selfie"
          width={TAILLE_PHOTO}
          height={TAILLE_PHOTO}
          onError={() => setIllisible(true)}
        />
      ) : (
        <div
          class="talvor-selfie__photo talvor-selfie__photo--vide"
          role="img"
          aria-label="Votre selfie"
        />
      )}
      {anneau ? (
        <svg
          class="talvor-selfie__anneau"
          width={TAILLE_APERCU}
          height={TAILLE_APERCU}
          viewBox={`0 0 ${TAILLE_APERCU} ${TAILLE_APERCU}`}
          role="progressbar"
          aria-label="Envoi de la photo"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pourcent}
          aria-valuetext={`${pourcent} %`}
        >
          <circle
            cx={TAILLE_APERCU / 2}
            cy={TAILLE_APERCU / 2}
            r={rayon}
            fill="none"
            stroke="var(--talvor-tertiary-fill)"
            stroke-width="4"
          />
          <circle
            cx={TAILLE_APERCU / 2}
            cy={TAILLE_APERCU / 2}
            r={rayon}
            fill="none"
            stroke="var(--talvor-brand)"
            stroke-width="4"
            stroke-linecap="round"
            stroke-dasharray={`${circonference}`}
            transform={`rotate(-90 ${TAILLE_APERCU / 2} ${TAILLE_APERCU / 2})`}
            style={{
              strokeDashoffset: `${circonference * (1 - (props.progression ?? 0))}`,
              transition: `stroke-dashoffset ${TalvorMotion.of(220, reduit)}ms var(--talvor-curve-standard)`,
            }}
          />
        </svg>
      ) : (
        <span class="talvor-selfie__bague" aria-hidden="true" />
      )}
      {props.reussi && (
        <span class="talvor-selfie__coche" aria-hidden="true">
          <TalvorIcon glyph={GLYPHE_COCHE} size={22} color="#fff" />
        </span>
      )}
    </div>
  );
}

const TITRES_VERIFICATION = {
  verification: 'Votre photo **vous convient** ?',
  envoi: 'Envoi de **votre photo**',
  succes: 'Photo **enregistrée**',
} as const;

function VueVerification(props: {
  photo: FichierImage | null;
  etape: 'verification' | 'envoi' | 'succes';
  progression: number | null;
  message: string | null;
  /**
   * The photo itself was refused, by its own validation, for its size or by the server, so it
   * can't be sent.
   */
  bloquant: boolean;
  mention: string;
  libelleTermine: string;
  onUtiliser: () => void;
  onReprendre: () => void;
  onTermine: (() => void) | undefined;
}) {
  const { etape } = props;
  const enEnvoi = etape === 'envoi';
  const texte =
    etape === 'verification'
      ? 'Vérifiez que votre visage est net, bien éclairé et entièrement visible.'
      : etape === 'envoi'
        ? `Un instant, votre selfie part de façon sécurisée. ${pourcentageEnvoi(props.progression ?? 0)} %`
        : 'Merci ! Vous pouvez continuer.';
  let actions: ComponentChildren = null;
  // Without onTermine success shows no button, and the screen's owner has to move the user on.
  if (etape === 'succes') {
    actions = props.onTermine ? (
      <TalvorButton
        label={props.libelleTermine}
        variant="primary"
        size="large"
        expand
        loading={false}
        onPressed={props.onTermine}
      />
    ) : null;
  } else if (props.bloquant) {
    // A refused photo leaves only the retake; neither using it nor sending it again is offered.
    actions = (
      <TalvorButton
        label="Reprendre la photo"
        icon={GLYPHE_APPAREIL}
        variant="primary"
        size="large"
        expand
        loading={false}
        onPressed={props.onReprendre}
      />
    );
  } else {
    // A message at this point means that the upload failed without refusing the photo, so the same
    // photo can be sent again and the label says so. During the upload both handlers are removed,
    // which prevents a second upload and a retake in the middle of the first.
    actions = (
      <>
        <TalvorButton
          label={props.message !== null ? "Réessayer l'envoi" : 'Utiliser cette photo'}
          variant="primary"
          size="large"
          expand
          loading={enEnvoi}
          onPressed={enEnvoi ? undefined : props.onUtiliser}
        />
        <TalvorButton
          label="Reprendre"
          icon={GLYPHE_REPRENDRE}
          variant="secondary"
          size="large"
          expand
          loading={false}
          onPressed={enEnvoi ? undefined : props.onReprendre}
        />
      </>
    );
  }
  return (
    <Page
      corps={
        <>
          <ApercuRond
            photo={props.photo}
            progression={props.progression}
            reussi={etape === 'succes'}
            enEnvoi={enEnvoi}
          />
          <TitreSurligne class="talvor-selfie__titre" texte={TITRES_VERIFICATION[etape]} annonce />
          <p class="talvor-selfie__texte">{texte}</p>
          {props.message !== null && <TalvorNotice text={props.message} tone="error" liveRegion />}
          <Mention texte={props.mention} />
        </>
      }
      actions={actions}
    />
  );
}

/**
 * Null leaves the button out altogether. A pair always draws its button, even when the handler in
 * it is undefined.
 */
type ActionRepli = readonly [string, (() => void) | undefined] | null;

function VueRepli(props: {
  icone: TalvorGlyph;
  titre: string;
  texte: string;
  actionPrincipale: ActionRepli;
  actionSecondaire: ActionRepli;
}) {
  // Each action is drawn on its own, so a view may have one button or two; a refused camera
  // without access to the settings keeps only the secondary one.
  const { actionPrincipale: principale, actionSecondaire: secondaire } = props;
  return (
    <Page
      corps={
        <div class="talvor-selfie__repli">
          <span class="talvor-selfie__repli-disque">
            <TalvorIcon glyph={props.icone} size={34} />
          </span>
          <h2 class="talvor-selfie__titre" aria-live="polite">
            {props.titre}
          </h2>
          <p class="talvor-selfie__texte">{props.texte}</p>
        </div>
      }
      actions={
        <>
          {principale && (
            <TalvorButton
              label={principale[0]}
              variant="primary"
              size="large"
              expand
              loading={false}
              onPressed={principale[1]}
            />
          )}
          {secondaire && (
            <TalvorButton
              label={secondaire[0]}
              variant="secondary"
              size="large"
              expand
              loading={false}
              onPressed={secondaire[1]}
            />
          )}
        </>
      }
    />
  );
}
