/*
 * Shows the passenger assistant over a page whose map and theme are chosen by the address. The
 * query is read once when the module loads, so another choice needs a reload. The exported
 * overrides have to be in the container before the page renders: they supply the router whose
 * stack the page displays and the actions the assistant can run. The assistant is rendered beside
 * the navigator, not inside a route, so it stays mounted while pages and modals come and go.
 */
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { paroleAuryProvider } from 'talvor_aury';
import { BrowserHistory, NavigatorView, type Override, useRead } from 'talvor_platform';
import {
  applyTalvorThemeToDocument,
  resolveTalvorModal,
  showTalvorAlert,
  TalvorButton,
  TalvorMapSheet,
  TalvorMapSurface,
  TalvorSheetDetent,
  TalvorTheme,
  TalvorThemeScope,
  textStyleClass,
  useTalvorMapSheetController,
  useTalvorModalContext,
} from 'talvor_ui';
import { AuryPassager } from '../app/assistant_passager';
import { registreActionsPassagerProvider } from '../features/aury/application/registre_actions_passager';
import { PassagerRouter, routerProvider } from '../router/router_provider';
import { fondCarte } from './galerie_feuille';
import { registreAuryDemonstration } from './registre_aury_demonstration';
import '../app/talvor_passager_app.css';

const parametres = new URLSearchParams(window.location.search);
/**
 * The map stays unless the value is exactly `non`: a missing parameter or another spelling keeps
 * it.
 */
const avecCarte = parametres.get('carte') !== 'non';
const sombre = parametres.get('theme') === 'sombre';

/** What the ride narrator would say, confided the way it does. */
const ANNONCE_ESSAI = 'Votre chauffeur arrive dans deux minutes.';

/**
 * Three ways to change what surrounds the assistant: a modal, a spoken announcement and a further
 * page. The pushed location repeats the current path and query and adds only a fragment, so
 * `carte` and `theme` remain in the address, and a reload there gives the same variant.
 */
function BoutonAlerte() {
  const modales = useTalvorModalContext();
  const router = useRead(routerProvider);
  const parole = useRead(paroleAuryProvider);
  return (
    <div style={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      <TalvorButton
        label="Ouvrir une alerte"
        variant="tonal"
        size="medium"
        loading={false}
        expand={false}
        onPressed={() =>
          void showTalvorAlert(modales, {
            title: 'Une alerte',
            actions: [{ label: 'Fermer', value: true, isDefault: true }],
          })
        }
      />
      <TalvorButton
        label="Faire une annonce"
        variant="tonal"
        size="medium"
        loading={false}
        expand={false}
        onPressed={() => void parole.confier({ reponse: ANNONCE_ESSAI, priorite: 'annonce' })}
      />
      <TalvorButton
        label="Page suivante"
        variant="tonal"
        size="medium"
        loading={false}
        expand={false}
        onPressed={() =>
          void router.push(`${window.location.pathname}${window.location.search}#suivante`)
        }
      />
    </div>
  );
}

/** A whole-screen map sheet over a drawn map, or (`?carte=non`) a plain page. */
function PageCarte() {
  // Called before the branch below because hooks must run in the same order on each render; the
  // page without a map simply leaves the controller unused.
  const controller = useTalvorMapSheetController();
  if (!avecCarte) {
    return (
      <main style={{ padding: '64px 16px' }}>
        <h1 class={textStyleClass('titleLarge')}>Une page sans carte</h1>
        <BoutonAlerte />
      </main>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <TalvorMapSurface registers>
        <div style={{ position: 'absolute', inset: 0, background: fondCarte }} />
      </TalvorMapSurface>
      <TalvorMapSheet
        header={
          <div style={{ paddingBottom: '12px' }}>
            <div class={textStyleClass('titleLarge')}>Où allez-vous ?</div>
            <BoutonAlerte />
          </div>
        }
        detents={TalvorSheetDetent.values}
        initialDetent="collapsed"
        collapsedHeight={300}
        mediumFraction={0.5}
        controller={controller}
        semanticsLabel="Commander une course"
      >
        <p class={textStyleClass('listText')}>Lieux récents</p>
      </TalvorMapSheet>
    </div>
  );
}

/**
 * This page's own router: every location shows the map page, modals above it; and actions that
 * run anywhere, since the page is none of the application's screens.
 */
export const surcharges: readonly Override[] = [
  registreActionsPassagerProvider.overrideWith(registreAuryDemonstration),
  routerProvider.overrideWith(
    () =>
      new PassagerRouter({
        history: new BrowserHistory(),
        // Modal locations get the first chance, and whatever they do not recognise falls back to
        // the map page. The `#suivante` location has no route of its own: unless it names a modal,
        // it shows `PageCarte` again as a new entry.
        resolve: (location) => resolveTalvorModal(location) ?? { view: PageCarte, name: 'carte' },
        guard: () => null,
      }),
  ),
];

/**
 * Development page of the assistant on screen: the passenger's assistant over a page with a map
 * sheet (the floating button) or without one (the edge tab), in either theme.
 */
export default function PageAuryEcran() {
  const router = useRead(routerProvider);
  // Kept for the life of the page, since `sombre` cannot change after loading. A new theme object
  // on each render would make the effect below run again each time.
  const theme = useMemo(() => (sombre ? TalvorTheme.dark() : TalvorTheme.light()), []);
  // A layout effect runs before the browser paints, so the first frame already has the chosen
  // theme on the document.
  useLayoutEffect(() => applyTalvorThemeToDocument(theme), [theme]);
  return (
    <TalvorThemeScope theme={theme} class="talvor-passager">
      <NavigatorView stack={router.stack} />
      <AuryPassager />
    </TalvorThemeScope>
  );
}
