/*
 * Checks the server voice cache at three levels: how a key is derived, how the memory cache evicts
 * and falls back to its disk, and how the IndexedDB store trims itself. The memory tests use a
 * Map-backed disk that can be made to fail; the trimming test runs the real store over an
 * in-memory IndexedDB. A fake clock gives each file there a distinct time of use.
 */
import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbBlobs } from 'talvor_platform';
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import {
  CacheVoixServeur,
  type StockageVoixServeur,
  StockageVoixServeurIndexedDb,
} from './cache_voix_serveur';
import type { AudioVoixServeur } from './client_voix_serveur';
import { VoixServeurAury } from './voix_serveur_aury';

const audio = (taille: number, dureeMs: number | null = 100): AudioVoixServeur => ({
  octets: new Uint8Array(taille),
  format: 'audio/mpeg',
  dureeMs,
});

/**
 * While casse is true, lire and ecrire reject, which exercises the catch branches of the cache;
 * vider still works.
 */
class DisqueMemoire implements StockageVoixServeur {
  readonly fichiers = new Map<string, Uint8Array>();
  casse = false;
  lire(cle: string) {
    if (this.casse) return Promise.reject(new Error('disque'));
    return Promise.resolve(this.fichiers.get(cle) ?? null);
  }
  ecrire(cle: string, octets: Uint8Array) {
    if (this.casse) return Promise.reject(new Error('disque'));
    this.fichiers.set(cle, octets);
    return Promise.resolve();
  }
  vider() {
    this.fichiers.clear();
    return Promise.resolve();
  }
}

/**
 * Hashes with Node's own crypto, so the expected key does not come from the Web Crypto code under
 * test.
 */
const sha = (texte: string) => createHash('sha256').update(texte, 'utf8').digest('hex');

describe('CacheVoixServeur.cle', () => {
  // In the first text the zero-width space is dropped, then the no-break space and the plain one
  // collapse into a single space. In the second the soft hyphen goes without leaving a gap, and
  // the absent signature gives way to the v2-prosodie prefix.
  it.each([
    [
      { code: 'AWA', signature: 'abcdef12' },
      1,
      ' Bonjour\u00a0 \u200bAwa ',
      'abcdef12|AWA|1.00|Bonjour Awa',
    ],
    [{ code: 'AWA' }, 1.2, 'Bon\u00adjour', 'v2-prosodie|AWA|1.20|Bonjour'],
  ])('hashes %o at %d', async (champs, vitesse, texte, source) => {
    const voix = new VoixServeurAury({ libelle: 'Awa', ...champs });
    await expect(CacheVoixServeur.cle(voix, vitesse, texte)).resolves.toBe(sha(source));
  });

  it('changes every key with the signature', async () => {
    const a = new VoixServeurAury({ code: 'AWA', libelle: 'Awa', signature: 'aaaaaaaa' });
    const b = new VoixServeurAury({ code: 'AWA', libelle: 'Awa', signature: 'bbbbbbbb' });
    expect(await CacheVoixServeur.cle(a, 1, 'x')).not.toBe(await CacheVoixServeur.cle(b, 1, 'x'));
  });
});

describe('CacheVoixServeur', () => {
  it('drops the oldest of 121 phrases from memory, finds it on disk and brings it back', async () => {
    const disque = new DisqueMemoire();
    const cache = new CacheVoixServeur({ disque });
    // At 10 bytes each only the limit of 120 entries matters, so the last write pushes out c0.
    // Reading c0 back from disk makes it the newest and pushes out c1 in turn. Its duration comes
    // back null because the disk keeps nothing but the bytes.
    for (let i = 0; i < 121; i++) await cache.ecrire(`c${i}`, audio(10));
    expect(cache.enMemoire('c0')).toBeNull();
    expect(cache.taille).toBe(120);
    const relu = await cache.lire('c0');
    expect(relu).toEqual({ octets: new Uint8Array(10), format: 'audio/mpeg', dureeMs: null });
    expect(cache.enMemoire('c0')).not.toBeNull();
    expect(cache.enMemoire('c1')).toBeNull();
  });

  it('keeps a large audio alone until the next evicts it, and refuses audio over 2 MiB', async () => {
    const disque = new DisqueMemoire();
    const cache = new CacheVoixServeur({ disque });
    await cache.ecrire('a', audio(1_500_000));
    // Five of these audios make 7,500,000 bytes, under the 8 MiB limit of 8,388,608; the sixth
    // makes 9,000,000, so the oldest, a, leaves and five remain.
    for (let i = 0; i < 5; i++) await cache.ecrire(`b${i}`, audio(1_500_000));
    expect(cache.enMemoire('a')).toBeNull();
    expect(cache.taille).toBe(5);
    // One byte over 2 MiB: the refusal by the memory cache also ends ecrire before it reaches the
    // disk.
    await cache.ecrire('enorme', audio(2 * 1024 * 1024 + 1));
    expect(cache.enMemoire('enorme')).toBeNull();
    expect(disque.fichiers.has('enorme')).toBe(false);
  });

  it('works with a broken disk, and forgets everything when emptied', async () => {
    const disque = new DisqueMemoire();
    const cache = new CacheVoixServeur({ disque });
    await cache.ecrire('a', audio(5));
    disque.casse = true;
    // The entry enters memory before the disk is tried, so the failed write costs only the disk
    // copy and does not reject.
    await cache.ecrire('b', audio(5));
    await expect(cache.lire('absent')).resolves.toBeNull();
    expect(cache.enMemoire('b')).not.toBeNull();
    disque.casse = false;
    await cache.vider();
    expect(cache.enMemoire('a')).toBeNull();
    expect(disque.fichiers.size).toBe(0);
  });
});

describe('StockageVoixServeurIndexedDb', () => {
  it('trims to 18 MiB, least recently read first, once past 24 MiB', async () => {
    const horloge = new FakeClock(0);
    // A new IDBFactory gives the test an empty database of its own.
    const stockage = new StockageVoixServeurIndexedDb(
      new IndexedDbBlobs('voix', new IDBFactory()),
      horloge,
    );
    const MiB = 1024 * 1024;
    // Eight files of 3 MiB make exactly 24 MiB, which is not past the limit, so nothing is trimmed
    // yet. They are last used at 1,000 to 8,000 ms.
    for (let i = 0; i < 8; i++) {
      horloge.advance(1_000);
      await stockage.ecrire(`f${i}`, new Uint8Array(3 * MiB));
    }
    horloge.advance(1_000);
    // This read moves f0 from the oldest use time to the newest, 9,000 ms, which leaves f1 first
    // in line for deletion.
    expect(await stockage.lire('f0')).not.toBeNull();
    horloge.advance(1_000);
    // The total becomes 24.125 MiB. Deleting f1, f2 and f3 brings it to 21.125, 18.125 and then
    // 15.125, where trimming stops; whole files go, so it can end well below 18 MiB.
    await stockage.ecrire('f8', new Uint8Array(MiB / 8));
    const restants = await Promise.all(
      Array.from({ length: 9 }, async (_, i) => ((await stockage.lire(`f${i}`)) ? i : -1)),
    );
    // 24.1 MiB: the oldest unread files go until 18 MiB at most remain.
    expect(restants.filter((i) => i >= 0)).toEqual([0, 4, 5, 6, 7, 8]);
  });
});
