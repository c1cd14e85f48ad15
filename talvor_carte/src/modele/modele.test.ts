/*
 * Pins down the value semantics of the map's model objects: equality by content, copies that
 * change one field, and text forms. Each equality case builds a second instance from the same
 * literals, so reference identity cannot make it pass, then changes one field to see equality
 * break. The remaining cases cover the parsing of vehicle class codes, the colours and drawing
 * ranks of traces, and the hexadecimal form of colours.
 */
import { describe, expect, it } from 'vitest';
import { CadrageCarte } from './cadrage_carte';
import { CameraCarte } from './camera_carte';
import { ClasseVehiculeCarte } from './classe_vehicule_carte';
import { CouleurVehicule } from './couleur_vehicule';
import { CouleursDonnees } from './couleurs_donnees';
import { PointGeo } from './point_geo';
import { RepereCarte } from './repere_carte';
import { TraceCarte, TypeTrace } from './trace_carte';

const p = (lat: number, lng: number) => new PointGeo(lat, lng);

describe('map values', () => {
  it('compares cameras by value and writes them for diagnostics', () => {
    const camera = new CameraCarte({ centre: p(5.316667, -4.033333), zoom: 14.256, cap: 12.6 });
    expect(
      camera.equals(new CameraCarte({ centre: p(5.316667, -4.033333), zoom: 14.256, cap: 12.6 })),
    ).toBe(true);
    expect(camera.equals(camera.copyWith({ cap: 0 }))).toBe(false);
    // The text is rounded for reading: five decimals for the centre, two for the zoom (14.256
    // becomes 14.26) and none for the heading (12.6 becomes 13). Two unequal cameras can therefore
    // print alike.
    expect(String(camera)).toBe('CameraCarte(5.31667, -4.03333, z14.26, cap 13, incl. 0)');
  });

  it('tells markers apart by every field, the priority included', () => {
    const repere = new RepereCarte({
      id: 'chauffeur',
      position: p(5.3, -4),
      type: 'voiture',
      priorite: 100,
    });
    expect(
      repere.equals(
        new RepereCarte({ id: 'chauffeur', position: p(5.3, -4), type: 'voiture', priorite: 100 }),
      ),
    ).toBe(true);
    expect(repere.equals(repere.copyWith({ priorite: 10 }))).toBe(false);
    // The original has no colour, so its null default is compared by === with the one given to the
    // copy.
    expect(repere.equals(repere.copyWith({ couleur: CouleurVehicule.de('noir') }))).toBe(false);
    // The state was never passed, so the copy must carry the default along with the changed
    // heading.
    expect(repere.copyWith({ cap: 90 }).etat).toBe('normal');
    expect(String(repere)).toBe('RepereCarte(chauffeur, voiture, 5.3, -4)');
  });

  it('compares traces by id, type and every point', () => {
    const trace = new TraceCarte({ id: 'r', points: [p(0, 0), p(0, 1)], type: 'itineraire' });
    expect(
      trace.equals(new TraceCarte({ id: 'r', points: [p(0, 0), p(0, 1)], type: 'itineraire' })),
    ).toBe(true);
    // Only the longitude of the last point differs, which the element-by-element comparison
    // reaches after equal ids, types and lengths.
    expect(
      trace.equals(new TraceCarte({ id: 'r', points: [p(0, 0), p(0, 2)], type: 'itineraire' })),
    ).toBe(false);
    expect(
      trace.equals(new TraceCarte({ id: 'r', points: [p(0, 0), p(0, 1)], type: 'parcouru' })),
    ).toBe(false);
  });

  it('ignores nothing in a fit request', () => {
    const cadrage = new CadrageCarte({ points: [p(0, 0)], zoomMax: 15.5 });
    expect(cadrage.equals(new CadrageCarte({ points: [p(0, 0)], zoomMax: 15.5 }))).toBe(true);
    expect(
      cadrage.equals(cadrage.copyWith({ marges: { gauche: 0, haut: 10, droite: 0, bas: 0 } })),
    ).toBe(false);
  });

  // Surrounding spaces and letter case are tolerated in a code, while an unknown one such as LUXE
  // yields null instead of an error or a fallback class.
  it.each([
    ['confort_plus', 'confortPlus'],
    [' eco ', 'eco'],
    ['PREMIUM', 'premium'],
    ['', null],
    [null, null],
    ['LUXE', null],
  ])('reads the vehicle class %j as %j', (code, attendu) => {
    expect(ClasseVehiculeCarte.tryParse(code)).toBe(attendu);
  });

  // Ranks follow drawing order, so the variant at 0 lies under everything and the route at 3 on
  // top. The const assertion keeps each type a literal, which TypeTrace.rang requires in place of
  // a plain string.
  it.each([
    ['itineraire', '#25AB38', '#25AB38', 3],
    ['parcouru', '#A0A1A3', '#5A5B5C', 1],
    ['approche', '#1B7F2A', '#4CC35C', 2],
    ['variante', '#C5C7C9', '#484849', 0],
  ] as const)('colours the %s trace %s / %s at rank %d', (type, clair, sombre, rang) => {
    expect(CouleursDonnees.hex(new CouleursDonnees(false).couleurTrace(type))).toBe(clair);
    expect(CouleursDonnees.hex(new CouleursDonnees(true).couleurTrace(type))).toBe(sombre);
    expect(TypeTrace.rang(type)).toBe(rang);
  });

  it('writes colours without their alpha and with two digits a channel', () => {
    // The alpha 0x80 is dropped, and the channels 05, 00 and 0a need their leading zeros: unpadded
    // they would collapse to #50A.
    expect(CouleursDonnees.hex(0x8005000a)).toBe('#05000A');
    expect(CouleursDonnees.hex(0xff25ab38)).toBe('#25AB38');
    expect(CouleursDonnees.zonesOrdonnees()).toEqual([]);
  });
});
