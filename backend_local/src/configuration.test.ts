/*
 * Exercises the public configuration route over HTTP on freshly started servers, following how a
 * client caches the document. The tag from a first answer is sent back in If-None-Match to get an
 * empty 304, and a stale tag brings the full document again. Requirements are kept per server
 * context, so two servers with different captcha settings can run side by side in one test.
 */
import { describe, expect, it } from 'vitest';
import { serveurConnexion } from './connexion_test_support';

describe('GET /public/configuration', () => {
  it('serves the document with an entity tag, and 304 for that tag', async () => {
    const s = await serveurConnexion();
    const premiere = await s.appeler('/public/configuration?application=PASSAGER');
    expect(premiere.status).toBe(200);
    expect(premiere.corps.data.application).toBe('PASSAGER');
    expect(premiere.corps.data.captcha).toEqual({
      connexion: false,
      inscription: false,
      envoiCode: false,
      reinitialisation: false,
    });
    expect(premiere.corps.data.inscription.canaux).toEqual({ email: true, telephone: true });
    const tag = premiere.headers.get('etag');
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    const inchangee = await s.appeler('/public/configuration?application=PASSAGER', {
      entetes: { 'if-none-match': tag ?? '' },
    });
    expect(inchangee.status).toBe(304);
    // `appeler` turns an empty response text into null, so this shows that the 304 carries no
    // document.
    expect(inchangee.corps).toBeNull();
    // The route sets ETag before it chooses between 304 and 200, so the client can keep using the
    // same tag.
    expect(inchangee.headers.get('etag')).toBe(tag);

    const autre = await s.appeler('/public/configuration?application=PASSAGER', {
      entetes: { 'if-none-match': '"ancienne"' },
    });
    expect(autre.status).toBe(200);
  });

  it('changes its tag with the captcha requirements', async () => {
    const sans = await serveurConnexion();
    // Only CONNEXION is overridden; the merge over the defaults leaves the other three actions at
    // false.
    const avec = await serveurConnexion({ captcha: { CONNEXION: true } });
    const a = await sans.appeler('/public/configuration?application=PASSAGER');
    const b = await avec.appeler('/public/configuration?application=PASSAGER');
    expect(b.corps.data.captcha.connexion).toBe(true);
    expect(b.headers.get('etag')).not.toBe(a.headers.get('etag'));
  });

  it('requires the application', async () => {
    const s = await serveurConnexion();
    const r = await s.appeler('/public/configuration');
    expect(r.status).toBe(400);
    expect(r.corps.error).toBe('VALIDATION_ECHOUEE');
  });
});
