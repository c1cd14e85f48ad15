/*
 * Draws the help centre from a help registry, the reader's roles and the set of what is done. The
 * search text is the only state held here; modules, progress and percentage are asked of the
 * registry again on each render. Modules open to the roles are narrowed by the search, then split
 * by category, and each one becomes a tile that finds its progress in a map keyed by module id.
 * Opening a module or starting its tour leaves through callbacks, so the view does no navigation
 * itself.
 */
import './talvor_help.css';
import { useId, useState } from 'preact/hooks';
import type { ModuleAide, ProgressionModule, RegistreAide } from 'talvor_core';
import { useHaptics } from '../theme/talvor_platform_hooks';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorEmptyState } from '../widgets/talvor_empty_state';
import { TalvorGroupedSection, TalvorIconTile } from '../widgets/talvor_grouped_list';
import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorSearchField } from '../widgets/talvor_search_field';
import { filtrerModules } from './recherche_aide';
import { TalvorHelpIcons } from './talvor_help_icons';
import { TalvorHelpRing } from './talvor_help_ring';

const GLYPHE_FAIT = TalvorIcons.regular(57730);
const GLYPHE_CHEVRON = TalvorIcons.regular(57658);
const GLYPHE_VISITE = TalvorIcons.regular(58322);
const GLYPHE_RECHERCHE = TalvorIcons.regular(58124);

/** Whether every step of the module is done. */
export function moduleComplet(progression: ProgressionModule | null | undefined): boolean {
  // A missing progression or a total below 1 is never complete, so a module without steps does not
  // get the done icon. 3 of 3 is complete, 2 of 3 is not.
  return !!progression && progression.total >= 1 && progression.fait >= progression.total;
}

/**
 * One module's row. A null `progression` drops the bar and the count; a null `onStartTour` puts a
 * chevron where the tour button would be. That button stands outside the tile's body, as a sibling
 * of the part whose overlay opens the module, so the two actions keep separate targets.
 */
function TuileModule(props: {
  module: ModuleAide;
  progression: ProgressionModule | null;
  onTap: () => void;
  onStartTour: (() => void) | null;
}) {
  const { module, progression, onTap, onStartTour } = props;
  const haptics = useHaptics();
  const tokens = useTalvorTokens();
  const complet = moduleComplet(progression);
  // The test on the total avoids 0 / 0, which would put NaN in the bar's width. 2 of 5 gives 0.4,
  // drawn as 40%.
  const part = progression && progression.total > 0 ? progression.fait / progression.total : 0;
  // Each tile needs an id of its own, since many are on the page at once and `aria-describedby`
  // must reach this tile's summary.
  const resumeId = useId();
  return (
    <div class="talvor-aide-tuile">
      {/* The whole tile answers the tap through the button's overlay; the button holds the title
          alone, the words its spoken name is made of, and the summary describes it. */}
      <div class="talvor-aide-tuile__corps">
        <TalvorIconTile
          size={32}
          icon={complet ? GLYPHE_FAIT : TalvorHelpIcons.of(module.icone)}
          colour={complet ? tokens.brand : tokens.accent}
        />
        <span class="talvor-aide-tuile__textes">
          <button
            type="button"
            class="talvor-aide-tuile__ouvrir"
            aria-label={`Aide : ${module.titre}`}
            aria-describedby={resumeId}
            onClick={() => {
              // Only opening gives haptic feedback from here; the tour button calls its callback
              // directly.
              haptics.selectionClick();
              onTap();
            }}
          >
            <span class="talvor-aide-tuile__titre">{module.titre}</span>
          </button>
          <span id={resumeId} class="talvor-aide-tuile__resume">
            {module.resume}
          </span>
          {progression && (
            <span class="talvor-aide-tuile__progression">
              <span class="talvor-aide-barre">
                <span class="talvor-aide-barre__plein" style={{ width: `${part * 100}%` }} />
              </span>
              <span class="talvor-aide-tuile__compte">
                {progression.fait}/{progression.total}
              </span>
            </span>
          )}
        </span>
        {!onStartTour && (
          <span class="talvor-aide-tuile__chevron" aria-hidden="true">
            <TalvorIcon glyph={GLYPHE_CHEVRON} size={17} />
          </span>
        )}
      </div>
      {onStartTour && (
        <button
          type="button"
          class="talvor-aide-tuile__visite"
          aria-label="Lancer la visite guidée"
          title="Lancer la visite guidée"
          onClick={onStartTour}
        >
          <TalvorIcon glyph={GLYPHE_VISITE} size={24} />
        </button>
      )}
    </div>
  );
}

/**
 * `roles` and `done` are not interpreted by the view: they go to the registry, which decides what
 * is visible and how far each module has come. `onStartTour` can only be called for a module that
 * the registry reports progress for.
 */
export interface TalvorHelpCenterViewProps {
  registry: RegistreAide;
  roles: readonly string[];
  done: ReadonlySet<string>;
  onOpenModule: (module: ModuleAide) => void;
  onStartTour: (module: ModuleAide) => void;
}

/** The help centre: the discovery card, the search and the modules by category. */
export function TalvorHelpCenterView(props: TalvorHelpCenterViewProps) {
  const { registry, roles, done, onOpenModule, onStartTour } = props;
  // Kept as typed: `filtrerModules` does its own trimming and accent folding, and gives back every
  // module while the search is blank.
  const [recherche, setRecherche] = useState('');
  const modules = registry.modulesPour(roles);
  // Indexed once so that each tile finds its entry by id. A module the registry reports no
  // progress for is absent from the map and reads as null further down.
  const progressions = new Map(
    registry.progressionParModule(done, roles).map((p) => [p.module.id, p]),
  );
  // On a scale of 0 to 100: the ring takes `p / 100`, and the card's message changes at 100. The
  // search has no effect on it.
  const p = registry.pourcentage(done, roles);
  const restants = filtrerModules(modules, recherche);
  // Copied first because `sort` reorders in place and the array belongs to the registry.
  const categories = [...registry.categories].sort((a, b) => a.ordre - b.ordre);

  return (
    <div class="talvor-aide-centre">
      <TalvorGroupedSection
        padding={{ top: 0, right: 16, bottom: 16, left: 16 }}
        rows={[
          <div key="decouverte" class="talvor-aide-decouverte">
            <TalvorHelpRing value={p / 100} size={56} stroke={5}>
              <span class="talvor-aide-decouverte__pourcentage">{p} %</span>
            </TalvorHelpRing>
            <span class="talvor-aide-decouverte__textes">
              <span class="talvor-aide-decouverte__titre">Votre découverte de Talvor</span>
              <span class="talvor-aide-decouverte__texte">
                {p < 100
                  ? "Chaque étape se valide aussi quand vous faites l'action pour de vrai."
                  : "Bravo, vous avez fait le tour de l'application."}
              </span>
            </span>
          </div>,
        ]}
      />
      <div class="talvor-aide-centre__recherche">
        <TalvorSearchField
          hint="Rechercher dans l'aide"
          textInputAction="search"
          onChanged={setRecherche}
        />
      </div>
      {restants.length === 0 && (
        <TalvorEmptyState
          title="Aucun résultat"
          message={`Aucune fiche ne correspond à « ${recherche.trim()} ».`}
          tone="neutral"
          icon={GLYPHE_RECHERCHE}
          compact
        />
      )}
      {categories.map((categorie) => {
        // Filtering keeps the modules in their order within the category. A category left with
        // none returns null, so a search never leaves a header above an empty group.
        const lignes = restants.filter((m) => m.categorie === categorie.id);
        if (lignes.length === 0) return null;
        return (
          <TalvorGroupedSection
            key={categorie.id}
            header={categorie.titre}
            padding={{ top: 0, right: 16, bottom: 20, left: 16 }}
            rows={lignes.map((module) => {
              // Progress decides two things at once: with it the tile shows a bar and a tour
              // button, without it neither.
              const progression = progressions.get(module.id) ?? null;
              return (
                <TuileModule
                  key={module.id}
                  module={module}
                  progression={progression}
                  onTap={() => onOpenModule(module)}
                  onStartTour={progression ? () => onStartTour(module) : null}
                />
              );
            })}
          />
        );
      })}
    </div>
  );
}
