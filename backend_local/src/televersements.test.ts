/*
 * Exercises photo and identity-document uploads over HTTP against a started local server, then the
 * in-memory photo store directly. The HTTP tests share one pattern: start a server seeded with two
 * accounts, build a multipart form, post it with a seeded access token, and check the status and
 * the JSON envelope. Many then read `/me` or fetch the returned photo address, so that the stored
 * result is checked as well as the reply. Two tests go below `fetch`, to control the Host header
 * or to leave a request body unfinished. The store tests need no server and follow the byte count
 * as photos are added and dropped.
 */
import { request as requeteHttp } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { entetePng, jpegValide, pngValide, WEBP_6X11 } from './images_test_support';
import { PhotosLocales } from './photos_locales';
import { demarrerAvecComptes } from './test_support';

/**
 * The first account is seeded with both demands pending, so a test can watch an upload clear them.
 * The second has none and serves to show that one account's photo leaves another's alone. The
 * tokens are fixed here so that tests can send them as bearer tokens without signing in.
 */
const COMPTES = [
  {
    id: 'a-completer',
    email: 'kofi@exemple.ci',
    pieceIdentiteRequise: true,
    photoRequise: true,
    sessions: [{ acces: 'a-kofi', rafraichissement: 'r-kofi' }],
  },
  { id: 'autre', prenom: 'Ama', sessions: [{ acces: 'a-ama', rafraichissement: 'r-ama' }] },
];

/**
 * Each HTTP test calls this for itself and gets the base URL of its server; `env` carries extra
 * settings for that one start.
 */
const serveur = (env: Record<string, string> = {}) => demarrerAvecComptes(COMPTES, env);

async function appeler(
  url: string,
  path: string,
  init: { acces?: string; json?: unknown; form?: FormData } = {},
) {
  const headers: Record<string, string> = {};
  if (init.acces) headers.authorization = `Bearer ${init.acces}`;
  // Set for JSON alone: with a `FormData` body, `fetch` writes the multipart content type itself,
  // including the boundary, which a value set by hand would lack.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  // The body decides the method, so a call without one is a GET. The comparison with `undefined`
  // lets an empty object count as a JSON body. Give `json` or `form`, not both: the form would win
  // as the body while the header still said JSON.
  const res = await fetch(`${url}/api/v1${path}`, {
    method: init.json !== undefined || init.form ? 'POST' : 'GET',
    headers,
    body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
  });
  // `corps` is null for a reply that is not JSON, so a test that reaches into `corps.data` also
  // depends on getting an envelope back.
  const type = res.headers.get('content-type') ?? '';
  return { res, corps: type.includes('json') ? await res.json() : null };
}

/**
 * Pairs in a list rather than an object's keys, so that a test can repeat a name and choose the
 * order of the parts.
 */
type Partie = readonly [nom: string, valeur: string | Uint8Array];

/** A form of these parts in this order; bytes go as a file part. */
function formulaire(...parties: Partie[]): FormData {
  const form = new FormData();
  for (const [nom, valeur] of parties) {
    // The bytes are labelled `photo.png` and `image/png` whatever they hold, JPEG, WebP or plain
    // text. A test that gets another type back therefore shows that the content was examined, not
    // the label.
    if (typeof valeur === 'string') form.append(nom, valeur);
    else form.append(nom, new File([new Uint8Array(valeur)], 'photo.png', { type: 'image/png' }));
  }
  return form;
}

const envoyerPhoto = (url: string, octets: Uint8Array, acces = 'a-kofi') =>
  appeler(url, '/me/photo', { acces, form: formulaire(['fichier', octets]) });

describe('POST /me/photo', () => {
  it('takes a whole photo, serves it as its checked type with nosniff, and clears the demand', async () => {
    const url = await serveur();
    const octets = pngValide(640, 480);
    const { res, corps } = await envoyerPhoto(url, octets);
    expect(res.status).toBe(200);
    const photoUrl: string = corps.data.photoUrl;
    expect(photoUrl.startsWith(`${url}/api/v1/photos/`)).toBe(true);
    const image = await fetch(photoUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(octets)).toBe(true);
    // Read back through `/me` rather than from the upload reply, to prove that the account itself
    // changed: `photoRequise` was seeded true.
    const moi = (await appeler(url, '/me', { acces: 'a-kofi' })).corps.data;
    expect([moi.photoUrl, moi.photoRequise]).toEqual([photoUrl, false]);
  });

  it('serves a JPEG or WebP as itself, without what was appended to it', async () => {
    const url = await serveur();
    const html = Buffer.from('<html><script>alert(document.domain)</script></html>');
    const jpeg = jpegValide(800, 600);
    // The markup follows a complete JPEG, so the upload is accepted, and the equality below holds
    // only if the served bytes stop where the image ends.
    const { corps } = await envoyerPhoto(url, Buffer.concat([jpeg, html]));
    const image = await fetch(corps.data.photoUrl);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer()).equals(jpeg)).toBe(true);
    // A WebP this small is refused for its size, so it was read as the image it is.
    const webp = await envoyerPhoto(url, WEBP_6X11);
    expect(webp.corps.details).toEqual({ largeur: 6, hauteur: 11, minimum: 480 });
  });

  it('refuses a header claiming 100000 × 100000 px, and one that holds no image', async () => {
    const url = await serveur();
    // A header with no pixels behind it: the refusal has to come from the announced size, 100000
    // against a limit of 10000 a side.
    const geante = await envoyerPhoto(url, entetePng(100_000, 100_000));
    expect([geante.res.status, geante.corps.message]).toEqual([
      400,
      'Cette image est trop grande : 10000 pixels au plus sur chaque côté.',
    ]);
    expect(geante.corps.details).toMatchObject({ largeur: 100_000, hauteur: 100_000 });
    // 800 × 800 is within the size limits, so what fails here is the missing image data after the
    // header.
    const creuse = await envoyerPhoto(
      url,
      Buffer.concat([entetePng(800, 800), Buffer.from('<html></html>')]),
    );
    expect([creuse.res.status, creuse.corps.message]).toEqual([
      400,
      'Choisissez une photo au format JPEG, PNG ou WebP.',
    ]);
    const moi = (await appeler(url, '/me', { acces: 'a-kofi' })).corps.data;
    expect(moi.photoUrl).toBeNull();
  });

  // 4000 × 3000 is exactly 12,000,000 pixels and passes, so the bound is inclusive; 4000 × 4000
  // gives 16,000,000 and fails. The last row keeps both sides within 10000 but totals 60,000,000,
  // which isolates the pixel count from the limit on each side.
  it.each([
    ['a 12-megapixel photo', pngValide(4000, 3000), 200, 'Photo enregistrée.'],
    [
      'a 16-megapixel photo',
      pngValide(4000, 4000),
      400,
      "Cette photo est trop grande : 12 millions de pixels au plus. Reprenez-la avec l'appareil photo de devant.",
    ],
    [
      'a header announcing 10000 × 6000 px, before inflating anything',
      entetePng(10_000, 6_000),
      400,
      "Cette photo est trop grande : 12 millions de pixels au plus. Reprenez-la avec l'appareil photo de devant.",
    ],
  ])('bounds the pixels of a profile photo: %s', async (_, octets, status, message) => {
    const url = await serveur();
    const { res, corps } = await envoyerPhoto(url, octets);
    expect([res.status, corps.message]).toEqual([status, message]);
    if (status === 400) {
      expect(corps.error).toBe('VALIDATION_ECHOUEE');
      expect(corps.details).toMatchObject({ pixelsMax: 12_000_000 });
      expect((await appeler(url, '/me', { acces: 'a-kofi' })).corps.data.photoUrl).toBeNull();
    }
  });

  it('refuses a photo under 480 px with its size in the details', async () => {
    const url = await serveur();
    // One side a single pixel short is enough to refuse, however long the other is. The status is
    // 422 with its own code, unlike the 400 of an unusable file.
    const { res, corps } = await envoyerPhoto(url, pngValide(1000, 479));
    expect([res.status, corps.error]).toEqual([422, 'PHOTO_TROP_PETITE']);
    expect(corps.details).toEqual({ largeur: 1000, hauteur: 479, minimum: 480 });
  });

  it('keeps one photo per account: a new one replaces the last', async () => {
    const url = await serveur();
    const premiere = (await envoyerPhoto(url, pngValide(480, 480))).corps.data.photoUrl;
    const seconde = (await envoyerPhoto(url, pngValide(500, 500))).corps.data.photoUrl;
    const autre = (await envoyerPhoto(url, pngValide(480, 480), 'a-ama')).corps.data.photoUrl;
    // The replaced address stops answering, while the new one and the other account's photo stay
    // available.
    expect((await fetch(premiere)).status).toBe(404);
    expect((await fetch(seconde)).status).toBe(200);
    expect((await fetch(autre)).status).toBe(200);
  });

  it('builds the photo address from its own origin, never from the Host header', async () => {
    const url = await serveur();
    const port = Number(new URL(url).port);
    // This request is never sent; it serialises the form into bytes and yields the content type
    // with the matching boundary, both of which the raw call below needs.
    const form = new Request('http://x/', {
      method: 'POST',
      body: formulaire(['fichier', pngValide(480, 480)]),
    });
    const corps = Buffer.from(await form.arrayBuffer());
    const reponse = await new Promise<string>((resolve, reject) => {
      const appel = requeteHttp(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/me/photo',
          headers: {
            host: 'evil.example:1',
            authorization: 'Bearer a-kofi',
            'content-type': form.headers.get('content-type') ?? '',
            'content-length': corps.length,
          },
        },
        (res) => {
          let texte = '';
          res.on('data', (morceau) => {
            texte += morceau;
          });
          res.on('end', () => resolve(texte));
        },
      );
      // Without this, a failed connection would leave the promise pending until the test timed
      // out.
      appel.on('error', reject);
      appel.end(corps);
    });
    const photoUrl: string = JSON.parse(reponse).data.photoUrl;
    expect(photoUrl.startsWith(`${url}/api/v1/photos/`)).toBe(true);
    expect(photoUrl).not.toContain('evil.example');
  });

  it('takes the origin of the addresses from the setting when given', async () => {
    const url = await serveur({ TALVOR_ORIGINE_PUBLIQUE: 'https://talvor.example' });
    const { corps } = await envoyerPhoto(url, pngValide(480, 480));
    expect(corps.data.photoUrl).toMatch(/^https:\/\/talvor\.example\/api\/v1\/photos\/[\w-]+$/);
  });

  // The text part bears the right name, `fichier`, yet gets the same answer as no file at all: the
  // name alone does not make a part a file.
  it.each([
    ['no file', formulaire(), 'Ajoutez le fichier à envoyer.'],
    ['an empty file', formulaire(['fichier', new Uint8Array(0)]), 'Le fichier envoyé est vide.'],
    [
      'a file that is no image',
      formulaire(['fichier', new TextEncoder().encode('GIF89a pas une image')]),
      'Choisissez une photo au format JPEG, PNG ou WebP.',
    ],
    [
      'a text part in place of the file',
      formulaire(['fichier', 'texte']),
      'Ajoutez le fichier à envoyer.',
    ],
  ])('refuses %s with a 400 envelope', async (_, form, message) => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me/photo', { acces: 'a-kofi', form });
    expect([res.status, corps.error, corps.message]).toEqual([400, 'VALIDATION_ECHOUEE', message]);
  });

  it('reads the first part of each name and drops the later ones', async () => {
    const url = await serveur();
    const bonne = pngValide(480, 480);
    const premiere = await appeler(url, '/me/photo', {
      acces: 'a-kofi',
      form: formulaire(['fichier', bonne], ['fichier', new TextEncoder().encode('intrus')]),
    });
    expect(premiere.res.status).toBe(200);
    const servie = await fetch(premiere.corps.data.photoUrl);
    expect(Buffer.from(await servie.arrayBuffer()).equals(bonne)).toBe(true);

    // The same two parts reversed: the valid photo now comes second and cannot rescue the request.
    const inverse = await appeler(url, '/me/photo', {
      acces: 'a-kofi',
      form: formulaire(['fichier', new TextEncoder().encode('intrus')], ['fichier', bonne]),
    });
    expect(inverse.res.status).toBe(400);

    // `PERMIS` in first place would be refused, so the 201 shows that the later `type` neither
    // replaced the first nor caused an error.
    const document = await appeler(url, '/me/documents', {
      acces: 'a-kofi',
      form: formulaire(['type', 'PIECE_IDENTITE'], ['type', 'PERMIS'], ['fichier', bonne]),
    });
    expect(document.res.status).toBe(201);
  });

  it('refuses a photo over 5 MiB, a JSON body, a broken form and too many parts', async () => {
    const url = await serveur();
    // A valid 800 × 800 image padded with 5 MiB of zeros, so weight is the sole reason to refuse.
    // The padding counts here even though bytes after an image are cut from what is served.
    const grosse = Buffer.concat([pngValide(800, 800), Buffer.alloc(5 * 1024 * 1024)]);
    const trop = await envoyerPhoto(url, grosse);
    expect([trop.res.status, trop.corps.message, trop.corps.details]).toEqual([
      413,
      'La photo dépasse 5 Mo. Choisissez-en une autre.',
      { limiteOctets: 5 * 1024 * 1024 },
    ]);

    const json = await appeler(url, '/me/photo', { acces: 'a-kofi', json: {} });
    expect([json.res.status, json.corps.message]).toEqual([
      400,
      'Envoyez le fichier dans un formulaire multipart.',
    ]);

    // The first body declares a boundary but never forms a complete part; the second has no
    // boundary in its content type, so it cannot be split.
    for (const [type, body] of [
      ['multipart/form-data; boundary=zz', '--zz\r\nnimporte quoi'],
      ['multipart/form-data', '--zz\r\n\r\n--zz--'],
    ]) {
      const casse = await fetch(`${url}/api/v1/me/photo`, {
        method: 'POST',
        headers: { authorization: 'Bearer a-kofi', 'content-type': type as string },
        body,
      });
      expect([casse.status, (await casse.json()).message]).toEqual([
        400,
        'Le formulaire envoyé est illisible.',
      ]);
    }

    // With the valid file in front, this makes 18 parts, so the refusal comes from their number
    // and not from the photo.
    const parties: Partie[] = Array.from({ length: 17 }, (_, n) => [`champ${n}`, 'x'] as const);
    const nombreuses = await appeler(url, '/me/photo', {
      acces: 'a-kofi',
      form: formulaire(['fichier', pngValide(480, 480)], ...parties),
    });
    expect([nombreuses.res.status, nombreuses.corps.message]).toEqual([
      400,
      'Le formulaire envoyé est illisible.',
    ]);
    expect((await appeler(url, '/photos/inconnue')).res.status).toBe(404);
  });

  it('reads the file at the pace a test asks for, whole, and still refuses past 5 MiB', async () => {
    const url = await serveur();
    // Calls `fetch` directly because `appeler` has no way to pass the extra pace header, a rate in
    // bytes per second.
    const envoyer = (octets: Uint8Array, debit: string) =>
      fetch(`${url}/api/v1/me/photo`, {
        method: 'POST',
        headers: { authorization: 'Bearer a-kofi', 'x-talvor-debit-envoi': debit },
        body: formulaire(['fichier', octets]),
      });
    const debut = performance.now();
    // The 60,000 bytes of padding set a minimum weight however small the PNG compresses: 60,000 /
    // 200,000 is 0.3 s, which leaves a margin over the 250 ms checked below.
    const photo = Buffer.concat([pngValide(640, 480), Buffer.alloc(60_000)]);
    expect((await envoyer(photo, '200000')).status).toBe(200);
    // 60 kB at 200 kB/s: at least a quarter of a second spent reading.
    expect(performance.now() - debut).toBeGreaterThan(250);
    const grosse = Buffer.concat([pngValide(800, 800), Buffer.alloc(5 * 1024 * 1024)]);
    // At this rate 5 MiB takes about 0.05 s, so the size limit is tested on the paced path without
    // slowing the test.
    expect((await envoyer(grosse, '100000000')).status).toBe(413);
  });

  it('refuses a missing session before reading the form', async () => {
    const url = await serveur();
    const port = Number(new URL(url).port);
    // Headers announcing 5 MiB, then only the first bytes: the refusal must not wait for more.
    const brut = await new Promise<string>((resolve, reject) => {
      // A raw socket can announce a length and then stop sending. No Authorization header is
      // written, so the session check must answer first; a server waiting for the body would leave
      // this test to time out.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/me/photo HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: multipart/form-data; boundary=zz\r\n' +
            `Content-Length: ${5 * 1024 * 1024}\r\n\r\n--zz\r\n`,
        );
      });
      let recu = '';
      socket.on('data', (morceau) => {
        recu += morceau.toString();
        // The first closing brace is enough for the checks below. The socket is destroyed at once
        // because the announced body will never be completed.
        if (recu.includes('}')) {
          socket.destroy();
          resolve(recu);
        }
      });
      socket.on('error', reject);
    });
    expect(brut).toMatch(/^HTTP\/1\.1 401 /);
    expect(brut).toContain('"error":"JETON_INVALIDE"');
  });
});

describe('POST /me/documents', () => {
  it('takes an identity document and puts it under review', async () => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me/documents', {
      acces: 'a-kofi',
      form: formulaire(['type', 'PIECE_IDENTITE'], ['fichier', pngValide(300, 200)]),
    });
    expect(res.status).toBe(201);
    expect(corps.data).toMatchObject({
      type: 'PIECE_IDENTITE',
      statut: 'EN_ATTENTE',
      motifRefus: null,
    });
    const moi = (await appeler(url, '/me', { acces: 'a-kofi' })).corps.data;
    // Waiting for a decision already satisfies the identification check: `ok` is true while the
    // document is still `EN_ATTENTE`. The 300 × 200 image also shows that the 480-pixel minimum of
    // profile photos does not apply here.
    expect(moi.client.pieceIdentite).toBe('EN_ATTENTE');
    expect(moi.identification.ok).toBe(true);
  });

  it('holds a document to the general bound, not to the profile photo one', async () => {
    const url = await serveur();
    // 5000 × 3000 is 15,000,000 pixels, above the 12,000,000 allowed for a profile photo, but each
    // side is under 10000.
    const { res } = await appeler(url, '/me/documents', {
      acces: 'a-kofi',
      form: formulaire(['type', 'PIECE_IDENTITE'], ['fichier', pngValide(5000, 3000)]),
    });
    expect(res.status).toBe(201);
  });

  // Each row has one fault: a real image under an unaccepted type, then an accepted type whose
  // file has no image data. `as const` keeps the parts as pairs, which `formulaire` requires;
  // plain arrays would widen to lists.
  it.each([
    [
      'another document type',
      [
        ['type', 'PERMIS'],
        ['fichier', pngValide(300, 200)],
      ],
    ],
    [
      'a header alone',
      [
        ['type', 'PIECE_IDENTITE'],
        ['fichier', entetePng(3000, 2000)],
      ],
    ],
  ] as const)('refuses %s', async (_, parties) => {
    const url = await serveur();
    const { res, corps } = await appeler(url, '/me/documents', {
      acces: 'a-kofi',
      form: formulaire(...parties),
    });
    expect([res.status, corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    const moi = (await appeler(url, '/me', { acces: 'a-kofi' })).corps.data;
    // `ABSENTE` is the state a seeded account starts with when none is given, so the refused
    // upload left no trace.
    expect(moi.client.pieceIdentite).toBe('ABSENTE');
  });
});

describe('PhotosLocales', () => {
  // Zero-filled buffers suffice because these tests are about weight and ownership, not image
  // content.
  const photo = (octets: number) => ({ type: 'image/png', donnees: Buffer.alloc(octets) });

  it('holds one photo per account and drops the oldest past its bound', () => {
    // With a bound of 250, the second photo of `a` replaces the first, so the count stays at 100.
    // Adding `b` makes 200 and `c` makes 300, so the oldest, that of `a`, goes and 200 remain.
    // `oublies` names the accounts that lost their photo, not photo ids.
    const store = new PhotosLocales(250);
    const a = store.enregistrer('a', photo(100));
    const a2 = store.enregistrer('a', photo(100));
    expect([store.lire(a.id), store.octets]).toEqual([undefined, 100]);
    store.enregistrer('b', photo(100));
    const c = store.enregistrer('c', photo(100));
    expect(c.oublies).toEqual(['a']);
    expect(store.lire(a2.id)).toBeUndefined();
    expect(store.octets).toBe(200);
  });

  it('keeps a photo larger than its bound alone rather than dropping it at once', () => {
    // Adding 100 bytes to a store bounded at 50 drops `a`, and the total is still over the bound.
    // The newest photo stays all the same, so the byte count may exceed the bound when a single
    // photo is held.
    const store = new PhotosLocales(50);
    store.enregistrer('a', photo(10));
    const b = store.enregistrer('b', photo(100));
    expect(b.oublies).toEqual(['a']);
    expect(store.lire(b.id)?.donnees).toHaveLength(100);
  });
});
