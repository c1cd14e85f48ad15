import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_STATIC_DIR, readSettings, type Variables } from './settings';

function lire(env: Variables) {
  const avertissements: string[] = [];
  const settings = readSettings(env, (message) => avertissements.push(message));
  return { settings, avertissements };
}

describe('readSettings', () => {
  it('gives safe defaults without any variable', () => {
    const { settings, avertissements } = lire({});

    expect(settings).toEqual({
      port: 3000,
      host: '127.0.0.1',
      staticDir: DEFAULT_STATIC_DIR,
      env: 'dev',
      otpFixe: null,
      simulationVitesse: 1,
      testControles: false,
      fautes: { delaiMs: 0, taux5xx: 0, coupures: 0 },
      comptesTest: [],
      originePublique: null,
      origineDev: 'http://localhost:5173',
      auryVoix: 'serveur',
    });
    expect(DEFAULT_STATIC_DIR).toMatch(/talvor_passager[\\/]dist$/);
    expect(avertissements).toEqual([]);
  });

  it('reads every valid value', () => {
    const { settings, avertissements } = lire({
      PORT: '0',
      HOST: '0.0.0.0',
      TALVOR_STATIC_DIR: 'e2e/.build',
      TALVOR_ENV: 'test',
      TALVOR_OTP_FIXE: ' 123456 ',
      TALVOR_SIMULATION_VITESSE: '20',
      TALVOR_TEST_CONTROLES: 'oui',
      TALVOR_FAUTE_DELAI_MS: '400',
      TALVOR_FAUTE_TAUX_5XX: '0.25',
      TALVOR_FAUTE_COUPURES: '1',
      TALVOR_ORIGINE_PUBLIQUE: 'https://talvor.example:8443/',
      TALVOR_ORIGINE_DEV: 'http://192.168.1.20:5173',
      TALVOR_AURY_VOIX: 'appareil',
    });

    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      staticDir: resolve('e2e/.build'),
      env: 'test',
      otpFixe: '123456',
      simulationVitesse: 20,
      testControles: true,
      fautes: { delaiMs: 400, taux5xx: 0.25, coupures: 1 },
      comptesTest: [],
      originePublique: 'https://talvor.example:8443',
      origineDev: 'http://192.168.1.20:5173',
      auryVoix: 'appareil',
    });
    expect(avertissements).toEqual([]);
  });

  it.each(['1', 'true', 'ON', 'yes', 'Oui'])('reads %s as on', (texte) => {
    expect(lire({ TALVOR_TEST_CONTROLES: texte }).settings.testControles).toBe(true);
  });

  it.each([
    ['PORT', '80a', 'port', 3000],
    ['PORT', '70000', 'port', 3000],
    ['PORT', '-1', 'port', 3000],
    ['HOST', 'mon hôte', 'host', '127.0.0.1'],
    ['TALVOR_ENV', 'prod', 'env', 'dev'],
    ['TALVOR_OTP_FIXE', '12ab56', 'otpFixe', null],
    ['TALVOR_OTP_FIXE', '123', 'otpFixe', null],
    ['TALVOR_SIMULATION_VITESSE', '0', 'simulationVitesse', 1],
    ['TALVOR_SIMULATION_VITESSE', 'vite', 'simulationVitesse', 1],
    ['TALVOR_SIMULATION_VITESSE', 'Infinity', 'simulationVitesse', 1],
    ['TALVOR_TEST_CONTROLES', 'peut-être', 'testControles', false],
    ['TALVOR_AURY_VOIX', 'haut-parleur', 'auryVoix', 'serveur'],
    ['TALVOR_ORIGINE_PUBLIQUE', 'talvor.example', 'originePublique', null],
    ['TALVOR_ORIGINE_PUBLIQUE', 'https://talvor.example/app', 'originePublique', null],
    ['TALVOR_ORIGINE_PUBLIQUE', 'https://moi:secret@talvor.example', 'originePublique', null],
    ['TALVOR_ORIGINE_DEV', 'javascript:alert(1)', 'origineDev', 'http://localhost:5173'],
    ['TALVOR_ORIGINE_DEV', '*', 'origineDev', 'http://localhost:5173'],
  ] as const)(
    'falls back to the default for %s=%s, with a warning',
    (nom, valeur, champ, defaut) => {
      const { settings, avertissements } = lire({ [nom]: valeur });

      expect(settings[champ]).toBe(defaut);
      expect(avertissements).toHaveLength(1);
      expect(avertissements[0]).toContain(nom);
    },
  );

  it.each([
    ['TALVOR_FAUTE_DELAI_MS', '-5'],
    ['TALVOR_FAUTE_DELAI_MS', '1.5'],
    ['TALVOR_FAUTE_TAUX_5XX', '2'],
    ['TALVOR_FAUTE_COUPURES', 'souvent'],
  ])('falls back to no fault for %s=%s, with a warning', (nom, valeur) => {
    const { settings, avertissements } = lire({ TALVOR_TEST_CONTROLES: '1', [nom]: valeur });

    expect(settings.fautes).toEqual({ delaiMs: 0, taux5xx: 0, coupures: 0 });
    expect(avertissements).toEqual([expect.stringContaining(nom)]);
  });

  it('ignores the fault settings while the test controls are off, saying so', () => {
    const { settings, avertissements } = lire({
      TALVOR_FAUTE_DELAI_MS: '100',
      TALVOR_FAUTE_TAUX_5XX: '1',
    });

    expect(settings.fautes).toEqual({ delaiMs: 0, taux5xx: 0, coupures: 0 });
    expect(avertissements).toHaveLength(2);
  });

  it('treats an empty value as unset', () => {
    const { settings, avertissements } = lire({ PORT: '', TALVOR_ENV: '  ' });

    expect(settings.port).toBe(3000);
    expect(settings.env).toBe('dev');
    expect(avertissements).toEqual([]);
  });
});
