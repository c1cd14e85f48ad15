/*
 * Tests the map routes from outside: vector and raster tiles, style documents, glyph ranges,
 * compression, and the public configuration that points clients to them. Tests start a server and
 * decode the binary answers with the readers a map client would use, or by hand for PNG headers
 * and glyph messages. The tile tests turn a point of the Plateau into tile coordinates with
 * tuileDe. The style tests also follow the references a style holds, to its tile layers and its
 * fonts, because a broken one would only show as a blank or unlabelled map.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { demarrer } from '../test_support';
import { COUCHES } from './donnees';
import { versPixels } from './geo';

async function serveur() {
  const { url } = await demarrer();
  return {
    url,
    api: `${url}/api/v1`,
    // Paths are relative to /api/v1, and the body is read whole as bytes, errors included.
    async octets(path: string, entetes: Record<string, string> = {}) {
      const res = await fetch(`${url}/api/v1${path}`, { headers: entetes });
      return { res, octets: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

/**
 * With a tile size of 1, one pixel is one tile, so rounding down gives the tile's column and row.
 * For the Plateau point at zoom 14, x is 175.9805 / 360 × 16384 ≈ 8009.07, hence column 8009.
 */
function tuileDe(lonlat: [number, number], z: number): [number, number] {
  const [x, y] = versPixels(lonlat, z, 1);
  return [Math.floor(x), Math.floor(y)];
}

/**
 * A layer missing from the tile gives an empty list. Features without a name give an empty string
 * and are not skipped, so a position in the list is also the feature's index in its layer.
 */
function noms(tuile: VectorTile, couche: string): string[] {
  const c = tuile.layers[couche];
  if (!c) return [];
  return Array.from({ length: c.length }, (_, i) => String(c.feature(i).properties.nom ?? ''));
}

describe('vector tiles', () => {
  it('cut the Plateau tile with its water, roads, names and places', async () => {
    const s = await serveur();
    const [x, y] = tuileDe([-4.0195, 5.3215], 14);
    const { res, octets } = await s.octets(`/carte/tuiles/14/${x}/${y}.pbf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-protobuf');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const tuile = new VectorTile(new PbfReader(octets));
    expect(Object.keys(tuile.layers)).toEqual(
      expect.arrayContaining(['eau', 'routes', 'quartiers_noms', 'lieux']),
    );
    expect(noms(tuile, 'quartiers_noms')).toContain('Plateau');
    expect(noms(tuile, 'routes')).toEqual(
      expect.arrayContaining(['Boulevard de la République', 'Pont Général-de-Gaulle']),
    );
    expect(noms(tuile, 'lieux')).toContain('La Pyramide');
    // The position found in the list of names serves directly as feature index, which relies on
    // noms skipping nothing.
    const pont = tuile.layers.routes?.feature(
      noms(tuile, 'routes').indexOf('Pont Général-de-Gaulle'),
    );
    expect(pont?.properties).toMatchObject({ classe: 'principale', pont: true });
    // Type 3 is a polygon in the vector tile format: water is an area, not a line.
    expect(tuile.layers.eau?.feature(0).type).toBe(3);
  });

  it('leave the side streets out of a city-wide tile', async () => {
    const s = await serveur();
    // At zoom 10 a tile covers the whole city, so side streets and places are left out. The places
    // layer is then absent from the tile, not present and empty.
    const [x, y] = tuileDe([-4.0195, 5.3215], 10);
    const tuile = new VectorTile(
      new PbfReader((await s.octets(`/carte/tuiles/10/${x}/${y}.pbf`)).octets),
    );
    const routes = tuile.layers.routes;
    const classes = new Set(
      Array.from({ length: routes?.length ?? 0 }, (_, i) => routes?.feature(i).properties.classe),
    );
    expect(classes.has('autoroute')).toBe(true);
    expect(classes.has('rue')).toBe(false);
    expect(tuile.layers.lieux).toBeUndefined();
  });

  // In order: a wrong extension, a column beyond zoom 3 (0 to 7), a negative zoom, and the zoom 2
  // tile that contains the city.
  it.each([
    ['/carte/tuiles/14/8009/7949.png', 404],
    ['/carte/tuiles/3/8/1.pbf', 404],
    ['/carte/tuiles/-1/0/0.pbf', 404],
    ['/carte/tuiles/2/1/1.pbf', 200],
  ])('answer %s with %i', async (path, status) => {
    const s = await serveur();
    const { res } = await s.octets(path);
    expect(res.status).toBe(status);
  });
});

describe('raster tiles', () => {
  // The first tiles of a zoom also place that zoom's labels and read the fonts.
  it('are 512 × 512 PNG images of the style', { timeout: 20_000 }, async () => {
    const s = await serveur();
    const [x, y] = tuileDe([-4.0195, 5.3215], 15);
    for (const style of ['clair', 'sombre']) {
      const { res, octets } = await s.octets(
        `/carte/styles/v1/talvor/${style}/tiles/256/15/${x}/${y}@2x?access_token=pk.nimporte`,
      );
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // These eight bytes are the PNG signature.
      expect([...octets.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // After the signature come the header chunk's length and type, four bytes each, so the width
      // is at byte 16 and the height at 20. Both are big-endian, the DataView default.
      const vue = new DataView(octets.buffer, octets.byteOffset);
      expect([vue.getUint32(16), vue.getUint32(20)]).toEqual([512, 512]);
    }
  });

  it.each([
    '/carte/styles/v1/autre/clair/tiles/256/15/1/1@2x',
    '/carte/styles/v1/talvor/satellite/tiles/256/15/1/1@2x',
    '/carte/styles/v1/talvor/clair/tiles/256/15/1/1@3x',
    '/carte/styles/v1/talvor/clair/tiles/256/2/9/1@2x',
  ])('are not found at %s', async (path) => {
    const s = await serveur();
    expect((await s.octets(path)).res.status).toBe(404);
  });
});

describe('style documents', () => {
  it.each(['clair', 'sombre'])(
    '%s is a valid MapLibre style over this server',
    { timeout: 20_000 },
    async (nom) => {
      const s = await serveur();
      const res = await fetch(`${s.api}/carte/styles/${nom}`);
      expect(res.status).toBe(200);
      const style = await res.json();
      // The validator returns a list of errors, so an empty list means a valid style.
      expect(validateStyleMin(style)).toEqual([]);
      expect(style.version).toBe(8);
      // The addresses are absolute, and the braces stay as they are: the map library fills them in
      // for each request.
      expect(style.sources.abidjan.tiles).toEqual([`${s.api}/carte/tuiles/{z}/{x}/{y}.pbf`]);
      expect(style.glyphs).toBe(`${s.api}/carte/glyphes/{fontstack}/{range}.pbf`);
      const ids: string[] = style.layers.map((l: { id: string }) => l.id);
      // Presence is checked before order, because indexOf gives -1 for a missing layer and a
      // missing lower layer would let the comparisons below pass.
      expect(ids).toEqual(
        expect.arrayContaining([
          'eau_noms_cours',
          'routes_noms_mineures',
          'routes_noms',
          'batiments_relief',
        ]),
      );
      // The labels sit above every drawn area, in the order the map's own layers expect.
      expect(ids.indexOf('eau_noms_cours')).toBeGreaterThan(ids.indexOf('batiments_relief'));
      expect(ids.indexOf('routes_noms')).toBeGreaterThan(ids.indexOf('routes_noms_mineures'));
      for (const couche of style.layers) {
        // A style layer naming a source layer the tiles don't have would draw nothing and raise no
        // error.
        if (couche['source-layer']) expect(COUCHES).toContain(couche['source-layer']);
        for (const police of couche.layout?.['text-font'] ?? []) {
          // Font names contain spaces, so they are encoded to form a single path segment.
          const glyphes = await fetch(
            `${s.api}/carte/glyphes/${encodeURIComponent(police)}/0-255.pbf`,
          );
          expect(glyphes.status).toBe(200);
          // Read to the end: an answer left unread holds its connection, and the server's close.
          expect((await glyphes.arrayBuffer()).byteLength).toBeGreaterThan(0);
        }
      }
    },
  );

  it('answers 304 for its entity tag', async () => {
    const s = await serveur();
    const premiere = await fetch(`${s.api}/carte/styles/clair`);
    const tag = premiere.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // no-cache lets the client keep a copy but makes it ask again before use, which is what gives
    // the entity tag its purpose.
    expect(premiere.headers.get('cache-control')).toBe('no-cache');
    await premiere.arrayBuffer();
    // Sending the tag back gets an empty 304 that repeats the tag, so the client can go on using
    // its copy.
    const inchangee = await fetch(`${s.api}/carte/styles/clair`, {
      headers: { 'if-none-match': tag },
    });
    expect(inchangee.status).toBe(304);
    expect(await inchangee.text()).toBe('');
    expect(inchangee.headers.get('etag')).toBe(tag);
    const autre = await fetch(`${s.api}/carte/styles/clair`, {
      headers: { 'if-none-match': '"x"' },
    });
    expect(autre.status).toBe(200);
    await autre.arrayBuffer();
    // The light style's tag must not match the dark one, or a client could be told that the wrong
    // document is unchanged.
    const sombre = await fetch(`${s.api}/carte/styles/sombre`, {
      headers: { 'if-none-match': tag },
    });
    expect(sombre.status).toBe(200);
    await sombre.arrayBuffer();
  });

  it('names the public origin of the settings, whatever Host the request gives', async () => {
    // With a public origin set, the addresses in the style come from the setting. Taking them from
    // Host would let the request decide where the map fetches its tiles and fonts.
    const { url } = await demarrer({ TALVOR_ORIGINE_PUBLIQUE: 'https://carte.exemple.ci' });
    const res = await fetch(`${url}/api/v1/carte/styles/clair`, {
      headers: { host: 'piege.test' },
    });
    const style = await res.json();
    expect(style.sources.abidjan.tiles).toEqual([
      'https://carte.exemple.ci/api/v1/carte/tuiles/{z}/{x}/{y}.pbf',
    ]);
    expect(style.glyphs).toBe(
      'https://carte.exemple.ci/api/v1/carte/glyphes/{fontstack}/{range}.pbf',
    );
  });

  it('is not found under another name', async () => {
    const s = await serveur();
    const res = await fetch(`${s.api}/carte/styles/satellite`);
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBe('RESSOURCE_INTROUVABLE');
  });
});

/**
 * One glyph as read from a range. width and height leave out the bitmap's border, and bitmap stays
 * null when the message has none.
 */
interface GlypheLu {
  id: number;
  bitmap: Uint8Array | null;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/**
 * Reads a glyph range by its field numbers. The outer message holds a font stack in field 1;
 * inside it, field 1 is the name, 2 the range, and 3 a glyph, repeated. Fields the callbacks don't
 * read are skipped by the reader.
 */
function lirePlage(octets: Uint8Array): { nom: string; plage: string; glyphes: GlypheLu[] } {
  const pbf = new PbfReader(octets);
  const sortie = { nom: '', plage: '', glyphes: [] as GlypheLu[] };
  pbf.readFields((tag, _o, p) => {
    if (tag !== 1) return;
    p.readMessage((t, _s, q) => {
      if (t === 1) sortie.nom = q.readString();
      else if (t === 2) sortie.plage = q.readString();
      else if (t === 3) {
        // Protobuf writers may omit a value equal to its default, so the numbers start at zero and
        // a fresh object is made for each glyph.
        const g: GlypheLu = {
          id: 0,
          bitmap: null,
          width: 0,
          height: 0,
          left: 0,
          top: 0,
          advance: 0,
        };
        // left and top can be negative and are read as signed varints; reading them as plain ones
        // would give wrong offsets.
        q.readMessage((u, _g, r) => {
          if (u === 1) g.id = r.readVarint();
          else if (u === 2) g.bitmap = r.readBytes();
          else if (u === 3) g.width = r.readVarint();
          else if (u === 4) g.height = r.readVarint();
          else if (u === 5) g.left = r.readSVarint();
          else if (u === 6) g.top = r.readSVarint();
          else if (u === 7) g.advance = r.readVarint();
        }, g);
        sortie.glyphes.push(g);
      }
    }, sortie);
  }, sortie);
  return sortie;
}

describe('glyphs', () => {
  it('give signed distance fields of Montserrat for French text', async () => {
    const s = await serveur();
    // The request names two fonts, as a style's font stack does. The answer carries the first;
    // Arial asked for alone is not found, as the table below shows.
    const { res, octets } = await s.octets(
      '/carte/glyphes/Montserrat%20Bold,Arial%20Unicode/0-255.pbf',
    );
    expect(res.status).toBe(200);
    const plage = lirePlage(octets);
    expect(plage.nom).toBe('Montserrat Bold');
    expect(plage.plage).toBe('0-255');
    const parCode = new Map(plage.glyphes.map((g) => [g.id, g]));
    for (const c of 'AÉéèçôà') {
      const g = parCode.get(c.codePointAt(0) as number);
      // The bitmap has a border of 3 pixels on each side, so both dimensions grow by 6. A glyph of
      // 10 × 14 would hold 16 × 20 = 320 bytes.
      expect(g?.bitmap?.length).toBe(((g?.width ?? 0) + 6) * ((g?.height ?? 0) + 6));
      expect(g?.advance).toBeGreaterThan(5);
    }
    // Inside the letter the field is high, far outside it is zero.
    const i = parCode.get(0x49) as GlypheLu;
    const w = i.width + 6;
    // Rows are stored one after the other: the middle row times the row width, plus the middle
    // column.
    const milieu = (i.bitmap as Uint8Array)[Math.floor((i.height + 6) / 2) * w + Math.floor(w / 2)];
    expect(milieu).toBeGreaterThan(191);
    expect((i.bitmap as Uint8Array)[0]).toBeLessThan(100);
    // null and not undefined: the space must be present in the range, with its advance but no
    // drawing.
    expect(parCode.get(0x20)?.bitmap).toBeNull();
    // French also needs characters beyond the first range: the typographic apostrophe is 0x2019 =
    // 8217, in 8192-8447, and œ is 0x153 = 339, in 256-511.
    const apostrophe = lirePlage(
      (await s.octets('/carte/glyphes/Montserrat%20Regular/8192-8447.pbf')).octets,
    );
    expect(apostrophe.glyphes.map((g) => g.id)).toContain(0x2019);
    const oe = lirePlage(
      (await s.octets('/carte/glyphes/Montserrat%20Regular/256-511.pbf')).octets,
    );
    expect(oe.glyphes.map((g) => g.id)).toContain(0x153);
  });

  // In order: an unknown font, a range of 257 codes, a range of 256 codes that does not start at a
  // multiple of 256, and a wrong extension.
  it.each([
    '/carte/glyphes/Arial/0-255.pbf',
    '/carte/glyphes/Montserrat%20Bold/0-256.pbf',
    '/carte/glyphes/Montserrat%20Bold/10-265.pbf',
    '/carte/glyphes/Montserrat%20Bold/0-255.png',
  ])('are not found at %s', async (path) => {
    const s = await serveur();
    expect((await s.octets(path)).res.status).toBe(404);
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends the style, glyphs and tiles as %s to a client that takes it, and small envelopes plain',
    async (codage, decoder) => {
      // inject gives the payload as sent, whereas fetch would decompress it by itself and hide the
      // encoding under test.
      const { app } = await demarrer();
      const [x, y] = tuileDe([-4.0195, 5.3215], 14);
      for (const url of [
        '/api/v1/carte/styles/clair',
        '/api/v1/carte/glyphes/Montserrat%20Regular/0-255.pbf',
        `/api/v1/carte/tuiles/14/${x}/${y}.pbf`,
      ]) {
        // Requested without accept-encoding, this answer is the plain reference: the compressed
        // one must be smaller and decode to the same bytes.
        const brut = await app.inject({ url });
        const compresse = await app.inject({ url, headers: { 'accept-encoding': codage } });
        expect(compresse.headers['content-encoding']).toBe(codage);
        expect(compresse.rawPayload.length).toBeLessThan(brut.rawPayload.length);
        expect(decoder(compresse.rawPayload).equals(brut.rawPayload)).toBe(true);
      }
      // The 404 envelope is a short JSON text, which must stay uncompressed even though the client
      // accepts the encoding.
      const petit = await app.inject({
        url: '/api/v1/carte/styles/inconnu',
        headers: { 'accept-encoding': codage },
      });
      expect(petit.statusCode).toBe(404);
      expect(petit.headers['content-encoding']).toBeUndefined();
    },
  );
});

describe('public configuration', () => {
  it('points the map at this server', async () => {
    const s = await serveur();
    const res = await fetch(`${s.api}/public/configuration?application=PASSAGER`);
    const { carte } = (await res.json()).data;
    expect(carte).toMatchObject({
      jetonPublic: expect.stringMatching(/^pk\.[A-Za-z0-9._-]{10,}$/),
      styleClair: 'talvor/clair',
      styleSombre: 'talvor/sombre',
      moteur: 'VECTORIEL',
      urlApi: `${s.api}/carte`,
      styles: { clair: `${s.api}/carte/styles/clair`, sombre: `${s.api}/carte/styles/sombre` },
    });
    // The announced address is fetched as well as compared, so the configuration is shown to lead
    // to a real document.
    expect((await fetch(carte.styles.sombre)).status).toBe(200);
    // The raster address is put together from the configuration's own parts, the way a client that
    // draws image tiles would do it.
    const raster = `${carte.urlApi}/styles/v1/${carte.styleClair}/tiles/256/12/2001/1987@2x?access_token=${carte.jetonPublic}`;
    expect((await fetch(raster)).headers.get('content-type')).toBe('image/png');
  });
});
