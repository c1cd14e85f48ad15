/*
 * Draws the page of one help module from its props, without any state of its own. Below the title
 * and summary come an optional tour block, a contents list when there are more than two sections,
 * then the sections themselves, each with its prose, numbered steps, table, callouts and see-also
 * chips. Links in the prose go out through `onLink` and chips through `onSeeAlso`, so the parent
 * decides where they lead. The registry serves only to find the chips' labels.
 */
import './talvor_help.css';
import type {
  EncartAide,
  ModuleAide,
  ProgressionModule,
  RegistreAide,
  SectionAide,
  TableauAide,
} from 'talvor_core';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorButton } from '../widgets/talvor_button';
import { TalvorIconTile } from '../widgets/talvor_grouped_list';
import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorProse } from '../widgets/talvor_prose';
import { moduleComplet } from './talvor_help_center_view';
import { TalvorHelpIcons } from './talvor_help_icons';

/**
 * Default title and glyph for each callout type. `Encart` indexes this table by `encart.type` and
 * reads the result without a fallback, so each type a callout can carry needs an entry.
 */
const ENCARTS = {
  info: { titre: 'À savoir', glyphe: TalvorIcons.regular(58062) },
  attention: { titre: 'Attention', glyphe: TalvorIcons.regular(58592) },
  astuce: { titre: 'Astuce', glyphe: TalvorIcons.regular(58076) },
} as const;

const GLYPHE_LECTURE = TalvorIcons.filled(TalvorIcons.regular(58320));

/**
 * Handed down unchanged from the page to every piece of prose, including table cells and callouts.
 */
type SurLien = (chemin: string) => void;

/**
 * Headers and rows are keyed by their own text, so they need to be distinct within a table. Cells
 * add their column index to the key, which lets a row repeat a value.
 */
function Tableau({ tableau, onLink }: { tableau: TableauAide; onLink: SurLien }) {
  // The header row and the body rows are separate grids, so they line up only because they share
  // this template; three headers give `repeat(3, minmax(0, 1fr))`. The 0 minimum lets a column
  // shrink below its longest word, where a plain `1fr` would be pushed wider.
  const colonnes = { gridTemplateColumns: `repeat(${tableau.entetes.length}, minmax(0, 1fr))` };
  return (
    <table class="talvor-aide-tableau">
      <thead>
        <tr class="talvor-aide-tableau__ligne talvor-aide-tableau__entete" style={colonnes}>
          {tableau.entetes.map((entete) => (
            <th key={entete} scope="col" class="talvor-aide-tableau__cellule">
              {entete}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {tableau.lignes.map((ligne) => (
          <tr key={ligne.join('|')} class="talvor-aide-tableau__ligne" style={colonnes}>
            {ligne.map((cellule, i) => (
              <td key={`${i}-${cellule}`} class="talvor-aide-tableau__cellule">
                <TalvorProse text={cellule} onLink={onLink} cheminsApplication />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A title set on the callout wins over the default of its type; null or undefined falls back.
 * `data-genre` carries the type into the markup for styling.
 */
function Encart({ encart, onLink }: { encart: EncartAide; onLink: SurLien }) {
  const genre = ENCARTS[encart.type];
  return (
    <div class="talvor-aide-encart" data-genre={encart.type}>
      <span class="talvor-aide-encart__glyphe" aria-hidden="true">
        <TalvorIcon glyph={genre.glyphe} size={20} />
      </span>
      <div class="talvor-aide-encart__corps">
        <p class="talvor-aide-encart__titre">{encart.titre ?? genre.titre}</p>
        <TalvorProse text={encart.texte} onLink={onLink} cheminsApplication />
      </div>
    </div>
  );
}

/** The label of a see-also chip: the linked section's title, else the module's, else its id. */
export function libelleVoirAussi(
  registre: RegistreAide,
  moduleId: string,
  sectionId: string | null | undefined,
): string {
  const module = registre.module(moduleId);
  if (!module) return moduleId;
  // An id that matches no section leaves this undefined, so a link to a section since renamed
  // still gets the module's title, just as a link without a section does.
  const section = sectionId ? module.sections.find((s) => s.id === sectionId) : undefined;
  return section?.titre ?? module.titre;
}

/**
 * Draws the parts of a section in a fixed order. Lists are tested for length and the table for
 * presence, so an absent part leaves no empty list or lone "Voir aussi" label. A chip's missing
 * section id is turned into null before `onSeeAlso`, which therefore receives a string or null,
 * never undefined.
 */
function Section(props: {
  section: SectionAide;
  registry: RegistreAide;
  onLink: SurLien;
  onSeeAlso: (moduleId: string, sectionId: string | null) => void;
}) {
  const { section, registry, onLink, onSeeAlso } = props;
  // Capitalised because JSX takes a lower-case tag for a literal element name. Level 3 gives an h3
  // and any other level an h2, under the page's single h1.
  const Titre = section.niveau === 3 ? 'h3' : 'h2';
  return (
    <section class="talvor-aide-section" data-niveau={section.niveau}>
      <Titre class="talvor-aide-section__titre">{section.titre}</Titre>
      {section.paragraphes.map((p) => (
        <div key={p} class="talvor-aide-section__paragraphe">
          <TalvorProse text={p} onLink={onLink} cheminsApplication />
        </div>
      ))}
      {section.consignes.length > 0 && (
        <ol class="talvor-aide-consignes">
          {section.consignes.map((consigne, i) => (
            <li key={consigne} class="talvor-aide-consigne">
              <span class="talvor-aide-consigne__numero" aria-hidden="true">
                {i + 1}
              </span>
              <TalvorProse text={consigne} onLink={onLink} cheminsApplication />
            </li>
          ))}
        </ol>
      )}
      {section.tableau && <Tableau tableau={section.tableau} onLink={onLink} />}
      {section.encarts.map((encart) => (
        <Encart key={encart.texte} encart={encart} onLink={onLink} />
      ))}
      {section.voirAussi.length > 0 && (
        <div class="talvor-aide-voir">
          <span class="talvor-aide-voir__titre">Voir aussi :</span>
          {section.voirAussi.map((lien) => (
            <button
              key={`${lien.moduleId}/${lien.sectionId ?? ''}`}
              type="button"
              class="talvor-aide-puce"
              onClick={() => onSeeAlso(lien.moduleId, lien.sectionId ?? null)}
            >
              {libelleVoirAussi(registry, lien.moduleId, lien.sectionId)}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The page draws `sections`, not `module.sections`, so the caller chooses what appears. A null
 * `onStartTour` removes the whole tour block, including the progress line, even when `progress` is
 * set.
 */
export interface TalvorHelpModuleViewProps {
  module: ModuleAide;
  sections: readonly SectionAide[];
  registry: RegistreAide;
  progress: ProgressionModule | null;
  onStartTour: (() => void) | null;
  onLink: SurLien;
  onSeeAlso: (moduleId: string, sectionId: string | null) => void;
}

/** One help module's page: its header, the tour button, the summary and every section. */
export function TalvorHelpModuleView(props: TalvorHelpModuleViewProps) {
  const { module, sections, registry, progress, onStartTour, onLink, onSeeAlso } = props;
  const tokens = useTalvorTokens();
  // The tour label follows `moduleComplet`: 4 of 4 steps offers to see the tour again, while 3 of
  // 4 or a null progress offers to start it. The contents list appears from three sections on, and
  // its lines are plain text, not links.
  return (
    <div class="talvor-aide-module">
      <div class="talvor-aide-module__entete">
        <TalvorIconTile size={48} icon={TalvorHelpIcons.of(module.icone)} colour={tokens.accent} />
        <h1 class="talvor-aide-module__titre">{module.titre}</h1>
      </div>
      <div class="talvor-aide-module__resume">
        <TalvorProse text={module.resume} onLink={onLink} cheminsApplication />
      </div>
      {onStartTour && (
        <div class="talvor-aide-module__visite">
          <TalvorButton
            label={moduleComplet(progress) ? 'Revoir la visite guidée' : 'Lancer la visite guidée'}
            variant="primary"
            size="large"
            icon={GLYPHE_LECTURE}
            loading={false}
            expand
            onPressed={onStartTour}
          />
          {progress && (
            <p class="talvor-aide-module__etapes">
              {progress.fait} étape(s) sur {progress.total} déjà découvertes.
            </p>
          )}
        </div>
      )}
      {sections.length > 2 && (
        <div class="talvor-aide-sommaire">
          <p class="talvor-aide-sommaire__titre">SOMMAIRE</p>
          {sections.map((s) => (
            <p key={s.id} class="talvor-aide-sommaire__ligne" data-niveau={s.niveau}>
              • {s.titre}
            </p>
          ))}
        </div>
      )}
      {sections.map((section) => (
        <Section
          key={section.id}
          section={section}
          registry={registry}
          onLink={onLink}
          onSeeAlso={onSeeAlso}
        />
      ))}
    </div>
  );
}
