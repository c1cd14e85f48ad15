/*
 * Checks how raw battery readings become an `EtatBatterie`, and that the hands-free state notifies
 * its listeners only on a real change. Both use platform test doubles, so no device is involved.
 */
import { createContainer } from 'talvor_platform';
import { FakeBattery, seamDoubles } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { BatterieNative } from './batterie_aury';
import { suiviMainsLibresAuryProvider } from './suivi_mains_libres';
import { EtatBatterie, SuiviMainsLibres } from './types_mains_libres';

describe('BatterieNative', () => {
  // Level and state are judged separately: -1 with 'charging' loses the level but still reports
  // charging, and 140 is dropped, not lowered to 100.
  it.each([
    [19, 'discharging', 19, false],
    [19, 'charging', 19, true],
    [100, 'full', 100, true],
    [64, 'connectedNotCharging', 64, true],
    [64, 'unknown', 64, false],
    [140, 'discharging', null, false],
    [-1, 'charging', null, true],
    [null, 'charging', null, true],
    [50, null, 50, false],
    [null, null, null, false],
  ] as const)(
    'reads level %s and state %s as %s, charging %s',
    async (level, state, niveau, enCharge) => {
      const lu = await new BatterieNative(new FakeBattery(level, state)).lire();
      expect(lu).toEqual(new EtatBatterie({ niveau, enCharge }));
    },
  );
});

describe('suiviMainsLibresAuryProvider', () => {
  it('starts off and changes only when a field differs', () => {
    const container = createContainer({ overrides: seamDoubles() });
    const vus: SuiviMainsLibres[] = [];
    container.listen(suiviMainsLibresAuryProvider, (_avant, apres) => vus.push(apres));
    expect(container.read(suiviMainsLibresAuryProvider)).toEqual(SuiviMainsLibres.initial);
    const notifier = container.read(suiviMainsLibresAuryProvider.notifier);
    // Three publications give one notification: the first equals the initial state, and the third
    // equals the second though it is another object. Comparison is therefore by fields.
    notifier.publier(new SuiviMainsLibres());
    notifier.publier(new SuiviMainsLibres({ etat: 'indisponible', probleme: 'microRefuse' }));
    notifier.publier(new SuiviMainsLibres({ etat: 'indisponible', probleme: 'microRefuse' }));
    expect(vus.map((s) => s.etat)).toEqual(['indisponible']);
    container.dispose();
  });
});
