import { describe, expect, it } from 'vitest';
import { demarrerAvecComptes } from './test_support';

const COMPTES = [{ id: 'compte-awa', sessions: [{ acces: 'acces-awa', rafraichissement: 'r' }] }];

const serveur = () => demarrerAvecComptes(COMPTES);

function voix(url: string, texte: string, acces: string | null = 'acces-awa') {
  return fetch(`${url}/api/v1/aury/voix`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'audio/mpeg',
      ...(acces ? { authorization: `Bearer ${acces}` } : {}),
    },
    body: JSON.stringify({ texte }),
  });
}

const mode = (url: string, corps: Record<string, unknown>) =>
  fetch(`${url}/__test/aury/voix`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });

/** The MPEG version and sample rate of the first frame header found. */
function premiereTrame(octets: Uint8Array): { version: number; frequence: number } | null {
  const FREQUENCES: Record<number, readonly number[]> = {
    3: [44_100, 48_000, 32_000],
    2: [22_050, 24_000, 16_000],
    0: [11_025, 12_000, 8_000],
  };
  for (let i = 0; i + 3 < octets.length; i++) {
    const b1 = octets[i + 1] as number;
    if (octets[i] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) continue;
    const version = (b1 >> 3) & 3;
    const frequence = FREQUENCES[version]?.[((octets[i + 2] as number) >> 2) & 3];
    if (frequence) return { version, frequence };
  }
  return null;
}

describe('POST /aury/voix', () => {
  it('says the text in French as MP3 at 48 kbit/s with its duration', async () => {
    const url = await serveur();
    const res = await voix(url, 'Votre chauffeur arrive dans quatre minutes.');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const octets = new Uint8Array(await res.arrayBuffer());
    const dureeMs = Number(res.headers.get('x-duree-ms'));
    expect(dureeMs).toBeGreaterThan(1_500);
    expect(dureeMs).toBeLessThan(6_000);
    expect(premiereTrame(octets)).toEqual({ version: 2, frequence: 22_050 });
    // 48 kbit/s: the size tells the duration, within the encoder's padding.
    expect(Math.abs((octets.length * 8) / 48 - dureeMs)).toBeLessThan(400);
    const controle = await fetch(`${url}/__test/aury/voix`).then((r) => r.json());
    expect(controle.data.demandes).toEqual(['Votre chauffeur arrive dans quatre minutes.']);
  }, 20_000);

  it('asks for a session and a text', async () => {
    const url = await serveur();
    expect((await voix(url, 'Bonjour.', null)).status).toBe(401);
    expect((await voix(url, '   ')).status).toBe(400);
    expect((await voix(url, 'a'.repeat(601))).status).toBe(400);
  });

  it.each([
    ['vide', 200, {}],
    ['absente', 404, {}],
    ['limite', 429, { 'retry-after': '300' }],
    ['limiteSansDelai', 429, { 'retry-after': null }],
    ['refus', 503, { 'x-voix-refus': 'NON_FABRIQUEE' }],
    ['indisponible', 503, { 'retry-after': '300' }],
  ] as const)('in the %s test mode answers %i', async (nom, status, entetes) => {
    const url = await serveur();
    await mode(url, { mode: nom, reessayerApresS: 300 });
    const res = await voix(url, 'Bonjour.');
    expect(res.status).toBe(status);
    for (const [cle, valeur] of Object.entries(entetes)) expect(res.headers.get(cle)).toBe(valeur);
    if (nom === 'vide') expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});
