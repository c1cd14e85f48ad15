import './talvor_map.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  BranchementRetablissement,
  configurationProvider,
  type ParametresCarte,
  parametresCarteProvider,
  RetablissementProgressif,
  type SignalRetourReseau,
  signalRetourReseauProvider,
} from 'talvor_core';
import {
  appLifecycleProvider,
  chargementDiffere,
  clockProvider,
  debugLog,
  useContainer,
  usePageCovered,
  useWatch,
} from 'talvor_platform';
import {
  TALVOR_GLYPH_CODES as CODES,
  TalvorCrossFade as CrossFade,
  TalvorIconButton as IconButton,
  paddingCss,
  shapeCss,
  TALVOR_LOADER_LABEL,
  type TalvorCornerRadii,
  TalvorEmptyState,
  TalvorIcon,
  TalvorIcons,
  TalvorLoader,
  TalvorMotion,
  type TalvorPadding,
  TalvorShapes,
  useReducedMotion,
  useTalvorTheme,
} from 'talvor_ui';
import type { TileView, TileViewOptions } from './talvor_map_tiles';
import type {
  TalvorCameraFit,
  TalvorLatLng,
  TalvorMapController,
  TalvorMapEvent,
  TalvorMapLayer,
  TalvorTileProvider,
} from './talvor_map_types';

/** Default message of the unavailable state. */
export const TALVOR_MAP_UNAVAILABLE_MESSAGE =
  "Vous pouvez continuer à utiliser l'application : la carte reviendra dès que possible.";
/** Title of the unavailable state. */
export const TALVOR_MAP_UNAVAILABLE_TITLE = 'Carte momentanément indisponible';
/** Caption of the loading state. */
export const TALVOR_MAP_LOADING_LABEL = 'Chargement de la carte…';
/** Tooltip of the retry icon of the one-row unavailable state. */
export const TALVOR_MAP_RETRY_TOOLTIP = "Réessayer d'afficher la carte";
/** Label of the retry button of the unavailable card. */
export const TALVOR_MAP_RETRY_LABEL = 'Réessayer';
/** Waits of the map's progressive retry, ms. */
export const TALVOR_MAP_RETRY_DELAYS: readonly number[] = [5000, 10_000, 20_000, 30_000];
/** Below this height the unavailable state is one row with a retry icon. */
export const TALVOR_MAP_COMPACT_HEIGHT = 220;

const STYLE_ID = /^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/;
const MAP_GLYPH = TalvorIcons.regular(CODES.mapUnavailable);
const RETRY_GLYPH = TalvorIcons.regular(CODES.retry);

/** The three states of the raster map. */
export type EtatCarteRaster = 'carte' | 'chargement' | 'indisponible';

type ParametresLus = Pick<ParametresCarte, 'jetonPublic' | 'urlApi' | 'enAttente' | 'erreur'>;

/** Map when a token and an address are usable; loading while pending and no re-read runs. */
export function etatCarteRaster(parametres: ParametresLus, relecture: boolean): EtatCarteRaster {
  const { jetonPublic, urlApi } = parametres;
  if (jetonPublic.trim() !== '' && urlApi !== null && urlApi !== '') return 'carte';
  return parametres.enAttente && !relecture ? 'chargement' : 'indisponible';
}

/** The retry runs exactly while the map is unusable because reading the configuration failed. */
export function retablissementRequis(parametres: ParametresLus): boolean {
  const utilisable = parametres.jetonPublic !== '' && parametres.urlApi !== null;
  return !utilisable && parametres.erreur;
}

/** The tile address template: the service address followed directly by the tile path. */
function gabaritTuiles(base: string): string {
  return `${base}/styles/v1/{styleId}/tiles/256/{z}/{x}/{y}@2x?access_token={accessToken}`;
}

/** The style id for the theme, or the service's own street or dark style when it is unusable. */
function resolveStyleId(
  dark: boolean,
  lightStyle: string | null | undefined,
  darkStyle: string | null | undefined,
): string {
  const candidate = dark ? darkStyle : lightStyle;
  if (candidate && STYLE_ID.test(candidate)) return candidate;
  return dark ? 'mapbox/dark-v11' : 'mapbox/streets-v12';
}

export interface TalvorMapProps {
  /** Message of the unavailable state. */
  unavailableMessage?: string | undefined;
  /** Inset of the loading and unavailable states; the map itself fills the view. */
  padding?: number | TalvorPadding;
  center: TalvorLatLng;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Drawn above the tiles, in order. */
  layers?: readonly TalvorMapLayer[];
  onTap?: ((point: TalvorLatLng) => void) | undefined;
  onReady?: (() => void) | undefined;
  controller?: TalvorMapController | undefined;
  /** Application identifier sent to the tile service. */
  userAgent: string;
  /** Clip of the whole view. */
  borderRadius?: number | TalvorCornerRadii | undefined;
  /** Fetches the tiles. */
  fallbackTileProvider: TalvorTileProvider;
  /** Bounds to fit at start, replacing centre and zoom. */
  initialFit?: TalvorCameraFit | undefined;
  onEvent?: ((event: TalvorMapEvent) => void) | undefined;
  /** The unavailable state's retry; refreshes the configuration when absent. */
  onRetry?: (() => Promise<unknown>) | undefined;
}

const NO_LAYERS: readonly TalvorMapLayer[] = Object.freeze([]);

/** The tile view's code and its library, fetched once, on first use. */
const tilesModule = chargementDiffere(() => import('./talvor_map_tiles'));

function signalDe(read: () => SignalRetourReseau): SignalRetourReseau | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The map drawn from the configured raster tiles, with its loading and unavailable states. */
function TalvorMapView(props: TalvorMapProps) {
  const {
    unavailableMessage = TALVOR_MAP_UNAVAILABLE_MESSAGE,
    padding = 0,
    borderRadius,
    onRetry,
  } = props;
  const container = useContainer();
  const parametres = useWatch(parametresCarteProvider);
  const covered = usePageCovered();
  const reduced = useReducedMotion();
  const dark = useTalvorTheme().brightness === 'dark';
  const [relecture, setRelecture] = useState(false);
  const monte = useRef(true);

  const relire = async (action: () => Promise<unknown>): Promise<void> => {
    if (monte.current) setRelecture(true);
    try {
      await action();
    } finally {
      if (monte.current) setRelecture(false);
    }
  };
  const actualiser = () => container.read(configurationProvider.notifier).actualiser();

  const branchement = useRef<BranchementRetablissement | null>(null);
  if (branchement.current === null) {
    const retablissement = new RetablissementProgressif({
      essai: async () => {
        if (!monte.current) return false;
        await relire(actualiser);
        if (!monte.current) return false;
        return container.read(configurationProvider).erreur === null;
      },
      delais: TALVOR_MAP_RETRY_DELAYS,
      horloge: container.read(clockProvider),
    });
    branchement.current = new BranchementRetablissement({
      retablissement,
      signal: signalDe(() => container.read(signalRetourReseauProvider)),
      cycle: container.read(appLifecycleProvider),
    });
  }

  useEffect(
    () => () => {
      monte.current = false;
      branchement.current?.fermer();
    },
    [],
  );

  // Followed after every render, as the page's coverage and the parameters change.
  useLayoutEffect(() => {
    const b = branchement.current;
    if (!b) return;
    b.suivre(!covered);
    if (retablissementRequis(parametres)) b.retablissement.activer();
    else b.retablissement.desactiver();
  });

  const etat = etatCarteRaster(parametres, relecture);
  const reessayer = () => {
    relire(onRetry ?? actualiser).catch((error: unknown) => {
      const type = error instanceof Error ? error.name : typeof error;
      debugLog(`Carte : nouvel essai interrompu (${type}).`);
    });
  };
  const shape = borderRadius === undefined ? null : shapeCss(TalvorShapes.continuous(borderRadius));

  return (
    <div
      class={`talvor-map${shape ? ` ${shape.className}` : ''}`}
      data-etat={etat}
      style={shape?.style}
    >
      {etat === 'carte' ? (
        <TileViewHost
          {...props}
          urlApi={parametres.urlApi ?? ''}
          jeton={parametres.jetonPublic.trim()}
          styleId={resolveStyleId(dark, parametres.styleClair, parametres.styleSombre)}
        />
      ) : (
        <Placeholder
          etat={etat}
          padding={padding}
          message={unavailableMessage}
          durationMs={TalvorMotion.of(TalvorMotion.stateMs, reduced)}
          onRetry={reessayer}
        />
      )}
    </div>
  );
}

function TileViewHost(props: TalvorMapProps & { urlApi: string; jeton: string; styleId: string }) {
  const element = useRef<HTMLElement>(null);
  const view = useRef<TileView | null>(null);
  const options: TileViewOptions = {
    center: props.center,
    zoom: props.zoom,
    minZoom: props.minZoom ?? 4,
    maxZoom: props.maxZoom ?? 19,
    initialFit: props.initialFit,
    template: gabaritTuiles(props.urlApi),
    styleId: props.styleId,
    accessToken: props.jeton,
    tileProvider: props.fallbackTileProvider,
    userAgent: props.userAgent,
    layers: props.layers ?? NO_LAYERS,
    controller: props.controller,
    onTap: props.onTap,
    onReady: props.onReady,
    onEvent: props.onEvent,
  };
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    let annule = false;
    tilesModule.charger().then(
      (module) => {
        const host = element.current;
        if (annule || !host) return;
        view.current = module.mountTileView(host, latest.current);
      },
      (error: unknown) => {
        const type = error instanceof Error ? error.name : typeof error;
        debugLog(`Carte : vue des tuiles introuvable (${type}).`);
      },
    );
    return () => {
      annule = true;
      view.current?.destroy();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    view.current?.update(options);
  });

  return <section ref={element} class="talvor-map__tiles" aria-label="Carte" />;
}

function Placeholder(props: {
  etat: 'chargement' | 'indisponible';
  padding: number | TalvorPadding;
  message: string;
  durationMs: number;
  onRetry: () => void;
}) {
  const { etat, padding, message, durationMs, onRetry } = props;
  const box = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setCompact(element.clientHeight < TALVOR_MAP_COMPACT_HEIGHT);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div class="talvor-map__placeholder" style={{ padding: paddingCss(padding) }}>
      <div ref={box} class="talvor-map__placeholder-box" aria-live="polite">
        <CrossFade keyValue={etat} durationMs={durationMs} class="talvor-map__fade">
          {etat === 'chargement' ? (
            <div class="talvor-map__loading">
              <TalvorLoader
                size={40}
                label={TALVOR_MAP_LOADING_LABEL}
                semanticsLabel={TALVOR_LOADER_LABEL}
              />
            </div>
          ) : compact ? (
            <div class="talvor-map__unavailable-row">
              <TalvorIcon glyph={MAP_GLYPH} size={36} color="var(--talvor-secondary-label)" />
              <div class="talvor-map__unavailable-texts">
                <p class="talvor-map__unavailable-title">{TALVOR_MAP_UNAVAILABLE_TITLE}</p>
                <p class="talvor-map__unavailable-message">{message}</p>
              </div>
              <IconButton
                label={TALVOR_MAP_RETRY_TOOLTIP}
                onPress={onRetry}
                class="talvor-map__retry"
              >
                <TalvorIcon glyph={RETRY_GLYPH} size={24} />
              </IconButton>
            </div>
          ) : (
            <div class="talvor-map__unavailable-card">
              <TalvorEmptyState
                title={TALVOR_MAP_UNAVAILABLE_TITLE}
                message={message}
                icon={MAP_GLYPH}
                tone="neutral"
                actionLabel={TALVOR_MAP_RETRY_LABEL}
                onAction={onRetry}
                compact
              />
            </div>
          )}
        </CrossFade>
      </div>
    </div>
  );
}

/** The raster tile map, with its tile template and style rules. */
export const TalvorMap = Object.assign(TalvorMapView, { gabaritTuiles, resolveStyleId });
