/*
 * Checks how raw build values become a usable configuration, with a fallback for each unusable
 * address or environment, and how codes and labels are looked up.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AppEnvironment, ApplicationKind } from './app_config';

describe('AppConfig.fromValues', () => {
  // Trimming comes first, then all trailing slashes go. 'talvor' does not parse as a URL, while
  // 'localhost:3000/api/v1' parses with 'localhost:' as its scheme and an empty host, as 'mailto:'
  // does, so all three lead to the local address.
  it.each([
    ['https://api.talvor.ci/api/v1/', 'https://api.talvor.ci/api/v1'],
    ['  https://api.talvor.ci/api/v1/// ', 'https://api.talvor.ci/api/v1'],
    ['http://192.168.1.20:3000/api/v1', 'http://192.168.1.20:3000/api/v1'],
    ['talvor', 'http://localhost:3000/api/v1'],
    ['localhost:3000/api/v1', 'http://localhost:3000/api/v1'],
    ['mailto:equipe@talvor.ci', 'http://localhost:3000/api/v1'],
    ['', 'http://localhost:3000/api/v1'],
    [undefined, 'http://localhost:3000/api/v1'],
  ])('reads the base address %j', (value, expected) => {
    expect(AppConfig.fromValues({ apiBaseUrl: value }).apiBaseUrl).toBe(expected);
  });

  // Text is trimmed and lowercased before the alias lookup; 'demain' and the empty text match no
  // alias and become 'dev'.
  it.each([
    [' Recette ', 'staging'],
    ['preprod', 'staging'],
    ['PRODUCTION', 'prod'],
    ['local', 'dev'],
    ['demain', 'dev'],
    ['', 'dev'],
  ])('reads the environment %j', (value, expected) => {
    expect(AppConfig.fromValues({ appEnv: value }).environment).toBe(expected);
  });

  it('is always the passenger application, and gives its origin and text form', () => {
    const c = AppConfig.fromValues({
      apiBaseUrl: 'https://api.talvor.ci:8443/api/v1',
      appEnv: 'prod',
      application: 'CHAUFFEUR',
    });
    expect(c.application).toBe('passager');
    // The origin drops the path but keeps port 8443, which is not the https default.
    expect(c.apiOrigin).toBe('https://api.talvor.ci:8443');
    expect(String(c)).toBe(
      'AppConfig(application: PASSAGER, environment: prod, apiBaseUrl: https://api.talvor.ci:8443/api/v1)',
    );
  });
});

describe('AppEnvironment and ApplicationKind', () => {
  it('give their codes and labels, and parse codes', () => {
    expect(AppEnvironment.values.map(AppEnvironment.label)).toEqual([
      'Développement',
      'Recette',
      'Production',
    ]);
    // Lowercased to 'tostring', the text is no own key of the alias table, so the result is null.
    expect(AppEnvironment.tryParse('toString')).toBeNull();
    expect(ApplicationKind.tryParse(' passager ')).toBe('passager');
    expect(ApplicationKind.tryParse('TAXI')).toBeNull();
    expect(ApplicationKind.displayName('chauffeur')).toBe('Talvor Pro');
    expect(ApplicationKind.label('backoffice')).toBe('Back-office');
  });
});
