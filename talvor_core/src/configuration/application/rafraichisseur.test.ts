/*
 * Checks the refresh helpers on their own, with hand-made promises and mock callbacks instead of a
 * configuration. Successive parts cover the single slot of `Rafraichisseur`, the split made by
 * `rafraichirConfiguration` between server failures and other errors, and the log line left for
 * refreshes nobody awaits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import {
  Rafraichisseur,
  rafraichirConfiguration,
  signalerEchecActualisation,
} from './rafraichisseur';

describe('Rafraichisseur', () => {
  it('shares the run in flight and starts a new one once it settles', async () => {
    const rafraichisseur = new Rafraichisseur();
    let terminer = () => {};
    const rafraichir = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          terminer = resolve;
        }),
    );
    // The promise executor runs at once, so `terminer` already holds this run's resolver when
    // `lancer` returns.
    const premier = rafraichisseur.lancer(rafraichir);
    expect(rafraichisseur.lancer(rafraichir)).toBe(premier);
    expect(rafraichisseur.enVol).toBe(true);
    terminer();
    await premier;
    // `lancer` returns the promise that follows its `finally` step, so awaiting it guarantees the
    // slot is already empty.
    expect(rafraichisseur.enVol).toBe(false);
    const second = rafraichisseur.lancer(rafraichir);
    terminer();
    await second;
    expect(rafraichir).toHaveBeenCalledTimes(2);
  });

  it('frees the slot after a failed run', async () => {
    const rafraichisseur = new Rafraichisseur();
    // The cleanup passes the rejection on to the caller as well as freeing the slot.
    await expect(rafraichisseur.lancer(() => Promise.reject(new TypeError('x')))).rejects.toThrow(
      TypeError,
    );
    expect(rafraichisseur.enVol).toBe(false);
  });
});

describe('rafraichirConfiguration', () => {
  it('hands the value read to the success branch', async () => {
    const succes = vi.fn();
    const echec = vi.fn();
    await rafraichirConfiguration(() => Promise.resolve('v1'), succes, echec);
    expect(succes).toHaveBeenCalledWith('v1');
    expect(echec).not.toHaveBeenCalled();
  });

  it('hands a server failure to the failure branch', async () => {
    const erreur = new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.');
    const succes = vi.fn();
    const echec = vi.fn();
    await rafraichirConfiguration(() => Promise.reject(erreur), succes, echec);
    expect(echec).toHaveBeenCalledWith(erreur);
    expect(succes).not.toHaveBeenCalled();
  });

  it('lets any other error surface instead of recording it', async () => {
    const succes = vi.fn();
    const echec = vi.fn();
    const faute = new TypeError('lecture');
    // `toBe` checks that the very same error object comes out, not a wrapped one; only an
    // `ApiException` may reach `echec`.
    await expect(rafraichirConfiguration(() => Promise.reject(faute), succes, echec)).rejects.toBe(
      faute,
    );
    expect(succes).not.toHaveBeenCalled();
    expect(echec).not.toHaveBeenCalled();
  });
});

describe('signalerEchecActualisation', () => {
  it('logs the kind of the unexpected error under its domain', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    signalerEchecActualisation('Aury')(new TypeError('x'));
    // The error's `name` is logged and its message `x` is left out.
    expect(debug).toHaveBeenCalledWith('Aury : actualisation interrompue (TypeError).');
    debug.mockRestore();
  });
});
