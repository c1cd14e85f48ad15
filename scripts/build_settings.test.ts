/*
 * Tests how build settings are read, when a production build is refused for its address, and when
 * an existing build must be made again. The first two groups work on plain values. The last one
 * works on real files in a temporary folder, because staleness is judged from which files exist,
 * what settings were recorded and the modification times.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildSettingsError,
  readBuildSettings,
  recordBuildSettings,
  staleBuildReason,
} from './build_settings.mjs';

describe('readBuildSettings', () => {
  it('gives the defaults for absent or blank values', () => {
    expect(readBuildSettings({})).toEqual({
      API_BASE_URL: '',
      APP_ENV: 'dev',
      APPLICATION: 'PASSAGER',
    });
    expect(readBuildSettings({ API_BASE_URL: '  ', APP_ENV: ' ', APPLICATION: '' })).toEqual(
      readBuildSettings({}),
    );
  });

  // APPLICATION is left out of the partial match, since it was not given and falls back to its
  // default.
  it('keeps given values, trimmed', () => {
    expect(
      readBuildSettings({ API_BASE_URL: ' https://api.test/api/v1 ', APP_ENV: 'prod' }),
    ).toMatchObject({ API_BASE_URL: 'https://api.test/api/v1', APP_ENV: 'prod' });
  });
});

describe('buildSettingsError', () => {
  const MESSAGE =
    'API_BASE_URL invalide pour une construction de production (« api.exemple.ci ») : donnez ' +
    'une adresse complète comme https://api.exemple.ci/api/v1, ou laissez-la vide pour appeler ' +
    'l’API sur l’origine de la page.';

  // Reading the settings trims the name and the production check ignores case, so all three
  // spellings count as production. "api.exemple.ci" does not parse as a URL without a scheme.
  it.each([
    ['prod', 'api.exemple.ci'],
    ['Production', 'api.exemple.ci'],
    [' PROD ', 'api.exemple.ci'],
  ])('refuses a production build (%j) with an address lacking its scheme', (env, adresse) => {
    expect(buildSettingsError(readBuildSettings({ APP_ENV: env, API_BASE_URL: adresse }))).toBe(
      MESSAGE,
    );
  });

  // An empty address stands for the page's own origin, and outside production the address is not
  // checked at all. The localhost row passes because only the form is judged: a scheme and a host.
  it.each([
    ['prod', 'https://api.exemple.ci/api/v1'],
    ['prod', ''],
    ['dev', 'api.exemple.ci'],
    ['staging', 'n’importe quoi'],
    ['prod', 'http://localhost:3000/api/v1'],
  ])('lets %j build with %j', (env, adresse) => {
    expect(buildSettingsError(readBuildSettings({ APP_ENV: env, API_BASE_URL: adresse }))).toBe(
      null,
    );
  });
});

describe('staleBuildReason', () => {
  let racine: string;
  let dist: string;
  let sources: string;
  const reglages = readBuildSettings({});

  beforeEach(() => {
    racine = mkdtempSync(join(tmpdir(), 'talvor-construction-'));
    dist = join(racine, 'dist');
    sources = join(racine, 'src');
    mkdirSync(dist);
    mkdirSync(sources);
    writeFileSync(join(sources, 'main.tsx'), 'export {};');
    // utimes takes seconds, so this dates the source to 1970, older than any build a case makes.
    utimesSync(join(sources, 'main.tsx'), 1_000, 1_000);
  });
  afterEach(() => rmSync(racine, { recursive: true, force: true }));

  // Writes the two files a build is recognised by; the modification time of the settings record
  // serves as the build's date.
  function construire(valeurs: Record<string, string>): void {
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    recordBuildSettings(dist, valeurs);
  }

  it('asks for a build when there is none', () => {
    expect(staleBuildReason(dist, reglages, [sources])).toBe('aucune construction');
  });

  it('serves a build made with the same settings after the last source change', () => {
    construire(reglages);
    expect(staleBuildReason(dist, reglages, [sources])).toBe(null);
  });

  it('rebuilds when a setting differs, even with newer build files', () => {
    construire(readBuildSettings({ API_BASE_URL: 'http://localhost:3000/api/v1' }));
    expect(staleBuildReason(dist, reglages, [sources])).toBe('réglages changés (API_BASE_URL)');
    // Overwrites the previous record. Changed names come out in the fixed order of the settings
    // list, and settings are compared before dates, so the old source does not matter.
    construire(readBuildSettings({ APP_ENV: 'prod', APPLICATION: 'CHAUFFEUR' }));
    expect(staleBuildReason(dist, reglages, [sources])).toBe(
      'réglages changés (APP_ENV, APPLICATION)',
    );
  });

  it('rebuilds a build from before the settings were recorded', () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    expect(staleBuildReason(dist, reglages, [sources])).toBe(
      'réglages de la dernière construction inconnus',
    );
  });

  it('rebuilds when a source is newer than the build', () => {
    construire(reglages);
    // Milliseconds are turned into seconds, and the extra 60 puts the source clearly after the
    // record just written.
    const futur = Date.now() / 1000 + 60;
    utimesSync(join(sources, 'main.tsx'), futur, futur);
    expect(staleBuildReason(dist, reglages, [sources])).toBe('sources modifiées');
  });
});
