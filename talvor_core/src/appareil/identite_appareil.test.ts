/*
 * Checks how an installation obtains and keeps its device id, and how the device label and
 * application version are cleaned. The first suite runs `SourceIdentiteAppareil` over an in-memory
 * store with an injected description and id generator, so that reuse, replacement and failure can
 * each be provoked. The second calls the cleaning functions directly, then the browser reading and
 * `decrireAppareil`, which rely on them.
 */
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  DescriptionAppareil,
  decrireAppareil,
  libelleDepuisNavigateur,
} from './description_appareil';
import {
  IdentiteAppareil,
  identifiantInstallationValide,
  SecureAppareilStore,
  SourceIdentiteAppareil,
} from './identite_appareil';
import { libelleAndroid, nomAppareilNettoye, versionAppNettoyee } from './nettoyage';

/**
 * A valid version 4 id: the third group starts with 4 and the fourth with a, one of the variant's
 * 8, 9, a or b. `NOUVEAU` comes only from the injected generator, so finding it in a result shows
 * that a new id was made.
 */
const V4 = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const NOUVEAU = '9b2c4a1e-6f0d-4c8b-9a3e-2d1f0e4b7c6a';

function source(
  secure: MemorySecureStore,
  decrire = async () => new DescriptionAppareil('Tecno KI5q - Android 12', '2.3.1'),
) {
  const uuid = vi.fn(() => NOUVEAU);
  return {
    uuid,
    s: new SourceIdentiteAppareil({ store: new SecureAppareilStore(secure), decrire, uuid }),
  };
}

describe('SourceIdentiteAppareil', () => {
  it('uses a stored id written in upper case with blanks, trimmed and in lower case', async () => {
    const secure = new MemorySecureStore({ 'talvor.appareil_id': `  ${V4.toUpperCase()} ` });
    const { s, uuid } = source(secure);
    const identite = await s.lire();
    expect(identite.identifiant).toBe(V4);
    expect(uuid).not.toHaveBeenCalled();
    // Trimming and lower-casing apply to the value read; the stored text is not rewritten.
    expect(secure.snapshot()['talvor.appareil_id']).toBe(`  ${V4.toUpperCase()} `);
  });

  it('replaces a stored id of version 1 and stores the new one, once for concurrent callers', async () => {
    const secure = new MemorySecureStore({
      'talvor.appareil_id': 'a8098c1a-f86e-11da-bd1a-00112444be1e',
    });
    const { s, uuid } = source(secure);
    const [a, b] = await Promise.all([s.lire(), s.lire()]);
    // `toBe` demands the same object: concurrent callers share one reading. Two separate ones
    // could create two ids, of which the store would keep only one.
    expect(a).toBe(b);
    expect(a.identifiant).toBe(NOUVEAU);
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(secure.snapshot()['talvor.appareil_id']).toBe(NOUVEAU);
  });

  it('keeps going with an unsaved id and a fallback name when storage and description fail', async () => {
    const secure = new MemorySecureStore();
    // `lire` must resolve even now, because the request header step chains on it without handling
    // a rejection.
    secure.setFailing(true);
    const { s } = source(secure, () => Promise.reject(new Error('no info')));
    const identite = await s.lire();
    expect(identite.identifiant).toBe(NOUVEAU);
    expect(identite.nom).toBe('Appareil');
    expect(identite.entetes).toEqual({ 'X-Appareil-Id': NOUVEAU, 'X-Appareil-Nom': 'Appareil' });
  });

  it('shows only the start of the id in its text form', () => {
    expect(String(new IdentiteAppareil(V4, 'Android'))).toBe(
      'IdentiteAppareil(1b4e28ba…, Android, ?)',
    );
  });

  it('accepts only version 4 ids of the RFC variant', () => {
    expect(identifiantInstallationValide(V4)).toBe(V4);
    // The same id with c in place of a at the start of the fourth group: still version 4, but of
    // another variant.
    expect(identifiantInstallationValide('1b4e28ba-2fa1-4d3b-c3f5-ef19b5a7633b')).toBeNull();
    expect(identifiantInstallationValide(42)).toBeNull();
  });
});

describe('device label and version', () => {
  it('cleans a label into ASCII', () => {
    expect(nomAppareilNettoye('  Téléphone\u2013Pro™   de  Kouassi ')).toBe(
      'Telephone-Pro de Kouassi',
    );
    // The ligature opens into two letters, the guillemets become straight quotes, and the emoji
    // goes together with the blank before it.
    expect(nomAppareilNettoye('Œil «Nøvo» 😀')).toBe('OEil "Novo"');
    expect(nomAppareilNettoye('™')).toBeNull();
    expect(nomAppareilNettoye(null)).toBeNull();
    // Of these 119 + 1 + 10 = 130 characters 119 remain, since the shortened label must not end
    // with the blank.
    const long = `${'a'.repeat(119)} ${'b'.repeat(10)}`;
    expect(nomAppareilNettoye(long)).toBe('a'.repeat(119));
  });

  it.each([
    ['2.3.1+45', '2.3.1+45'],
    [' 2.3.1 ', '2.3.1'],
    ['2.3 beta', null],
    ['1'.repeat(40), '1'.repeat(40)],
    ['1'.repeat(41), null],
    ['', null],
  ])('accepts the version %j as %j', (value, expected) => {
    // Outer blanks are trimmed, but an inner one refuses the version. 40 characters is the longest
    // accepted; at 41 the value is dropped, not cut.
    expect(versionAppNettoyee(value)).toBe(expected);
  });

  it('builds the Android label without repeating the make', () => {
    expect(libelleAndroid('samsung', 'samsung', 'SM-A145F', '13')).toBe(
      'Samsung SM-A145F - Android 13',
    );
    // The model already starts with the make, so it is not put in front again; a blank release
    // leaves the word "Android" alone.
    expect(libelleAndroid('Tecno', 'TECNO', 'Tecno Spark 10', ' ')).toBe(
      'Tecno Spark 10 - Android',
    );
    expect(libelleAndroid('', 'itel', 'itel A70', '12')).toBe('itel A70 - Android 12');
    expect(libelleAndroid('', '', '', '14')).toBe('Android 14');
  });

  it('reads the Android model and release from the browser', () => {
    const ua =
      'Mozilla/5.0 (Linux; Android 13; SM-A145F Build/TP1A) AppleWebKit/537.36 Chrome/120 Mobile';
    expect(libelleDepuisNavigateur({ userAgent: ua })).toBe('SM-A145F - Android 13');
    const reduit = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile';
    expect(libelleDepuisNavigateur({ userAgent: reduit })).toBe('Android 10');
    // The client hints win over the reduced text: the model replaces "K", and "13.0.0" loses its
    // ".0" endings and replaces release 10.
    expect(
      libelleDepuisNavigateur({
        userAgent: reduit,
        modele: 'TECNO KI5q',
        versionPlateforme: '13.0.0',
      }),
    ).toBe('TECNO KI5q - Android 13');
    expect(libelleDepuisNavigateur({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' })).toBeNull();
  });

  it('describes the device with the build version, falling back to "Android"', async () => {
    const d = await decrireAppareil({ version: '2.3.1', build: ' 45 ' }, async () => ({}));
    expect(d).toEqual(new DescriptionAppareil('Android', '2.3.1+45'));
    // A build of blanks adds no "+" part, and the failed browser reading costs only the label, not
    // the version.
    const sansBuild = await decrireAppareil({ version: '2.3.1', build: ' ' }, () =>
      Promise.reject(new Error()),
    );
    expect(sansBuild.versionApp).toBe('2.3.1');
  });
});
