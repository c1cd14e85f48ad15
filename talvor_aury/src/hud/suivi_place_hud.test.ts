/*
 * Checks when the tracker searches for a place, what it passes as the previous one and when it
 * reports a change. The harness replaces every outside input: frames wait in a list until image()
 * runs them, the fake clock drives the 500 ms period, and search results come from a prepared
 * list. Each search records the previous place it was given, so the length of precedentes counts
 * the searches.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { MesuresHudAury } from './mesures_hud_aury';
import type { PointHud } from './place_hud_aury';
import { SuiviPlaceHud } from './suivi_place_hud';

function monter(places: (PointHud | null)[]) {
  const horloge = new FakeClock();
  const images: (() => void)[] = [];
  const mesures = new MesuresHudAury();
  const precedentes: (PointHud | null)[] = [];
  let changements = 0;
  let bloque = false;
  let t = 0;
  const suivi = new SuiviPlaceHud({
    horloge,
    apresImage: (f) => {
      images.push(f);
      return () => images.splice(images.indexOf(f), 1);
    },
    maintenant: () => {
      // Every reading moves time on by 0.25, so a search timed by one reading before and one after
      // lasts exactly 0.25 ms.
      t += 0.25;
      return t;
    },
    mesures,
    peutPlacer: () => !bloque,
    chercher: (precedente) => {
      precedentes.push(precedente);
      // Once the prepared places run out, further searches find nothing.
      return places.shift() ?? null;
    },
    surPosition: () => {
      changements += 1;
    },
  });
  const image = () => {
    // The list is emptied before the callbacks run, so one queued meanwhile waits for the next
    // image().
    for (const f of images.splice(0)) f();
  };
  return {
    horloge,
    suivi,
    mesures,
    precedentes,
    image,
    images,
    changements: () => changements,
    bloquer: (b: boolean) => {
      bloque = b;
    },
  };
}

describe('SuiviPlaceHud', () => {
  it('searches right after the next frame, then every 500 ms from the last place', () => {
    const a = { x: 40, y: 40 };
    const b = { x: 48, y: 40 };
    const { horloge, suivi, image, precedentes, changements, mesures } = monter([a, a, b]);
    suivi.suivre(true);
    // Asking twice before the frame must still give a single search, as the count after image()
    // shows.
    suivi.suivre(true);
    expect(precedentes).toEqual([]);
    image();
    expect([suivi.position, changements()]).toEqual([a, 1]);
    horloge.advance(499);
    expect(precedentes).toHaveLength(1);
    horloge.advance(1);
    // The same place again: no rebuild.
    expect([precedentes, changements()]).toEqual([[null, a], 1]);
    horloge.advance(500);
    expect([suivi.position, changements()]).toEqual([b, 2]);
    expect(mesures.durees).toEqual([0.25, 0.25, 0.25]);
  });

  it('stops the periodic search while the orb rests or the ring is out', () => {
    const { horloge, suivi, image, precedentes, bloquer } = monter([]);
    suivi.suivre(true);
    image();
    suivi.suivre(false);
    horloge.advance(2000);
    expect(precedentes).toHaveLength(1);
    // Following resumes, but peutPlacer now refuses, so neither the frame nor two further periods
    // add a search.
    bloquer(true);
    suivi.suivre(true);
    image();
    horloge.advance(1000);
    expect(precedentes).toHaveLength(1);
  });

  it('starts afresh from nothing once the place is forgotten, and stops for good when closed', () => {
    const a = { x: 40, y: 40 };
    const { horloge, suivi, image, precedentes, images } = monter([a]);
    suivi.suivre(true);
    image();
    // Forgetting the place leaves the period running: the search at 500 ms gets null instead of a.
    suivi.effacer();
    horloge.advance(500);
    expect(precedentes).toEqual([null, null]);
    suivi.suivre(true);
    suivi.fermer();
    expect(images).toHaveLength(0);
    horloge.advance(5000);
    expect(precedentes).toHaveLength(2);
  });
});

describe('MesuresHudAury', () => {
  it('keeps the last 200 durations', () => {
    const mesures = new MesuresHudAury();
    // Durations 0 to 200 make 201 entries, so the oldest, 0, drops out and 1 comes first.
    for (let i = 0; i < 201; i++) mesures.noter(null, 80, i);
    expect(mesures.durees).toHaveLength(200);
    expect([mesures.durees[0], mesures.durees[199]]).toEqual([1, 200]);
  });
});
