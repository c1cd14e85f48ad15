/*
 * Shows a ride from the driver's engagement to its end, choosing the view from the follower's
 * state and leaving for the search page when the ride goes back to searching. Rendering is split
 * by how often data changes: the page itself renders on each state and tick, but hands the sheet a
 * memoised element that a new driver position leaves alone. The map and the approach's second line
 * watch the position for themselves. Measured header and body heights set the sheet's detents, and
 * its settled height sets the map's margins. Buttons call the follower's notifier, and the running
 * action and any error are read back from the state.
 */
import './course_screen.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { distanceVincenty, type PhaseCourse } from 'talvor_core';
import {
  clockProvider,
  futureProvider,
  type ObservableValue,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  hideTalvorMessage,
  showTalvorMessage,
  TalvorButton,
  TalvorCard,
  TalvorIcon,
  TalvorLoader,
  TalvorMapSheet,
  TalvorMeasureSize,
  TalvorMetier,
  TalvorNotice,
  TalvorScaffold,
  TalvorTourAnchor,
  useMonte,
  useSafeAreaInsets,
  useTalvorMapSheetController,
  useTalvorModalContext,
  useTextScale,
} from 'talvor_ui';
import { routerProvider } from '../../../router/router_provider';
import { CarteSuivi } from '../../../shared/course/carte_suivi';
import {
  margesSousFeuille,
  mesureChangee,
  useHauteurLue,
  useHauteurPoseeObservee,
  useTic,
} from '../../../shared/course/feuille_sur_carte';
import { ouvrirAnnulation } from '../../../shared/course/feuilles_suivi';
import { PageSurCarte } from '../../../shared/course/page_sur_carte';
import {
  GlyphesCourse,
  PageReprise,
  useFinDuSuivi,
  useRetourVersAccueil,
  type VuesCovoiturageCourse,
} from '../../../shared/course/pages_course';
import { compteARebours, distanceLisible, heureLisible } from '../../../shared/course/textes_suivi';
import { EnteteEtape, FicheChauffeur, RappelReglement } from '../../../shared/course/vues_suivi';
import { useWatchDiffere } from '../../../shared/lecture_differee';
import {
  positionChauffeurSuiviProvider,
  suiviCourseProvider,
} from '../../suivi/application/suivi_course_controller';
import { type EtatSuiviCourse, memesHorsPosition } from '../../suivi/domain/etat_suivi_course';
import {
  boutonAnnulationCourse,
  delaiPriseEnCharge,
  enteteTropHaute,
  fractionMoyenneCourse,
  hauteurReplieeCourse,
  noticeAnnulationGratuite,
  pageCourse,
  texteEtape,
} from './regles_ecrans';
import { chauffeurOuVide, VueAnnulee, VueFin } from './vues_fin';

/** Reads the running ride once while the ride page follows nothing. */
const repriseCourseProvider = futureProvider(
  (ref) => ref.read(suiviCourseProvider.notifier).reprendre(),
  { autoDispose: true, name: 'repriseCourseProvider' },
);

/** User-timing names of a tick of the ride page, read by the frame check. */
const MESURE_TIC_COURSE = { tic: 'course:tic', rendu: 'course:rendu' } as const;

/**
 * The driver's distance to the pickup, which only the approach's texts show; watchers rebuild
 * only when the distance as written changes.
 */
const distanceApprocheProvider = suiviCourseProvider.select(
  (etat) => {
    const position = etat?.positionChauffeur ?? null;
    const origine = etat?.demande.origine ?? null;
    // Without both points, or outside the approach, the value is null, so a moving driver gives
    // watchers nothing new once the approach is over.
    if (etat?.demande.phase !== 'approche' || !position || !origine) return null;
    // Kept in whole metres, while the equality below compares the written text. With a pickup at
    // latitude 5.3196, a driver due north at 5.3306 is about 1216 m away and at 5.3302 about 1172
    // m: both read "1,2 km" and watchers stay still. At 5.3236 the 442 m read "440 m" and they
    // render.
    return Math.round(distanceVincenty(position, origine));
  },
  (a, b) => a === b || (a !== null && b !== null && distanceLisible(a) === distanceLisible(b)),
);

/**
 * The page of "/course": the ride from the driver's engagement to its end, with the carpool views
 * the app gives it for a request that carries a group.
 */
export function CourseScreen({ vuesCovoiturage }: { vuesCovoiturage: VuesCovoiturageCourse }) {
  const router = useRead(routerProvider);
  const etat = useWatch(suiviCourseProvider);
  // The time that feeds the staleness test and the pickup countdown. The name passed in must be
  // the mark that the layout effect below looks up.
  const maintenant = useTic(MESURE_TIC_COURSE.tic);
  useRetourVersAccueil(etat !== null);
  useFinDuSuivi();

  // With no dependency list this runs after each commit, and measures only when a tick has left
  // its mark. Clearing the mark keeps a later render with another cause from being measured from
  // that old tick.
  useLayoutEffect(() => {
    if (typeof performance === 'undefined' || !performance.getEntriesByName) return;
    if (performance.getEntriesByName(MESURE_TIC_COURSE.tic, 'mark').length === 0) return;
    performance.measure(MESURE_TIC_COURSE.rendu, MESURE_TIC_COURSE.tic);
    performance.clearMarks(MESURE_TIC_COURSE.tic);
  });

  // Old and new states are compared throughout, so an effect follows a change and not each
  // emission; new driver positions emit often while the phase and the notice stay the same.
  useListen(suiviCourseProvider, (avant, apres) => {
    const precedente = avant?.demande.phase ?? null;
    const phase = apres?.demande.phase ?? null;
    // Hiding comes before the notice below, so a notice that arrives together with a phase change
    // is still shown. A first state has no previous phase and hides nothing.
    if (precedente !== null && precedente !== phase) hideTalvorMessage();
    // A null previous phase passes this test too: a ride read on opening that turns out to be
    // still searching goes to the search page.
    if (phase === 'recherche' && precedente !== phase) router.go('/recherche');
    const avis = apres?.avis ?? null;
    // The number tells notices apart. The state keeps carrying a shown notice, so without this
    // test each later state would show it again.
    if (avis && avis.numero !== avant?.avis?.numero) {
      showTalvorMessage(avis.texte, { tone: avis.important ? 'success' : 'info' });
    }
  });

  // The same element while the follower state but for the driver's position, the staleness and
  // the deadline's second stay: neither the ticker nor a new position then renders the sheet.
  // The views that show the position watch it themselves.
  const sansPosition = useRef(etat);
  // The ref keeps the older object for as long as the two states differ only in what the sheet
  // ignores. If ten positions arrive in a row, etat is ten objects and etatVue stays one, which is
  // what lets the memo below hold.
  if (!memesHorsPosition(sansPosition.current, etat)) sansPosition.current = etat;
  const etatVue = sansPosition.current;
  // Worked out from the live state, since etatVue may carry an old position. Only the flag goes
  // down, so the sheet renders when it flips and not on each tick.
  const ancienne = etat?.positionAncienneA(new Date(maintenant)) ?? false;
  // Outside a running pickup deadline the value stays 0, so ticks leave the memo below untouched;
  // during one it changes with the ticker and the countdown moves.
  const maintenantDelai =
    etat?.demande.phase === 'arrive' && etat.demande.dateLimitePriseEnCharge ? maintenant : 0;
  // The list holds each prop of VueSuivi. A prop added there must be added here too, or the sheet
  // would go on showing its old value.
  const vueSuivi = useMemo(
    () =>
      etatVue ? (
        <VueSuivi
          etat={etatVue}
          ancienne={ancienne}
          maintenantDelai={maintenantDelai}
          vuesCovoiturage={vuesCovoiturage}
        />
      ) : null,
    [etatVue, ancienne, maintenantDelai, vuesCovoiturage],
  );

  // The choice uses the live state, not etatVue. The casts in the cases below hold only while
  // pageCourse answers those pages for a state that is not null.
  switch (pageCourse(etat)) {
    case 'reprise':
      return (
        <PageReprise
          reprise={repriseCourseProvider}
          textes={{
            titreBarre: 'Votre course',
            lecture: 'Lecture de votre course…',
            titreEchec: 'Course illisible',
            echec: "Votre course n'a pas pu être lue.",
          }}
        />
      );
    case 'suivi':
      return vueSuivi;
    case 'fin':
      return <VueFin etat={etat as EtatSuiviCourse} />;
    case 'annulee':
      return <VueAnnulee etat={etat as EtatSuiviCourse} />;
    case 'annuleeCovoiturage':
      // The carpool views may answer null; the classic cancelled page then stands in, so the
      // passenger does not face a blank screen.
      return (
        vuesCovoiturage.annulee(etat as EtatSuiviCourse) ?? (
          <VueAnnulee etat={etat as EtatSuiviCourse} />
        )
      );
    // Only a loader: the move to the search page is made by the listener above, not by this
    // branch.
    case 'relance':
      return (
        <TalvorScaffold
          padding={16}
          body={
            <div class="course-chargement">
              <TalvorLoader
                size={40}
                label="Recherche relancée…"
                semanticsLabel="Chargement en cours"
              />
            </div>
          }
        />
      );
  }
}

/**
 * The ride under its map while the driver comes, waits or drives. The page's ticker reaches it
 * only through the staleness flag and, while the pickup deadline runs, the time: a tick that
 * changes neither renders nothing here. Its `etat` may hold an older driver position: the map
 * and the approach's distance read the current one.
 */
function VueSuivi({
  etat,
  ancienne,
  maintenantDelai,
  vuesCovoiturage,
}: {
  etat: EtatSuiviCourse;
  ancienne: boolean;
  /** The build time while the pickup deadline shows, else 0. */
  maintenantDelai: number;
  vuesCovoiturage: VuesCovoiturageCourse;
}) {
  // Only the countdown reads this, and it is built only when a deadline exists, so the 0 passed in
  // other cases is not taken for a time.
  const maintenant = maintenantDelai;
  const container = useContainer();
  // The notifier is read without a subscription, since this view gets its state through etat.
  // Watching the provider here would render the sheet on each new position and defeat the memo in
  // CourseScreen.
  const suivi = container.read(suiviCourseProvider.notifier);
  const horloge = useRead(clockProvider);
  const modales = useTalvorModalContext();
  const insets = useSafeAreaInsets();
  const echelle = useTextScale();
  const monte = useMonte();

  const feuille = useTalvorMapSheetController();
  // Both heights are null until the first measure, so the helpers that size the detents have to
  // accept null.
  const [entete, setEntete] = useState<number | null>(null);
  const [corps, setCorps] = useState<number | null>(null);
  // The settled height stays an observable here and is read in CarteSousFeuille, so a sheet coming
  // to rest renders the map's wrapper and not this view.
  const [posee, surDetent] = useHauteurPoseeObservee(feuille);
  // A one-way latch for the current layout. Once the price reminder has left the header it stays
  // out; otherwise the shorter header would seem to have room, take it back, grow too tall and
  // begin again.
  const rappelDeplace = useRef(false);
  const cleMiseEnPage = useRef('');
  const derniereCache = useRef<number | null>(null);

  const { demande, action, erreur } = etat;
  // The cast relies on pageCourse answering 'suivi' for these three phases alone; a further phase
  // there needs its own texts and layout here.
  const phase = demande.phase as 'approche' | 'arrive' | 'enCours';
  const covoiturage = demande.covoiturage !== null;
  // One command at a time: while an action runs, the cancel and boarding buttons get no handler.
  const libre = action === null;
  const chauffeur = chauffeurOuVide(demande);
  const nom = chauffeur.nomAffiche;
  // True for a text scale above 1.3, as 1.3 gives 20.8 exactly and is not above it. Compact moves
  // the subtitle, the countdown and the driver card from the header to the body. The approach
  // keeps them in the header at any scale.
  const compact = echelle * 16 > 20.8 && (phase === 'arrive' || phase === 'enCours');
  const S = typeof window === 'undefined' ? 0 : window.innerHeight;
  const largeur = typeof window === 'undefined' ? 0 : window.innerWidth;
  const B = insets.bottom;

  // Holds what can change the header's room, for example "approche|390x844|1|34". A new key clears
  // the latch during this same render, so rappelEnTete below already counts the reminder in the
  // header and the next measure judges it afresh.
  const cle = `${phase}|${largeur}x${S}|${echelle}|${B}`;
  if (cle !== cleMiseEnPage.current) {
    cleMiseEnPage.current = cle;
    rappelDeplace.current = false;
  }

  // The distance is a parameter and not read here, so SousTitreSuivi can ask for the text again by
  // itself. The title is built with a null distance and so does not move with the driver.
  const texteSousTitre = (distance: number | null) =>
    phase === 'approche' && covoiturage
      ? vuesCovoiturage.texteApproche(etat, nom, distance)
      : texteEtape(phase, demande, nom, distance).sousTitre;
  const textes = {
    titre:
      phase === 'approche' && covoiturage
        ? 'Votre chauffeur arrive'
        : texteEtape(phase, demande, nom, null).titre,
    sousTitre: <SousTitreSuivi texte={texteSousTitre} />,
  };
  const montant = demande.prixARegler;
  const rappel =
    montant !== null ? (
      <RappelReglement
        montant={montant}
        moyen={demande.moyenPaiement}
        grand={false}
        titre={phase === 'enCours' ? 'À régler au chauffeur' : 'Prix convenu'}
      />
    ) : null;
  // The reminder is drawn in one place: in the header when this holds, otherwise in the body. With
  // no amount to settle it is drawn in neither.
  const rappelEnTete = rappel !== null && phase !== 'arrive' && !rappelDeplace.current && !compact;
  const limite = phase === 'arrive' ? demande.dateLimitePriseEnCharge : null;
  // Free cancelling during the approach puts the button in the header and the notice about it in
  // the body. In other cases the button goes to the body, provided cancelling is possible.
  const annulationEnTete =
    phase === 'approche' && demande.annulation.possible && !demande.annulation.securiteSeulement;
  // Built once and placed in the header or, when compact, in the body. The class kept is passed on
  // only if the passenger asked for two or more; with one there is nothing to tell apart.
  const fiche = (
    <TalvorTourAnchor id="course.chauffeur">
      <FicheChauffeur
        chauffeur={chauffeur}
        classe={demande.classesDemandees.length >= 2 ? demande.classeRetenue : null}
        surPhotoRefusee={() => void suivi.relireVue()}
      />
    </TalvorTourAnchor>
  );
  const delai = limite ? (
    <DelaiPriseEnCharge
      limite={limite}
      arrivee={demande.dateArriveeChauffeur}
      maintenant={maintenant}
    />
  ) : null;

  const regles = boutonAnnulationCourse(demande, compact);
  // The ride may end or the page close while the dialog is open, hence the mounted check after the
  // wait. A dialog closed without a choice sends nothing.
  const annuler = async () => {
    const choix = await ouvrirAnnulation(modales, demande.annulation, true, { covoiturage });
    if (choix && monte.current) void suivi.annuler(choix.detail, choix.motif);
  };
  const boutonAnnuler = (
    <TalvorButton
      label={regles.libelle}
      semanticsLabel={regles.semantique}
      variant="text"
      size="medium"
      icon={regles.securite ? GlyphesCourse.securite : GlyphesCourse.annuler}
      loading={action === 'annuler'}
      expand
      onPressed={libre ? () => void annuler() : undefined}
    />
  );

  // A phase change brings a hidden sheet back.
  const phasePrecedente = useRef<PhaseCourse>(phase);
  // On mount the ref already equals the phase, so opening the page moves nothing. The sheet is
  // looked at inside the frame, where it may be gone, and one that is not hidden keeps its height.
  useEffect(() => {
    if (phasePrecedente.current === phase) return;
    phasePrecedente.current = phase;
    requestAnimationFrame(() => {
      if (!monte.current || !feuille.isAttached || feuille.detent !== 'hidden') return;
      // Forgetting the last hide lets a map gesture lower the sheet again at once, even within the
      // 600 ms that cacherFeuille waits.
      derniereCache.current = null;
      void feuille.animateTo('collapsed');
    });
  }, [phase]);

  // A map gesture can call this many times. After a hide at 1000 ms, a call at 1599 is dropped and
  // one at 1600 goes on. The time is noted only when the sheet really starts to hide, so calls on
  // a hidden sheet do not lengthen the wait.
  const cacherFeuille = () => {
    const t = horloge.now();
    if (derniereCache.current !== null && t - derniereCache.current < 600) return;
    if (!feuille.isAttached || feuille.detent === 'hidden') return;
    derniereCache.current = t;
    void feuille.animateTo('hidden');
  };

  // Storing a height renders the header, which is then measured again; mesureChangee refusing an
  // unchanged height is what ends that loop.
  const surEntete = (hauteur: number) => {
    if (!monte.current || !mesureChangee(entete, hauteur)) return;
    const tropHaute = enteteTropHaute(hauteur, S, B, insets.top);
    // Only the approach has the cancel button in the header, so only there does the reminder give
    // way. Writing the ref renders nothing by itself: the setEntete after it brings the render
    // that reads it.
    if (rappelEnTete && annulationEnTete && tropHaute) rappelDeplace.current = true;
    setEntete(hauteur);
  };

  // Keying the heading by phase builds it anew at each stage. The carpool place line gives way
  // above a text scale of 1.6 (25.6 / 16), and the position banner needs one of the two listed
  // sharing states. An error offers a retry only for 'positionInconnue', and that retry sends the
  // boarding confirmation again.
  const enTete = (
    <TalvorMeasureSize onSize={(t) => surEntete(t.height)}>
      <div class={`course-entete${annulationEnTete ? ' course-entete--annulation' : ''}`}>
        <div class="course-fondu" key={phase}>
          <EnteteEtape
            icone={GlyphesCourse.approche}
            metier={
              phase === 'arrive'
                ? TalvorMetier.priseEnCharge
                : phase === 'enCours'
                  ? TalvorMetier.destination
                  : undefined
            }
            titre={textes.titre}
            sousTitre={compact ? null : textes.sousTitre}
            ton={phase === 'arrive' ? 'attention' : 'succes'}
          />
        </div>
        {ancienne && phase !== 'arrive' ? (
          <span class="course-entete__ancienne">
            <TalvorIcon glyph={GlyphesCourse.positionAncienne} size={16} />
            Position du chauffeur non actualisée
          </span>
        ) : null}
        {delai && !compact ? <div class="course-entete__e12">{delai}</div> : null}
        {!compact ? (
          <div class={delai ? 'course-entete__e8' : 'course-entete__e12'}>{fiche}</div>
        ) : null}
        {covoiturage && echelle * 16 <= 25.6 ? vuesCovoiturage.lignePlace(etat) : null}
        {covoiturage &&
        (etat.partagePosition === 'autorisationManquante' ||
          etat.partagePosition === 'localisationEteinte')
          ? vuesCovoiturage.bandeauPosition(etat, () => void suivi.autoriserPosition())
          : null}
        {rappelEnTete ? <div class="course-entete__e8">{rappel}</div> : null}
        {annulationEnTete ? boutonAnnuler : null}
        {erreur ? (
          <div class="course-entete__e12">
            <TalvorNotice
              tone="error"
              text={erreur.message}
              onClose={() => suivi.effacerErreur()}
              actionLabel={erreur.hasCode('positionInconnue') ? 'Réessayer' : undefined}
              onAction={
                erreur.hasCode('positionInconnue')
                  ? () => void suivi.confirmerPriseEnCharge()
                  : undefined
              }
            />
          </div>
        ) : null}
        {phase === 'arrive' ? (
          <div class="course-entete__e12">
            <TalvorTourAnchor id="course.a-bord">
              <TalvorButton
                label="Je suis à bord"
                variant="primary"
                size="large"
                loading={action === 'confirmerPriseEnCharge'}
                expand
                onPressed={libre ? () => void suivi.confirmerPriseEnCharge() : undefined}
              />
            </TalvorTourAnchor>
          </div>
        ) : null}
      </div>
    </TalvorMeasureSize>
  );

  // Takes in what the header gave up: the compact layout's three pieces and the displaced
  // reminder. Moving a piece means changing both conditions together, or it would show twice or
  // not at all.
  const corpsFeuille = (
    <TalvorMeasureSize
      onSize={(t) => {
        if (monte.current && mesureChangee(corps, t.height)) setCorps(t.height);
      }}
    >
      <div class="course-corps">
        {compact ? (
          <>
            <p class="course-corps__sous-titre">{textes.sousTitre}</p>
            {delai ? <div class="course-corps__e8">{delai}</div> : null}
            <div class="course-corps__e16">{fiche}</div>
          </>
        ) : null}
        {covoiturage ? <div class="course-corps__e16">{vuesCovoiturage.section(etat)}</div> : null}
        {limite ? (
          <div class="course-corps__e12">
            <TalvorNotice
              tone="info"
              text="Sans confirmation, la course est annulée automatiquement, sans frais."
            />
          </div>
        ) : null}
        {rappel !== null && !rappelEnTete ? <div class="course-corps__e12">{rappel}</div> : null}
        {annulationEnTete ? (
          <TalvorNotice tone="info" text={noticeAnnulationGratuite(demande)} />
        ) : demande.annulation.possible ? (
          boutonAnnuler
        ) : null}
      </div>
    </TalvorMeasureSize>
  );

  // Header and body heights are not dependencies, so a new measure renders the sheet and leaves
  // the map alone. Before the sheet first settles the map assumes 42% of the window, 336 px of
  // 800.
  const carte = useMemo(
    () => (
      <CarteSousFeuille
        demande={demande}
        positionAncienne={ancienne}
        posee={posee}
        repli={0.42 * S}
        haut={insets.top}
      />
    ),
    [demande, ancienne, posee, S, insets.top],
  );
  return (
    <PageSurCarte
      carte={carte}
      surGeste={cacherFeuille}
      feuille={
        <TalvorMapSheet
          header={enTete}
          detents={['hidden', 'collapsed', 'medium']}
          initialDetent="collapsed"
          hiddenPeek={28}
          collapsedHeight={hauteurReplieeCourse(entete)}
          mediumFraction={fractionMoyenneCourse(entete, corps, S, B)}
          controller={feuille}
          onDetentChanged={surDetent}
          contentPadding={{ left: 16, right: 16 }}
          maxWidth={640}
          semanticsLabel={textes.titre}
        >
          {corpsFeuille}
        </TalvorMapSheet>
      }
    />
  );
}

/** The map under the sheet: the one view the sheet's settled height renders. */
function CarteSousFeuille(props: {
  demande: EtatSuiviCourse['demande'];
  positionAncienne: boolean;
  /**
   * Null before the first settling; passed unread so that only this component subscribes to it.
   */
  posee: ObservableValue<number | null>;
  /** The sheet's height until it first settles. */
  repli: number;
  haut: number;
}) {
  // Only null falls back; a settled height of 0 is a real height and is kept.
  const inset = useHauteurLue(props.posee) ?? props.repli;
  const { demande, positionAncienne, haut } = props;
  // The margins depend on the inset and the top alone, so a render that changes none of the four
  // inputs reuses the same map element.
  return useMemo(
    () => (
      <CarteCourse
        demande={demande}
        positionAncienne={positionAncienne}
        {...margesSousFeuille(haut, inset, 48)}
      />
    ),
    [demande, positionAncienne, inset, haut],
  );
}

/**
 * The tracking map at the driver's current position: the one view a new position renders, in a
 * task of its own.
 */
function CarteCourse(props: {
  demande: EtatSuiviCourse['demande'];
  positionAncienne: boolean;
  margesCadrage: MargesCarteCourse;
  marges: MargesCarteCourse;
}) {
  // The deferred value can trail the follower by a task, so the distance in the sheet may change
  // just before the car moves.
  const position = useWatchDiffere(positionChauffeurSuiviProvider);
  return (
    <CarteSuivi
      demande={props.demande}
      positionChauffeur={position}
      positionAncienne={props.positionAncienne}
      margesCadrage={props.margesCadrage}
      marges={props.marges}
    />
  );
}

/**
 * Taken from the map's own props, so a change to its margins shows up here as a type error rather
 * than as a second definition to keep in step.
 */
type MargesCarteCourse = Parameters<typeof CarteSuivi>[0]['marges'];

/** The stage's second line, rebuilt alone when the approach's distance as written changes. */
function SousTitreSuivi({ texte }: { texte: (distanceM: number | null) => string }) {
  // The select's equality filters first: a position whose distance reads the same does not render
  // this line.
  return <>{texte(useWatch(distanceApprocheProvider))}</>;
}

/** The time left to confirm the pickup once the driver has arrived. */
function DelaiPriseEnCharge({
  limite,
  arrivee,
  maintenant,
}: {
  limite: Date;
  arrivee: Date | null;
  maintenant: number;
}) {
  // A missing arrival time is passed on as null, so the helper must give a fraction without it.
  // That fraction becomes the bar's width, 0.25 giving 25%.
  const { restantMs, fraction, urgent } = delaiPriseEnCharge(limite, arrivee, maintenant);
  // Rounded down and held at zero: 119 999 ms reads 1 minute, 59 999 ms reads 0, and a passed
  // deadline does not go negative.
  const minutes = Math.max(0, Math.floor(restantMs / 60_000));
  // Screen readers get one label that changes by the minute; the visible countdown is hidden from
  // them, so its faster changes are not read out.
  return (
    <div
      role="img"
      aria-label={`Confirmez votre prise en charge avant ${heureLisible(limite)} : il reste ${minutes} minutes`}
    >
      <TalvorCard
        padding={{ left: 16, right: 16, top: 12, bottom: 12 }}
        borderRadius={18}
        colour={urgent ? 'var(--talvor-danger-tint)' : 'var(--talvor-accent-tint)'}
      >
        <div class={`course-delai${urgent ? ' course-delai--urgent' : ''}`} aria-hidden="true">
          <div class="course-delai__rangee">
            <TalvorIcon glyph={GlyphesCourse.delai} size={18} />
            <span class="course-delai__texte">À confirmer avant {heureLisible(limite)}</span>
            <span class="course-delai__compte">{compteARebours(restantMs)}</span>
          </div>
          <div class="course-delai__barre">
            <span class="course-delai__rempli" style={{ width: `${fraction * 100}%` }} />
          </div>
        </div>
      </TalvorCard>
    </div>
  );
}
