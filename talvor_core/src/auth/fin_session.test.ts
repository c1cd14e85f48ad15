/*
 * Checks how server codes, HTTP statuses and realtime motives become a reason for ending a
 * session, then how the two notifiers pass that end on. The readers are plain functions called
 * directly, and the notifiers are built without a container.
 */
import { describe, expect, it } from 'vitest';
import {
  FinDeSession,
  FinDeSessionNotifier,
  RaisonFinSession,
  SessionExpiredNotifier,
} from './fin_session';

describe('RaisonFinSession', () => {
  it('reads the definitive codes only', () => {
    // Spaces around the code and its letter case do not matter to the reader.
    expect(RaisonFinSession.depuisCodeDefinitif('  session_remplacee ')).toBe('autreAppareil');
    expect(RaisonFinSession.depuisCodeDefinitif('COMPTE_SUSPENDU')).toBe('compteSuspendu');
    // A revoked session is not definitive by its code alone; it yields a reason when a renewal is
    // refused with 401, as the table below shows.
    expect(RaisonFinSession.depuisCodeDefinitif('SESSION_REVOQUEE')).toBeNull();
    expect(RaisonFinSession.depuisCodeDefinitif(null)).toBeNull();
  });

  // The same code changes meaning with the status: SESSION_REVOQUEE counts under 401 and
  // APPLICATION_NON_AUTORISEE under 403, and swapping them gives null.
  it.each([
    ['SESSION_REVOQUEE', 401, 'expiree'],
    ['SESSION_REVOQUEE', 403, null],
    ['APPLICATION_NON_AUTORISEE', 403, 'expiree'],
    ['APPLICATION_NON_AUTORISEE', 401, null],
    [' compte_suspendu', 401, 'compteSuspendu'],
    ['SESSION_REMPLACEE', 401, 'autreAppareil'],
    [null, 401, null],
  ])('reads the refusal %j with status %d', (code, status, expected) => {
    expect(RaisonFinSession.depuisRefusRenouvellement(code, status)).toBe(expected);
  });

  it('reads realtime motives, anything unknown as revoked', () => {
    expect(RaisonFinSession.depuisMotif('autre_appareil')).toBe('autreAppareil');
    expect(RaisonFinSession.depuisMotif('COMPTE_SUSPENDU')).toBe('compteSuspendu');
    // Motives are typed as unknown, so even a number must fall back to a reason instead of
    // throwing.
    expect(RaisonFinSession.depuisMotif(3)).toBe('revoquee');
    expect(RaisonFinSession.depuisMotif('INACTIVITE')).toBe('revoquee');
  });
});

describe('end-of-session signals', () => {
  it('shows the server message unless it is blank', () => {
    expect(new FinDeSession('compteSuspendu', ' Suspendu. ').messageAffiche).toBe('Suspendu.');
    // Trimming '  ' leaves an empty string, which is falsy, so the reason's own text is used.
    expect(new FinDeSession('compteSuspendu', '  ').messageAffiche).toBe(
      RaisonFinSession.texte('compteSuspendu'),
    );
  });

  it('delivers two equal signals in a row, and counts expirations', () => {
    const fins = new FinDeSessionNotifier();
    const recus: FinDeSession[] = [];
    fins.subscribe((f) => recus.push(f));
    fins.signaler('autreAppareil', 'x');
    fins.signaler('autreAppareil', 'x');
    expect(recus).toHaveLength(2);
    // Each signal builds a new object and is delivered without comparison to the last one, so a
    // repeated reason is still heard.
    expect(recus[0]).not.toBe(recus[1]);
    expect(fins.state).toBe(recus[1]);

    const expirees = new SessionExpiredNotifier();
    expect(expirees.signal()).toBe(1);
    expect(expirees.signal()).toBe(2);
  });
});
