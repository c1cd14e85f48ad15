/*
 * Renders the end of a search that found no driver: what happened, a summary of the request, and
 * the ways on. `casIssue` turns the request's status and cancel origin into a glyph, colour and
 * texts, which `VueIssue` hands to `PageIssue` with the summary from `RecapDemande`. `PageIssue`
 * owns the layout and the relaunch and home buttons, while its caller supplies what stands between
 * them. Data comes down through the `etat` prop; a relaunch or a dismissed error goes back through
 * the container, and the buttons stay disabled while an action is running.
 */
import { type DemandeCourse, DureeTrajet } from 'talvor_core';
import './vues_issue.css';
import type { ComponentChildren, VNode } from 'preact';
import { useContainer } from 'talvor_platform';
import {
  TalvorButton,
  type TalvorGlyph,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorInfoRow,
  TalvorNotice,
  useMonte,
  useTalvorModalContext,
  useTalvorTokens,
} from 'talvor_ui';
import { AffichageClasse, AffichageMode, AffichageMoyen } from '../../../shared/affichage_course';
import { PageFinDemande, rangeesTrajet, useQuitter } from '../../../shared/course/page_fin_demande';
import { GlyphesCourse } from '../../../shared/course/pages_course';
import { relancerAvecVerification } from '../../../shared/verification_compte_sheet';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';

/** The request summary of the search sheet (tinted) and of the search outcome. */
export function RecapDemande({ demande, teinte }: { demande: DemandeCourse; teinte: boolean }) {
  const tokens = useTalvorTokens();
  // Decides the price label, and whether automatic acceptance may be listed at all.
  const propre = demande.mode === 'prixPropose';
  // Two or more classes mean the fastest driver among them, the same threshold
  // `sousTitreRecherche` uses for its wording.
  const plusRapide = demande.classesDemandees.length >= 2;
  // Rows are pushed in display order, and their keys must stay unique, including against those
  // returned by `rangeesTrajet`.
  const rangees: VNode[] = [
    <TalvorInfoRow key="prix" label={propre ? 'Votre prix' : 'Prix'} value={demande.prixAffiche} />,
  ];
  if (propre && demande.acceptationAuto) {
    rangees.push(<TalvorInfoRow key="acceptation" label="Acceptation" value="Automatique" />);
  }
  // All requested classes go in one row, joined by commas. `libelle` is passed to `map` detached
  // from its object, so it must not rely on `this`.
  rangees.push(
    <TalvorInfoRow
      key="classe"
      label={plusRapide ? 'Le plus rapide' : 'Classe'}
      value={demande.classesDemandees.map(AffichageClasse.libelle).join(', ')}
    />,
  );
  rangees.push(...rangeesTrajet(demande));
  // Tested against null rather than for truthiness, so a distance or duration of 0 still shows.
  // Both are needed, because the row prints them together; the duration is converted from seconds
  // to milliseconds for the formatter.
  if (demande.distanceM !== null && demande.dureeS !== null) {
    rangees.push(
      <TalvorInfoRow
        key="trajet"
        label="Trajet"
        value={`${DureeTrajet.distance(demande.distanceM)} · ${DureeTrajet.formater(demande.dureeS * 1000)}`}
      />,
    );
  }
  rangees.push(
    <TalvorInfoRow
      key="paiement"
      label="Paiement"
      value={`${AffichageMoyen.libelle(demande.moyenPaiement)}, au chauffeur`}
    />,
  );
  // Without the tint the background is left undefined, so the section falls back on its own
  // default.
  return (
    <TalvorGroupedSection
      rows={rangees}
      dividerInset={16}
      backgroundColor={teinte ? tokens.tertiaryGroupedCell : undefined}
    />
  );
}

/**
 * `couleur` is a CSS colour value, applied to the glyph through an inline style.
 */
interface CasIssue {
  readonly glyphe: TalvorGlyph;
  readonly couleur: string;
  readonly titre: string;
  readonly message: string;
}

/** Why the search ended: no driver answered, the operator cancelled, or another cancel. */
export function casIssue(demande: DemandeCourse): CasIssue {
  // Expiry is tested first, so it wins whatever `annuleePar` holds. Both the status and the reason
  // must match.
  const expiree = demande.statut === 'annulee' && demande.motifAnnulation === 'expiration';
  if (expiree) {
    return {
      glyphe: GlyphesCourse.expiree,
      couleur: 'var(--talvor-on-accent-tint)',
      titre: "Aucun chauffeur n'a répondu",
      message:
        demande.mode === 'prixPropose'
          ? 'Relancez la même demande, ou relevez votre prix en modifiant votre commande.'
          : 'Relancez la même demande, ou choisissez une autre classe ou « Le plus rapide » pour toucher plus de chauffeurs.',
    };
  }
  // Reached only for a request that did not expire.
  if (demande.annuleePar === 'administration') {
    return {
      glyphe: GlyphesCourse.annuleeTalvor,
      couleur: 'var(--talvor-secondary-label)',
      titre: 'Demande annulée par Talvor',
      message: "Votre demande a été annulée par l'équipe Talvor. Aucun frais ne vous est demandé.",
    };
  }
  // The fallback for whatever the two tests above did not catch; it does not check the status
  // itself, so callers should pass a request whose search has ended.
  return {
    glyphe: GlyphesCourse.annulee,
    couleur: 'var(--talvor-secondary-label)',
    titre: 'Demande annulée',
    message: "Les chauffeurs ne voient plus votre demande. L'annulation est gratuite.",
  };
}

/** An outcome that can be relaunched as it was: what happened, the request, and the way on. */
export function PageIssue({
  etat,
  titre,
  cas,
  couleur,
  recap,
  entreBoutons,
}: {
  /**
   * Supplies the request, the running action and the error to show, all from one state.
   */
  etat: EtatSuiviCourse;
  titre: string;
  /**
   * Leaves out the colour, which comes as its own prop, so a caller can pass a case that carries
   * none.
   */
  cas: { readonly glyphe: TalvorGlyph; readonly titre: string; readonly message: string };
  couleur: string;
  recap: VNode;
  /** What stands between the relaunch and the way home. */
  entreBoutons: ComponentChildren;
}) {
  // Handed to the relaunch helper along with the modal context, because that helper runs outside
  // the component and cannot call hooks.
  const container = useContainer();
  const modales = useTalvorModalContext();
  // Read through a function at the time of the call, not captured at render, so the relaunch can
  // learn that the page has gone while it was waiting.
  const monte = useMonte();
  // Used here only to clear the error; the displayed state arrives by the `etat` prop.
  const suivi = container.read(suiviCourseProvider.notifier);
  const quitter = useQuitter();
  const { demande, action, erreur } = etat;
  // While any action runs, both buttons lose their handler, which prevents a second relaunch or
  // leaving midway. The spinner is narrower: it shows only when the action is 'relancer'.
  const libre = action === null;
  return (
    <PageFinDemande
      titre={titre}
      demande={demande}
      corps={
        <div class="course-issue">
          <span class="course-issue__glyphe" style={{ color: couleur }}>
            <TalvorIcon glyph={cas.glyphe} size={60} />
          </span>
          <h1 class="course-issue__titre">{cas.titre}</h1>
          <p class="course-issue__message">{cas.message}</p>
          {erreur ? (
            <div class="course-issue__erreur">
              <TalvorNotice
                tone="error"
                text={erreur.message}
                onClose={() => suivi.effacerErreur()}
              />
            </div>
          ) : null}
          <div class="course-issue__recap">{recap}</div>
        </div>
      }
      boutons={
        <div class="course-boutons">
          <TalvorButton
            label="Relancer la même demande"
            variant="primary"
            size="large"
            icon={GlyphesCourse.relancer}
            loading={action === 'relancer'}
            expand
            onPressed={
              libre
                ? () => void relancerAvecVerification(modales, container, () => monte.current)
                : undefined
            }
          />
          {entreBoutons}
          <TalvorButton
            label="Retour à l'accueil"
            variant="text"
            size="medium"
            icon={GlyphesCourse.accueil}
            loading={false}
            expand
            onPressed={libre ? () => quitter('/') : undefined}
          />
        </div>
      }
    />
  );
}

/** The search page once the request ended without a driver. */
export function VueIssue({ etat }: { etat: EtatSuiviCourse }) {
  const quitter = useQuitter();
  // `action` is needed here too, because the modify button is built in this component and must be
  // disabled along with those of `PageIssue`.
  const { demande, action } = etat;
  const cas = casIssue(demande);
  // Must stay the same condition as in `casIssue`: the expiry message suggests changing the price
  // or the class, and the button that leads there appears only when this is true. After another
  // kind of cancel, only the 8 px gap separates the relaunch from the way home.
  const expiree = demande.statut === 'annulee' && demande.motifAnnulation === 'expiration';
  return (
    <PageIssue
      etat={etat}
      titre={AffichageMode.titre(demande.mode)}
      cas={cas}
      couleur={cas.couleur}
      recap={<RecapDemande demande={demande} teinte={false} />}
      entreBoutons={
        <>
          <div style={{ height: '8px' }} />
          {expiree ? (
            <>
              <TalvorButton
                label="Modifier ma commande"
                variant="secondary"
                size="large"
                icon={GlyphesCourse.modifier}
                loading={false}
                expand
                onPressed={action === null ? () => quitter('/commande') : undefined}
              />
              <div style={{ height: '4px' }} />
            </>
          ) : null}
        </>
      }
    />
  );
}
