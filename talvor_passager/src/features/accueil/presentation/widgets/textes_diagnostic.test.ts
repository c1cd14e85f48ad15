/*
 * Fixes the exact French wording of durations, check times and health sentences.
 */
import { HealthStatus } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { decrireEtat, formatDuration, formatTime } from './textes_diagnostic';

describe('diagnostic texts', () => {
  it.each([
    [90_000, '1 j 1 h'],
    [59, '59 s'],
    [3600, '1 h 0 min'],
    [11_520, '3 h 12 min'],
    [119, '1 min'],
  ])('formatDuration(%i) reads %s', (s, texte) => {
    expect(formatDuration(s)).toBe(texte);
  });

  it('writes the check time on two digits each', () => {
    // Built from local parts, like the getters that read it, so the result is the same in any time
    // zone. Month 11 is December.
    expect(formatTime(new Date(2026, 11, 27, 14, 5, 9))).toBe('14:05:09');
  });

  it.each([
    [{ status: 'ok' }, "L'API répond normalement."],
    [
      { status: 'ok', environment: 'staging', uptime: 11_520 },
      'Environnement staging, en service depuis 3 h 12 min.',
    ],
    [
      { status: 'degraded', services: { db: 'down', cache: 'ok' } },
      'État « degraded », services en défaut : db.',
    ],
  ])('describes %j', (champs, texte) => {
    expect(
      decrireEtat(
        new HealthStatus({
          services: {},
          version: null,
          environment: null,
          uptime: null,
          ...champs,
        }),
      ),
    ).toBe(texte);
  });
});
