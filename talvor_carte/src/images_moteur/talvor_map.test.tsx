/*
 * Checks the raster map twice over: first its pure rules for state, retry, tile address and style
 * id, then the mounted component driven by a fake repository and a fake clock. The tile module is
 * replaced by a recorder, so no real map is drawn and the tests read the options the component
 * would have passed on. A component test mounts through `monter`, moves time with `avancer`, then
 * looks at the screen, the read count or the recorded options. The recorder's array is shared by
 * the tests and emptied before each component test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  ApiException,
  ConfigurationPublique,
  type ConfigurationRepository,
  CopieConfiguration,
  configurationRepositoryProvider,
  ParametresCarte,
} from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { FakeLifecycle, seamDoubles } from 'talvor_platform/testing';
import { TalvorTheme, TalvorThemeScope } from 'talvor_ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etatCarteRaster, retablissementRequis, TalvorMap } from './talvor_map';
import type { TileViewOptions } from './talvor_map_tiles';

/**
 * Hoisted because `vi.mock` is itself moved above the imports, and its factory closes over this
 * array.
 */
const montages = vi.hoisted(() => [] as { element: HTMLElement; options: TileViewOptions[] }[]);

vi.mock('./talvor_map_tiles', () => ({
  mountTileView: (element: HTMLElement, options: TileViewOptions) => {
    // The first entry holds the options given at mount and each `update` appends another, so
    // `options[0]` is the mount and `options.at(-1)` the latest render.
    const montage = { element, options: [options] };
    montages.push(montage);
    return { update: (next: TileViewOptions) => montage.options.push(next), destroy: () => {} };
  },
}));

const JETON = 'pk.eyJ1IjoidGFsdm9yIn0.essai';

/**
 * `changes` is spread last over a usable configuration, so a case names only what departs from it.
 */
function parametres(changes: Partial<ConstructorParameters<typeof ParametresCarte>[0]> = {}) {
  return new ParametresCarte({
    jetonPublic: JETON,
    styleClair: 'talvor/clair',
    styleSombre: 'talvor/sombre',
    urlApi: 'https://api.mapbox.com',
    enAttente: false,
    erreur: false,
    ...changes,
  });
}

describe('raster map rules', () => {
  it('decides between the map, loading and unavailable', () => {
    // A blank token counts as absent once trimmed. Pending gives the loading state only while no
    // re-read runs, and an error does not hide a map whose token and address are present.
    const cases = [
      [parametres(), false, 'carte'],
      [parametres({ jetonPublic: '   ' }), false, 'indisponible'],
      [parametres({ jetonPublic: '', enAttente: true }), false, 'chargement'],
      [parametres({ jetonPublic: '', enAttente: true }), true, 'indisponible'],
      [parametres({ urlApi: null, erreur: true }), false, 'indisponible'],
      [parametres({ erreur: true }), false, 'carte'],
    ] as const;
    for (const [p, relecture, etat] of cases) expect(etatCarteRaster(p, relecture)).toBe(etat);
  });

  it('retries exactly while the map is unusable and the configuration has an error', () => {
    expect(retablissementRequis(parametres({ jetonPublic: '', erreur: true }))).toBe(true);
    expect(retablissementRequis(parametres({ urlApi: null, erreur: true }))).toBe(true);
    expect(retablissementRequis(parametres({ jetonPublic: '', erreur: false }))).toBe(false);
    expect(retablissementRequis(parametres({ erreur: true }))).toBe(false);
  });

  it('builds the tile template from the service address, as given', () => {
    expect(TalvorMap.gabaritTuiles('https://api.mapbox.com')).toBe(
      'https://api.mapbox.com/styles/v1/{styleId}/tiles/256/{z}/{x}/{y}@2x?access_token={accessToken}',
    );
    // The base is joined untouched, so its trailing slash stays and the path follows with its own.
    expect(TalvorMap.gabaritTuiles('https://tuiles.talvor.ci/')).toBe(
      'https://tuiles.talvor.ci//styles/v1/{styleId}/tiles/256/{z}/{x}/{y}@2x?access_token={accessToken}',
    );
  });

  it('uses a well-formed style id of the theme, else the service defaults', () => {
    // An id needs exactly one slash with letters, digits, `_` or `-` on both sides, so a space, a
    // dot or a second slash rejects it. A missing dark style falls back to the service's dark
    // style, not to the configured light one.
    const cases = [
      [false, 'talvor/clair', 'talvor/sombre', 'talvor/clair'],
      [true, 'talvor/clair', 'talvor/sombre', 'talvor/sombre'],
      [false, 'sans-barre', null, 'mapbox/streets-v12'],
      [true, null, 'talvor/som bre', 'mapbox/dark-v11'],
      [true, null, 'talvor/sombre.v2', 'mapbox/dark-v11'],
      [false, 'a/b/c', null, 'mapbox/streets-v12'],
      [true, 'talvor/clair', null, 'mapbox/dark-v11'],
      [false, 'Talvor_1/rue-2', null, 'Talvor_1/rue-2'],
    ] as const;
    for (const [dark, light, darkStyle, expected] of cases) {
      expect(TalvorMap.resolveStyleId(dark, light, darkStyle)).toBe(expected);
    }
  });
});

/** A repository whose reads fail or answer as the test says, each when released. */
class RepositoireEssai implements ConfigurationRepository {
  lectures = 0;
  /**
   * Read at each call, so a test can change the outcome between two attempts on the same mounted
   * map.
   */
  reponse: 'echec' | 'succes' = 'echec';

  async actualiser(): Promise<CopieConfiguration> {
    // Counted before the outcome is chosen, so failed reads count too.
    this.lectures++;
    if (this.reponse === 'echec')
      throw new ApiException('SERVICE_INDISPONIBLE', 'Service indisponible.');
    const configuration = ConfigurationPublique.fromJson({
      carte: {
        jetonPublic: JETON,
        urlApi: 'https://api.mapbox.com',
        styleClair: 'talvor/clair',
        styleSombre: 'talvor/sombre',
      },
    });
    return new CopieConfiguration(configuration, new Date());
  }

  async copieLocale(): Promise<CopieConfiguration | null> {
    return null;
  }
}

/**
 * One shared object, so that a test can check by identity that the provider reaches the tile view.
 */
const fournisseur = { loadTile: () => {} };

function monter(repo: RepositoireEssai, options: { hauteur?: number; sombre?: boolean } = {}) {
  const cycle = new FakeLifecycle();
  const container = createContainer({
    overrides: [
      ...seamDoubles({ lifecycle: cycle }),
      configurationRepositoryProvider.overrideWithValue(repo),
    ],
  });
  // Without layout the height would read 0, below the 220 px limit, and the one-row state would
  // always show. The spy must be in place before `render`, because the placeholder measures itself
  // in a layout effect. It is a plain function since it needs the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('talvor-map__placeholder-box') ? (options.hauteur ?? 600) : 0;
  });
  // Every render reuses the same container, so a theme change keeps the configuration already read
  // and the mounted component.
  const vue = (sombre: boolean) => (
    <ContainerProvider container={container}>
      <TalvorThemeScope theme={sombre ? TalvorTheme.dark() : TalvorTheme.light()}>
        <TalvorMap
          center={{ lat: 5.33, lng: -4.02 }}
          zoom={13}
          userAgent="ci.talvor.passager"
          fallbackTileProvider={fournisseur}
        />
      </TalvorThemeScope>
    </ContainerProvider>
  );
  const result = render(vue(options.sombre ?? false));
  return { ...result, cycle, container, theme: (sombre: boolean) => result.rerender(vue(sombre)) };
}

/** Lets timers up to `ms` run, with the promises they start. */
async function avancer(ms: number) {
  await act(async () => {
    // The async form also lets pending promises settle, which is why `avancer(0)` is enough to
    // finish a read that has no delay.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('TalvorMap', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Emptied in place, since the mocked module holds this same array.
    montages.length = 0;
  });

  afterEach(() => {
    // Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on
    // the fake clock that set it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the loading state while the first read runs, then the unavailable card when it fails', async () => {
    const repo = new RepositoireEssai();
    let liberer: () => void = () => {};
    const premiere = new Promise<void>((resolve) => {
      liberer = resolve;
    });
    // The original method is bound before being replaced, as the gated version below still calls
    // it.
    const actualiser = repo.actualiser.bind(repo);
    repo.actualiser = async () => {
      await premiere;
      return actualiser();
    };
    monter(repo);
    await avancer(0);
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
    liberer();
    await avancer(300);
    expect(screen.getByText('Carte momentanément indisponible')).toBeTruthy();
    expect(
      screen.getByText(
        "Vous pouvez continuer à utiliser l'application : la carte reviendra dès que possible.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('retries after 5, 10, 20 and then every 30 s, and draws the map once the read succeeds', async () => {
    const repo = new RepositoireEssai();
    monter(repo);
    await avancer(0);
    expect(repo.lectures).toBe(1);
    const lecturesApres = async (ms: number) => {
      // Stops 1 ms short, reads the count, then takes the last step: for 5000, the count is still
      // 1 at 4999 ms and 2 at 5000 ms, so the wait is neither shorter nor longer.
      await avancer(ms - 1);
      const avant = repo.lectures;
      await avancer(1);
      return [avant, repo.lectures];
    };
    expect(await lecturesApres(5000)).toEqual([1, 2]);
    expect(await lecturesApres(10_000)).toEqual([2, 3]);
    expect(await lecturesApres(20_000)).toEqual([3, 4]);
    expect(await lecturesApres(30_000)).toEqual([4, 5]);
    // The list of waits has four entries; this fifth wait shows the last one repeating.
    expect(await lecturesApres(30_000)).toEqual([5, 6]);
    expect(screen.getByText('Carte momentanément indisponible')).toBeTruthy();

    repo.reponse = 'succes';
    await avancer(30_000);
    expect(repo.lectures).toBe(7);
    expect(screen.queryByText('Carte momentanément indisponible')).toBeNull();
    expect(screen.getByRole('region', { name: 'Carte' })).toBeTruthy();
    // Long enough for two more 30 s waits: the count stays at 7 because a usable token and address
    // end the need to retry.
    await avancer(60_000);
    expect(repo.lectures).toBe(7);
    const options = montages[0]?.options[0];
    expect(options?.template).toBe(TalvorMap.gabaritTuiles('https://api.mapbox.com'));
    expect(options?.accessToken).toBe(JETON);
    expect(options?.styleId).toBe('talvor/clair');
    expect(options?.userAgent).toBe('ci.talvor.passager');
    expect(options?.tileProvider).toBe(fournisseur);
    // `monter` passes no zoom limits, so these are the component's defaults.
    expect([options?.minZoom, options?.maxZoom]).toEqual([4, 19]);
  });

  it('retries at once from the button, showing the unavailable state rather than loading meanwhile', async () => {
    const repo = new RepositoireEssai();
    monter(repo);
    await avancer(0);
    expect(repo.lectures).toBe(1);
    repo.reponse = 'succes';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    await avancer(0);
    // The clock has not moved, so the second read comes from the button and not from the 5 s wait.
    expect(repo.lectures).toBe(2);
    expect(screen.getByRole('region', { name: 'Carte' })).toBeTruthy();
  });

  it('pauses its retry in the background and tries at once on return', async () => {
    const repo = new RepositoireEssai();
    const { cycle } = monter(repo);
    await avancer(0);
    act(() => cycle.setState('background'));
    // In the foreground this minute would hold the retries due at 5, 15 and 35 s.
    await avancer(60_000);
    expect(repo.lectures).toBe(1);
    act(() => cycle.setState('foreground'));
    await avancer(0);
    expect(repo.lectures).toBe(2);
  });

  it('shows a one-row state with a retry icon when less than 220 px tall', async () => {
    const repo = new RepositoireEssai();
    monter(repo, { hauteur: 180 });
    await avancer(300);
    expect(screen.getByText('Carte momentanément indisponible')).toBeTruthy();
    // A string name must match in full, so the icon's longer label does not satisfy this query.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    repo.reponse = 'succes';
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: "Réessayer d'afficher la carte" }));
    });
    await avancer(0);
    expect(screen.getByRole('region', { name: 'Carte' })).toBeTruthy();
  });

  it('switches the tiles to the dark style with the theme', async () => {
    const repo = new RepositoireEssai();
    repo.reponse = 'succes';
    const { theme } = monter(repo);
    await avancer(0);
    expect(montages[0]?.options.at(-1)?.styleId).toBe('talvor/clair');
    theme(true);
    await avancer(0);
    // Still the first mount: the new style arrives as an update of the existing tile view.
    expect(montages[0]?.options.at(-1)?.styleId).toBe('talvor/sombre');
  });
});
