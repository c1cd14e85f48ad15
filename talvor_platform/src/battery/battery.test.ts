/*
 * Feeds the service a stub navigator and checks the rounded percentage and derived state, then the
 * rejections.
 */
import { describe, expect, it } from 'vitest';
import { WebBatteryService } from './battery';

describe('WebBatteryService', () => {
  // Level 1 reads as full here because charging is true; when charging is false the state is
  // discharging at any level.
  it.each([
    [0.19, false, 19, 'discharging'],
    [0.5, true, 50, 'charging'],
    [1, true, 100, 'full'],
  ])('reads level %d charging %s as %d %s', async (level, charging, percent, state) => {
    const service = new WebBatteryService({ getBattery: async () => ({ level, charging }) });
    expect(await service.level()).toBe(percent);
    expect(await service.state()).toBe(state);
  });

  it('rejects both queries without navigator.getBattery', async () => {
    const service = new WebBatteryService({});
    await expect(service.level()).rejects.toThrow();
    await expect(service.state()).rejects.toThrow();
  });
});
