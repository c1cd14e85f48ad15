/*
 * Checks the two public service-area routes over HTTP without an authorization header: the
 * published rules, then the verdict on single points. The expected codes, bounds and messages
 * repeat the constants served by the routes, so a change to a zone or its wording has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { demarrer } from './test_support';

/**
 * Asks for a server on each call and parses the answer as JSON whatever its status, which the
 * refusal cases rely on.
 */
async function lire(chemin: string) {
  const { url } = await demarrer();
  const res = await fetch(`${url}/api/v1${chemin}`);
  return { status: res.status, corps: await res.json() };
}

describe('GET /public/perimetre', () => {
  it('publishes the rules of every mode without authentication', async () => {
    const { status, corps } = await lire('/public/perimetre');
    expect(status).toBe(200);
    expect(corps.data.actif).toBe(true);
    expect(Object.keys(corps.data.modes).sort()).toEqual([
      'COURSES',
      'COVOITURAGE',
      'INTER_CITE',
      'LOCATION',
    ]);
    const courses = corps.data.modes.COURSES;
    expect(courses.source).toBe('REGLAGE');
    expect(courses.zones[0]).toMatchObject({
      code: 'grand-abidjan',
      centre: { lat: 5.395, lng: -4.05 },
      boite: { ouest: -4.5, sud: 5.16, est: -3.6, nord: 5.63 },
    });
  });
});

describe('GET /public/perimetre/verification', () => {
  // The second row has no mode and is judged as COURSES; the third shows that lower case is
  // accepted. Its point lies 0.06° north and east of the centre, about 9.4 km away, so the box
  // takes it and the circle does not. The last point is in Abidjan, which INTER_CITE does not
  // list.
  it.each([
    ['mode=COURSES&lat=5.32&lng=-4.02', true, 'grand-abidjan', null],
    ['lat=5.1364&lng=-3.4786', true, 'assinie', null],
    // In a corner of Assinie's box, outside its 8 km circle.
    [
      'mode=courses&lat=5.1964&lng=-3.4186',
      false,
      null,
      'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
    ],
    ['mode=INTER_CITE&lat=6.82&lng=-5.28', true, 'yamoussoukro', null],
    [
      'mode=INTER_CITE&lat=5.32&lng=-4.02',
      false,
      null,
      'Talvor ne dessert pas encore cette ville en inter-cité.',
    ],
  ])('answers %s', async (query, dans, zone, message) => {
    const { status, corps } = await lire(`/public/perimetre/verification?${query}`);
    expect(status).toBe(200);
    expect(corps.data).toMatchObject({ dans, zone, message });
  });

  // One fault per row: a missing coordinate, a text that is no number, a latitude past 90 and an
  // unknown mode.
  it.each([
    ['lat=5.3', 'lng'],
    ['lat=abc&lng=-4', 'lat'],
    ['lat=95&lng=-4', 'lat'],
    ['mode=VOL&lat=5.3&lng=-4', 'mode'],
  ])('refuses %s with the faulty field', async (query, champ) => {
    const { status, corps } = await lire(`/public/perimetre/verification?${query}`);
    expect(status).toBe(400);
    expect(corps.error).toBe('VALIDATION_ECHOUEE');
    expect(corps.details).toHaveProperty(champ);
  });
});
