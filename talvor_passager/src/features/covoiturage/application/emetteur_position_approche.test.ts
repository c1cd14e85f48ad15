/*
 * Drives the approach position sender on a fake clock and a fake app lifecycle, and counts what it
 * sends. `banc` wires the sender to settings that a test can change midway, then each test moves
 * status, time or visibility and reads the sends, the state and the pending timers. Promises must
 * be left to settle after each step, because a send goes through several awaits before it is
 * recorded.
 */
import { AccuseTempsReel, type PointGeo } from 'talvor_core';
import { attente, FakeClock, FakeLifecycle, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ResultatPosition } from '../../position/domain/position';
import type { PartagePosition } from '../domain/partage_position';
import { EmetteurPositionApproche } from './emetteur_position_approche';

const ICI: PointGeo = { lat: 5.33, lng: -4.02 };
const ok = new AccuseTempsReel(true);
const refus = (code: string) => new AccuseTempsReel(false, code);

function banc() {
  // One fake clock gives both the date and the timers, so the age of an accepted position and the
  // pauses advance together.
  const horloge = new FakeClock(1_000_000);
  const cycle = new FakeLifecycle();
  const envois: { point: PointGeo; delai: number | undefined }[] = [];
  const etats: PartagePosition[] = [];
  // Read again on each call, so changing a field affects the next send without rebuilding the
  // sender.
  const reglages = {
    accuse: ok as AccuseTempsReel,
    autorise: true,
    resultat: ResultatPosition.obtenue(ICI, 10),
    retenir: null as Promise<AccuseTempsReel> | null,
  };
  const emetteur = new EmetteurPositionApproche({
    intervalle: 8_000,
    position: async () => reglages.resultat,
    autorisation: async () => reglages.autorise,
    emettre: async (point, delai) => {
      envois.push({ point, delai });
      // A promise in `retenir` keeps the send in flight until the test resolves it; null falls
      // back to the ready answer.
      return reglages.retenir ?? reglages.accuse;
    },
    surEtat: (etat) => etats.push(etat),
    horloge: () => new Date(horloge.now()),
    cycle,
    minuterie: horloge,
  });
  return {
    horloge,
    cycle,
    envois,
    etats,
    reglages,
    emetteur,
    // Advancing fires the due timers, and the wait lets their async callbacks finish and arm the
    // next pause.
    async avancer(ms: number) {
      horloge.advance(ms);
      await laisserFiler();
    },
  };
}

describe('the approach position sender', () => {
  it('sends at once on an assigned driver, then one pause after each send; a second status call changes nothing', async () => {
    const b = banc();
    b.emetteur.mettreAJour('chauffeurAssigne');
    b.emetteur.mettreAJour('chauffeurAssigne');
    await laisserFiler();
    expect(b.envois).toHaveLength(1);
    expect(b.emetteur.etat).toBe('actif');

    // Halfway through the pause a new approach status arrives. A timer is already armed, so
    // nothing is sent until 8 s have passed.
    await b.avancer(4_000);
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    expect(b.envois).toHaveLength(1);
    await b.avancer(4_000);
    expect(b.envois).toHaveLength(2);
    await b.avancer(8_000);
    expect(b.envois).toHaveLength(3);
    expect(b.horloge.pendingTimers).toBe(1);
  });

  it('stops with its timer when the group leaves the approach, and then sends nothing before boarding', async () => {
    const b = banc();
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    // `enRoute` is not an approach status, so the timer is cleared and the boarding call returns
    // without sending.
    b.emetteur.mettreAJour('enRoute');
    expect(b.emetteur.etat).toBe('aucun');
    expect(b.horloge.pendingTimers).toBe(0);
    await b.emetteur.avantMontee(ICI);
    expect(b.envois).toHaveLength(1);
  });

  it('waits 16 s while the server finds it too frequent, and 8 s again after an accepted send', async () => {
    const b = banc();
    // The refusal arrives when an 8 s timer is already armed, and it is replaced by a 16 s one.
    // Nothing leaves at 8 s, the second send leaves at 16 s and is accepted, and the third follows
    // 8 s later.
    b.reglages.accuse = refus('POSITION_TROP_FREQUENTE');
    b.emetteur.mettreAJour('chauffeurAssigne');
    await laisserFiler();
    b.reglages.accuse = ok;
    await b.avancer(8_000);
    expect(b.envois).toHaveLength(1);
    await b.avancer(8_000);
    expect(b.envois).toHaveLength(2);
    await b.avancer(8_000);
    expect(b.envois).toHaveLength(3);
  });

  it('goes quiet on AUCUNE_COURSE_ENGAGEE until another approach status', async () => {
    const b = banc();
    b.reglages.accuse = refus('AUCUNE_COURSE_ENGAGEE');
    b.emetteur.mettreAJour('chauffeurAssigne');
    await laisserFiler();
    expect(b.emetteur.etat).toBe('arretServeur');
    // None of these may wake the sender: a retry, a return to the foreground, or a minute of
    // waiting.
    b.emetteur.reessayer();
    b.cycle.toBackground();
    b.cycle.toForeground();
    await b.avancer(60_000);
    expect(b.envois).toHaveLength(1);

    b.reglages.accuse = ok;
    // The stop is lifted because this status differs from the previous one; repeating
    // `chauffeurAssigne` would leave it in place.
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    expect(b.envois).toHaveLength(2);
    expect(b.emetteur.etat).toBe('actif');
  });

  // The first two rows reach the same state by different paths: the permission check itself, then
  // a position request that comes back refused.
  it.each([
    ['a missing permission', { autorise: false }, 'autorisationManquante'],
    [
      'a refused permission',
      { resultat: ResultatPosition.autorisationRefusee(false) },
      'autorisationManquante',
    ],
    [
      'location switched off',
      { resultat: ResultatPosition.localisationDesactivee },
      'localisationEteinte',
    ],
  ] as const)(
    'reports %s, and clears it on the next send that reads a position',
    async (_cas, reglage, etat) => {
      const b = banc();
      Object.assign(b.reglages, reglage);
      b.emetteur.mettreAJour('chauffeurAssigne');
      await laisserFiler();
      expect(b.emetteur.etat).toBe(etat);
      expect(b.envois).toHaveLength(0);

      b.reglages.autorise = true;
      b.reglages.resultat = ResultatPosition.obtenue(ICI, 10);
      // Sends at once, without waiting for the timer that is still armed.
      b.emetteur.reessayer();
      await laisserFiler();
      expect(b.emetteur.etat).toBe('actif');
      expect(b.envois).toHaveLength(1);
    },
  );

  it('sends before boarding only when no position was accepted in the last 10 s, with a 3 s wait', async () => {
    const b = banc();
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    await b.avancer(2_000);
    // The last accepted position is 2 s old, within the 10 s limit, so no new send is needed.
    await b.emetteur.avantMontee(ICI);
    expect(b.envois).toHaveLength(1);

    b.emetteur.mettreAJour('chauffeurAssigne');
    // Leaving the approach forgets the accepted position and the timer, so coming back sends again
    // at once.
    b.emetteur.mettreAJour('enRoute');
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    // Hiding the app removes the timer. Otherwise a send at 8 s would leave a position just 3 s
    // old after the 11 s wait, and the boarding call would skip its own.
    b.cycle.toBackground();
    await b.avancer(11_000);
    const avant = b.envois.length;
    await b.emetteur.avantMontee({ lat: 5.34, lng: -4.03 });
    expect(b.envois.slice(avant)).toEqual([{ point: { lat: 5.34, lng: -4.03 }, delai: 3_000 }]);
  });

  it('waits for a send in flight before the boarding check', async () => {
    const b = banc();
    const envoi = attente<AccuseTempsReel>();
    // Holds the first send open, so the boarding call starts while it is still in flight.
    b.reglages.retenir = envoi.promise;
    b.emetteur.mettreAJour('chauffeurArrive');
    await laisserFiler();
    let fini = false;
    const montee = b.emetteur.avantMontee(ICI).then(() => {
      fini = true;
    });
    // Gives the boarding call time to finish, so that `fini` still being false shows it is really
    // waiting.
    await laisserFiler();
    expect(fini).toBe(false);
    envoi.resolve(ok);
    await montee;
    // The released send was accepted just now, so the boarding call finds a fresh position and
    // adds none.
    expect(b.envois).toHaveLength(1);
  });

  it('pauses in the background with no timer, and sends at once when shown again', async () => {
    const b = banc();
    b.emetteur.mettreAJour('chauffeurAssigne');
    await laisserFiler();
    b.cycle.toBackground();
    expect(b.emetteur.etat).toBe('enPause');
    expect(b.horloge.pendingTimers).toBe(0);
    await b.avancer(30_000);
    expect(b.envois).toHaveLength(1);
    // The return to the foreground sends by itself, as no timer was left to do it.
    b.cycle.toForeground();
    await laisserFiler();
    expect(b.envois).toHaveLength(2);
    expect(b.emetteur.etat).toBe('actif');
  });

  it('keeps its 8 s pace while the channel is down', async () => {
    const b = banc();
    // An unavailable channel neither doubles the pause nor stops the sender: sends leave at 0, 8
    // and 16 s.
    b.reglages.accuse = AccuseTempsReel.indisponible;
    b.emetteur.mettreAJour('chauffeurAssigne');
    await laisserFiler();
    await b.avancer(8_000);
    await b.avancer(8_000);
    expect(b.envois).toHaveLength(3);
    expect(b.emetteur.etat).toBe('actif');
  });
});
