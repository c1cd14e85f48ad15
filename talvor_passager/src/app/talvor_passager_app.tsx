import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { demarrageConfigurationProvider, sessionProvider, themeModeProvider } from 'talvor_core';
import { NavigatorView, quandInactif, useContainer, useWatch } from 'talvor_platform';
import {
  applyTalvorThemeToDocument,
  MarqueCompteDeTest,
  TalvorCaptchaHost,
  TalvorClavier,
  TalvorIphonePreview,
  TalvorTheme,
  TalvorThemeScope,
} from 'talvor_ui';
import { routerProvider } from '../router/router_provider';
import { prechargerApresPremierEcran } from './apres_premier_ecran';
import { releve } from './premier_ecran/demande_releve';
import { premierEcranCharge } from './table_routes';
import { luminositeDuMode, useSystemeSombre } from './theme_application';
import './talvor_passager_app.css';

/** Wait before fetching deferred code again when it could not be fetched, ms. */
const NOUVEL_ESSAI_CHARGEMENT_MS = 10_000;
/** Longest wait for an idle moment before the deferred views are fetched anyway, ms. */
const ATTENTE_INACTIVITE_MAX_MS = 5_000;
/** Longest wait for the session read before the deferred views are fetched anyway, ms. */
const ATTENTE_PREMIER_ECRAN_MAX_MS = 10_000;
/** Longest wait for the first screen's code before what a session brings is fetched anyway, ms. */
const ATTENTE_ECRAN_MAX_MS = 5_000;

/**
 * Calls `action` once the code of the first screen fetched on demand has come (or could not), or
 * the wait for it is over; returns what cancels it.
 */
function apresPremierEcran(action: () => void): () => void {
  let fait = false;
  const fin = () => {
    if (fait) return;
    fait = true;
    clearTimeout(id);
    action();
  };
  void premierEcranCharge.then(fin);
  const id = setTimeout(fin, ATTENTE_ECRAN_MAX_MS);
  return () => {
    fait = true;
    clearTimeout(id);
  };
}

/**
 * Whether the code of the first screen fetched on demand has come (or could not), or the wait
 * for it is over: on a slow link a session's extras then leave the screen the link to itself.
 */
function useEcranCharge(): boolean {
  const [charge, setCharge] = useState(false);
  useEffect(() => apresPremierEcran(() => setCharge(true)), []);
  return charge;
}

/**
 * The view `importer` fetches, once `voulue` first holds; a failed fetch is tried again after a
 * wait. Once fetched it stays, whatever `voulue` becomes.
 */
function useVueDifferee(
  voulue: boolean,
  importer: () => Promise<ComponentType>,
): ComponentType | null {
  const [Vue, setVue] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!voulue || Vue) return;
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const charger = () => {
      importer().then(
        (vue) => {
          if (actif) setVue(() => vue);
        },
        () => {
          if (actif) minuterie = setTimeout(charger, NOUVEL_ESSAI_CHARGEMENT_MS);
        },
      );
    };
    charger();
    return () => {
      actif = false;
      clearTimeout(minuterie);
    };
  }, [voulue, Vue]);
  return Vue;
}

/**
 * Mounts the deferred views once their code has arrived: the realtime code alone weighs a third
 * of the first screen and is needed only once a session is active. It is fetched as soon as a
 * session is and the code of its first screen has come, and otherwise once the screen that follows
 * the start screen (the sign-in screen, mostly) is drawn and leaves the page idle: while the start
 * screen shows, the page is idle too, waiting for the session read, and a fetch then would compete
 * with the sign-in screen's work.
 */
function VuesDiffereesChargees({ sessionPrete }: { sessionPrete: boolean }) {
  const sessionLue = useWatch(sessionProvider.select((etat) => etat.kind !== 'enChargement'));
  const [attenteEpuisee, setAttenteEpuisee] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setAttenteEpuisee(true), ATTENTE_PREMIER_ECRAN_MAX_MS);
    return () => clearTimeout(id);
  }, []);
  const premierEcranAffiche = sessionLue || attenteEpuisee;
  const [inactif, setInactif] = useState(false);
  useEffect(
    () =>
      premierEcranAffiche
        ? quandInactif(() => setInactif(true), {
            attenteMaxMs: ATTENTE_INACTIVITE_MAX_MS,
            repliMs: ATTENTE_INACTIVITE_MAX_MS / 5,
          })
        : undefined,
    [premierEcranAffiche],
  );
  const Vue = useVueDifferee(sessionPrete || inactif, () =>
    import('./demarrages_differes').then((m) => m.VuesDifferees),
  );
  return Vue ? <Vue /> : null;
}

/**
 * The assistant over every page, fetched only once a session is active and the code of its first
 * screen has come: its code stays out of the first screen, and a signed-out visitor never loads
 * it. Once loaded it stays, and hides itself while no session is active.
 */
function AssistantCharge({ sessionPrete }: { sessionPrete: boolean }) {
  const Vue = useVueDifferee(sessionPrete, () =>
    import('./assistant_passager').then((m) => m.AuryPassager),
  );
  return Vue ? <Vue /> : null;
}

/**
 * What a session brings besides its screens: the deferred views and the assistant, both waiting
 * for the session and for its first screen's code, read once for the two.
 */
function ExtrasDeSession() {
  const sessionActive = useWatch(sessionProvider.select((etat) => etat.kind === 'active'));
  const sessionPrete = useEcranCharge() && sessionActive;
  return (
    <>
      <VuesDiffereesChargees sessionPrete={sessionPrete} />
      <AssistantCharge sessionPrete={sessionPrete} />
    </>
  );
}

/** The application's title. */
export const TITRE_APPLICATION = 'Talvor';

/**
 * The root view: it keeps the start-up providers alive, draws the routed pages
 * in the light or dark theme, and wraps them in the application-wide views.
 */
export function TalvorPassagerApp() {
  const router = useWatch(routerProvider);
  const container = useContainer();
  useLayoutEffect(() => router.attacherNavigateur(container), [router, container]);
  const mode = useWatch(themeModeProvider);
  useWatch(demarrageConfigurationProvider);

  const luminosite = luminositeDuMode(mode, useSystemeSombre());
  const theme = useMemo(
    () => (luminosite === 'dark' ? TalvorTheme.dark() : TalvorTheme.light()),
    [luminosite],
  );
  useLayoutEffect(() => applyTalvorThemeToDocument(theme), [theme]);
  useLayoutEffect(() => {
    document.title = TITRE_APPLICATION;
    document.documentElement.lang = 'fr';
    // Takes over from the page-drawn first screen: needed only once this view's own field
    // mounts, after the session read, so its code stays out of what the first screen waits for.
    void releve.then((m) => m.relever(container));
  }, []);
  // What the first screen draws without, fetched once the screen's own code has come: sooner,
  // it took the connections the screen's files were waiting for.
  useEffect(() => apresPremierEcran(() => void prechargerApresPremierEcran()), []);

  return (
    <TalvorThemeScope theme={theme} class="talvor-passager">
      <TalvorIphonePreview>
        <MarqueCompteDeTest>
          <TalvorClavier>
            <TalvorCaptchaHost navigation={router.stack}>
              <NavigatorView stack={router.stack} />
            </TalvorCaptchaHost>
          </TalvorClavier>
        </MarqueCompteDeTest>
      </TalvorIphonePreview>
      <ExtrasDeSession />
    </TalvorThemeScope>
  );
}
