/*
 * Renders two endings of a followed ride from the tracking state given as a prop: the arrival
 * view, with payment, driver and star rating, and the cancelled view. The arrival view keeps just
 * the chosen stars and the typed comment to itself. A recorded rating, the action under way and
 * its error all come back through `etat`, so sending a rating changes the screen through the
 * controller and not through local state. The cancelled view turns the request into a glyph, a
 * title and a message, then hands them to `PageIssue`.
 */
import { ChauffeurCourse, type DemandeCourse } from 'talvor_core';
import './vues_fin.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useContainer } from 'talvor_platform';
import {
  TalvorButton,
  type TalvorGlyph,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIcons,
  TalvorInfoRow,
  TalvorInputFormatters,
  TalvorNotice,
  TalvorScaffold,
  TalvorTextController,
  TalvorTextField,
  TalvorTourAnchor,
} from 'talvor_ui';
import { rangeesTrajet, useQuitter } from '../../../shared/course/page_fin_demande';
import { GlyphesCourse } from '../../../shared/course/pages_course';
import { FicheChauffeur, RappelReglement } from '../../../shared/course/vues_suivi';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { PageIssue } from './vue_issue';

/**
 * Both stars use the same glyph code, so changing the shape means changing it in both constants.
 */
const ETOILE_PLEINE = TalvorIcons.filled(TalvorIcons.regular(0xe46a));
const ETOILE_VIDE = TalvorIcons.regular(0xe46a);

/** The label of each number of stars. */
export const LIBELLES_ETOILES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Très décevant',
  2: 'Décevant',
  3: 'Correct',
  4: 'Bien',
  5: 'Excellent',
});

/** An absent driver reads as "Votre chauffeur" with no rating. */
export const chauffeurOuVide = (demande: DemandeCourse): ChauffeurCourse =>
  demande.chauffeur ?? new ChauffeurCourse({});

/** Five stars, read-only or editable; `surChange` absent makes them inert. */
function Etoiles({
  valeur,
  surChange,
  lectureSeule,
}: {
  /**
   * 0 stands for no rating: all five stars are empty and the label under them is blank.
   */
  valeur: number;
  /**
   * Accepts an explicit undefined, which `VueFin` passes while a rating is being sent: the buttons
   * stay on screen, disabled.
   */
  surChange?: ((n: number) => void) | undefined;
  lectureSeule: boolean;
}) {
  // Ranks start at 1 because a rank is also the value given to `surChange` and the key in
  // `LIBELLES_ETOILES`.
  const rangs = [1, 2, 3, 4, 5];
  // Filled up to and including `valeur`: with 3, ranks 1 to 3 are full and ranks 4 and 5 empty.
  const etoile = (i: number) => (
    <TalvorIcon
      glyph={i <= valeur ? ETOILE_PLEINE : ETOILE_VIDE}
      size={34}
      class={i <= valeur ? 'etoiles__pleine' : 'etoiles__vide'}
    />
  );
  // A recorded rating is exposed as one image with a single spoken label, so its stars are hidden
  // from assistive technology. In the editable row each star is a button, and `aria-pressed` marks
  // the chosen rank alone: with 4, four stars look full but just the fourth button is pressed.
  return (
    <div class="etoiles">
      {lectureSeule ? (
        valeur >= 1 ? (
          <div
            class="etoiles__rangee"
            role="img"
            aria-label={`Note donnée : ${valeur} sur 5, ${LIBELLES_ETOILES[valeur] ?? ''}`}
          >
            {rangs.map((i) => (
              <span key={i} class="etoiles__fixe" aria-hidden="true">
                {etoile(i)}
              </span>
            ))}
          </div>
        ) : (
          <div class="etoiles__rangee">
            {rangs.map((i) => (
              <span key={i} class="etoiles__fixe">
                {etoile(i)}
              </span>
            ))}
          </div>
        )
      ) : (
        <div class="etoiles__rangee">
          {rangs.map((i) => (
            <button
              key={i}
              type="button"
              class="etoiles__bouton"
              title={`${i} sur 5 : ${LIBELLES_ETOILES[i]}`}
              aria-label={`${i} sur 5 : ${LIBELLES_ETOILES[i]}`}
              aria-pressed={i === valeur}
              disabled={surChange === undefined}
              onClick={() => surChange?.(i)}
            >
              {etoile(i)}
            </button>
          ))}
        </div>
      )}
      <span class="etoiles__libelle">{valeur !== 0 ? LIBELLES_ETOILES[valeur] : ''}</span>
    </div>
  );
}

/** The end of the ride: what to pay, the driver, and the rating. */
export function VueFin({ etat }: { etat: EtatSuiviCourse }) {
  const container = useContainer();
  // Fetched to call its methods; what the view shows comes from `etat`.
  const suivi = container.read(suiviCourseProvider.notifier);
  const quitter = useQuitter();
  // Stays 0 until the passenger picks a star, which keeps the comment field and the send button
  // hidden.
  const [etoiles, setEtoiles] = useState(0);
  // The ref keeps one text controller across renders, created on the first one, so a typed comment
  // survives each redraw.
  const commentaire = useRef<TalvorTextController | null>(null);
  commentaire.current ??= new TalvorTextController('');
  // The empty dependency list runs this cleanup at unmount only; running it between renders would
  // dispose a controller the field still uses.
  useEffect(() => () => commentaire.current?.dispose(), []);

  const { demande, action, erreur } = etat;
  const chauffeur = chauffeurOuVide(demande);
  // Missing rating and missing note both become null, so the later `!== null` tests cover
  // undefined too.
  const noteEnregistree = demande.notation?.note ?? null;
  // True for the rating action alone, whereas `noter` refuses to start during any action.
  const envoi = action === 'noter';
  const notable = demande.peutNoter;
  const montant = demande.prixARegler;

  const noter = () => {
    // Guards the call itself, whatever the buttons show: no star chosen, or another action still
    // running, sends nothing.
    if (etoiles < 1 || etat.action !== null) return;
    // Takes the focus off the comment field before sending; the optional calls cover a page with
    // no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Not awaited: progress and failure reach the view through `action` and `erreur`. The comment
    // is read at this moment and may be empty.
    void suivi.noter(etoiles, { commentaire: commentaire.current?.text ?? '' });
  };

  // Each variant has its own key, so Preact builds new nodes when one replaces another instead of
  // patching the old ones. A recorded rating is tested first and wins over `notable`.
  let bloc = <div key="sans-notation" />;
  if (noteEnregistree !== null) {
    bloc = (
      <div key="notee" class="vue-fin__bloc vue-fin__fondu">
        <Etoiles valeur={noteEnregistree} lectureSeule />
        <div class="vue-fin__espace12" />
        <TalvorNotice
          tone="success"
          title="Merci pour votre note"
          text={`Vous avez donné ${noteEnregistree} sur 5 à ${chauffeur.nomAffiche}. Elle aide à garder Talvor sûr et agréable pour tous.`}
        />
      </div>
    );
  } else if (notable) {
    // While the rating is being sent, the stars lose their handler and the text field is disabled,
    // so the screen keeps showing what was sent.
    bloc = (
      <div key="noter" class="vue-fin__bloc vue-fin__fondu">
        <p class="vue-fin__question">
          Comment s'est passée votre course avec {chauffeur.nomAffiche} ?
        </p>
        <TalvorTourAnchor id="course.noter">
          <Etoiles
            valeur={etoiles}
            lectureSeule={false}
            surChange={envoi ? undefined : setEtoiles}
          />
        </TalvorTourAnchor>
        {etoiles >= 1 ? (
          <div class="vue-fin__commentaire">
            <TalvorTextField
              controller={commentaire.current}
              label="Un commentaire ? (facultatif)"
              required={false}
              hint="Il n'est montré à personne dans l'application"
              inputFormatters={[TalvorInputFormatters.lengthLimit(500)]}
              maxLines={3}
              scrollPadding={{ top: 20, right: 20, bottom: 20, left: 20 }}
              enabled={!envoi}
            />
            {erreur ? (
              <div class="vue-fin__erreur">
                <TalvorNotice
                  tone="error"
                  text={erreur.message}
                  onClose={() => suivi.effacerErreur()}
                />
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }

  // The local stars are not reset after a send. With 4 chosen and then recorded, `etoiles` is
  // still 4, and it is `noteEnregistree` that brings back the single closing button.
  const avecEnvoi = noteEnregistree === null && notable && etoiles >= 1;
  // The buttons in the bottom bar lose their handler while a rating is being sent, so they can
  // neither send twice nor leave midway. A null amount drops the payment reminder.
  return (
    <TalvorScaffold
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      safeTop
      safeBottom
      body={
        <div class="vue-fin">
          <span class="vue-fin__disque" aria-hidden="true">
            <TalvorIcon glyph={GlyphesCourse.arrivee} size={44} />
          </span>
          <h1 class="vue-fin__titre">Vous êtes arrivé</h1>
          <p class="vue-fin__message">
            {demande.adresseDestination
              ? `${demande.adresseDestination}. Merci d'avoir voyagé avec Talvor.`
              : "Merci d'avoir voyagé avec Talvor."}
          </p>
          {montant !== null ? (
            <RappelReglement montant={montant} moyen={demande.moyenPaiement} grand />
          ) : null}
          <div class="vue-fin__fiche">
            <FicheChauffeur
              chauffeur={chauffeur}
              classe={demande.classeRetenue}
              surPhotoRefusee={() => void suivi.relireVue()}
            />
          </div>
          {bloc}
        </div>
      }
      bottomBar={
        <div class="course-boutons">
          {avecEnvoi ? (
            <>
              <TalvorButton
                label="Envoyer ma note"
                variant="primary"
                size="large"
                loading={envoi}
                expand
                onPressed={envoi ? undefined : noter}
              />
              <div style={{ height: '4px' }} />
              <TalvorButton
                label="Terminer sans noter"
                variant="text"
                size="medium"
                loading={false}
                expand
                onPressed={envoi ? undefined : () => quitter('/')}
              />
            </>
          ) : (
            <TalvorButton
              label="Terminer"
              variant="primary"
              size="large"
              loading={false}
              expand
              onPressed={envoi ? undefined : () => quitter('/')}
            />
          )}
        </div>
      }
    />
  );
}

/**
 * What `PageIssue` receives to present a cancelled ride.
 */
interface CasAnnulee {
  readonly glyphe: TalvorGlyph;
  readonly titre: string;
  readonly message: string;
}

/** Who cancelled the ride and why. */
export function casAnnulee(demande: DemandeCourse): CasAnnulee {
  // The first matching test wins, so the order below is part of the result. The driver comes
  // first: a driver who cancels for `securite` gets the driver text, not the safety report.
  const par = demande.annuleePar;
  if (par === 'chauffeur') {
    return {
      glyphe: GlyphesCourse.chauffeurParti,
      titre: 'Votre chauffeur a annulé la course',
      message:
        'Aucun frais pour vous. Relancez la même demande en un geste : les chauffeurs proches la reçoivent aussitôt.',
    };
  }
  // Both conditions are needed: a system cancel for another reason, such as an expiry, goes on to
  // the tests below.
  if (par === 'systeme' && demande.motifAnnulation === 'priseEnChargeNonConfirmee') {
    return {
      glyphe: GlyphesCourse.priseNonConfirmee,
      titre: 'Course annulée',
      message:
        "Votre prise en charge n'a pas été confirmée à temps après l'arrivée du chauffeur. Aucun frais.",
    };
  }
  // Placed before the safety test, so a cancel by the administration reads the same whatever its
  // reason.
  if (par === 'administration') {
    return {
      glyphe: GlyphesCourse.annuleeTalvor,
      titre: 'Course annulée par Talvor',
      message: "L'équipe Talvor a annulé cette course. Aucun frais ne vous est demandé.",
    };
  }
  // Reached once the driver and the administration are ruled out, so this text can say that the
  // driver was told.
  if (demande.motifAnnulation === 'securite') {
    return {
      glyphe: GlyphesCourse.annulee,
      titre: 'Course annulée',
      message:
        "Votre chauffeur a été prévenu. Un signalement de sécurité est ouvert : l'astreinte de Talvor est alertée. Aucun frais.",
    };
  }
  // Fallback for the remaining cases, including a request with no known author or reason.
  return {
    glyphe: GlyphesCourse.annulee,
    titre: 'Course annulée',
    message: "Votre chauffeur a été prévenu. L'annulation est gratuite.",
  };
}

/** A ride cancelled once it had a driver, with the relaunch of the same request. */
export function VueAnnulee({ etat }: { etat: EtatSuiviCourse }) {
  // The price row is added after the route rows in the same array, hence its own key.
  const { demande } = etat;
  return (
    <PageIssue
      etat={etat}
      titre="Votre course"
      cas={casAnnulee(demande)}
      couleur="var(--talvor-secondary-label)"
      recap={
        <TalvorGroupedSection
          rows={[
            ...rangeesTrajet(demande),
            <TalvorInfoRow key="prix" label="Prix" value={demande.prixAffiche} />,
          ]}
          dividerInset={16}
        />
      }
      entreBoutons={<div style={{ height: '4px' }} />}
    />
  );
}
