/*
 * Drives the pilot against two fake maps. The first records camera moves and fires map events by
 * hand, to follow a fit that is made at once, kept waiting for room, or dropped. The second writes
 * added images and source data into one journal, so the order between a marker's image and its
 * data can be checked while the drawing is held back.
 */
import type { Map as CarteMaplibre } from 'maplibre-gl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import { ControleurCarte } from '../controleur/controleur_carte';
import { DessinRepere } from '../images/dessin_repere';
import type { DessinateurReperes } from '../images/dessinateur_reperes';
import { CadrageCarte, type MargesCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { SOURCE_REPERES } from './couches_vectorielles';
import { PiloteVectoriel } from './pilote_vectoriel';

const PLATEAU = new PointGeo(5.3236, -4.0205);
const COCODY = new PointGeo(5.3599, -3.9871);
const CADRAGE = new CadrageCarte({
  points: [PLATEAU, COCODY],
  zoomMax: 15.5,
  marges: { gauche: 24, haut: 48, droite: 24, bas: 20 },
});
/**
 * Only the bottom margin varies between tests, standing for a sheet that rises over the map.
 */
const marges = (bas: number): MargesCarte => ({ gauche: 0, haut: 64, droite: 0, bas });

/** A vector view that records the camera moves asked of it and lets a test fire its events. */
function vueFactice() {
  const deplacements: { center: [number, number]; zoom: number }[] = [];
  const ecouteurs = new Map<string, ((e: unknown) => void)[]>();
  const vue = {
    on(nom: string, f: (e: unknown) => void) {
      // Handlers for one event add up in the order they were registered, and emettre calls them in
      // that order.
      ecouteurs.set(nom, [...(ecouteurs.get(nom) ?? []), f]);
    },
    off() {},
    once(_nom: string, f: () => void) {
      // The end of a move arrives in a microtask, so the promise from allerA settles without any
      // animation time.
      queueMicrotask(f);
    },
    setPadding() {},
    easeTo(o: { center: [number, number]; zoom: number }) {
      deplacements.push(o);
    },
  };
  const emettre = (nom: string, e: unknown) => {
    for (const f of ecouteurs.get(nom) ?? []) f(e);
  };
  return { vue: vue as unknown as CarteMaplibre, deplacements, emettre };
}

function pilote(bas: number) {
  const props = {
    marges: marges(bas),
    controleur: new ControleurCarte(),
    carte: {},
    animateur: {},
  } as unknown as ProprietesMoteurCarte;
  const p = new PiloteVectoriel(props);
  // The size has to be set before a fit is asked for: cadrer returns without moving or waiting
  // when either side is 0.
  p.taille = { largeur: 390, hauteur: 704 };
  const factice = vueFactice();
  // Connecting applies the starting margins, so a later margesBas counts as a change only if its
  // value differs.
  p.brancher(factice.vue);
  const margesBas = (b: number) => {
    p.props = { ...p.props, marges: marges(b) };
    p.appliquerMarges();
  };
  return { p, margesBas, ...factice };
}

describe('PiloteVectoriel.cadrer', () => {
  it('fits the points inside the free area', async () => {
    const { p, deplacements } = pilote(134);
    // The height left is 704 − 64 − 134 − 48 − 48 = 410 px and the width 390 − 24 − 44 = 322 px,
    // so the fit is made at once.
    await p.cadrer(CADRAGE, { duree: 650 });
    expect(deplacements).toHaveLength(1);
    const [lng, lat] = (deplacements[0] as { center: [number, number] }).center;
    expect(lat).toBeGreaterThan(PLATEAU.lat);
    expect(lat).toBeLessThan(COCODY.lat);
    expect(lng).toBeGreaterThan(PLATEAU.lng);
    expect(lng).toBeLessThan(COCODY.lng);
    expect((deplacements[0] as { zoom: number }).zoom).toBeGreaterThan(12);
  });

  it('keeps its camera while a sheet covers the map, and fits once the margins leave room', async () => {
    // With 600 px covered the height left is 704 − 64 − 600 − 96 = −56 px, so the request is
    // stored instead of moving the camera.
    const { p, deplacements, margesBas } = pilote(600);
    await p.cadrer(CADRAGE, { duree: 650 });
    expect(deplacements).toHaveLength(0);
    margesBas(134);
    await Promise.resolve();
    expect(deplacements).toHaveLength(1);
    expect((deplacements[0] as { zoom: number }).zoom).toBeGreaterThan(12);
    // The retry clears the stored request before it moves, so this further margin change has
    // nothing left to replay.
    margesBas(140);
    expect(deplacements).toHaveLength(1);
  });

  // Each row gives a way to move the camera and the zooms expected afterwards. A user's move is
  // recognised by its originalEvent and records nothing itself; allerA drops the waiting fit and
  // then records its own zoom, 14.
  it.each([
    [
      'a move the user begins',
      (v: ReturnType<typeof pilote>) => v.emettre('movestart', { originalEvent: {} }),
      [],
    ],
    [
      'a move to a camera',
      (v: ReturnType<typeof pilote>) =>
        void v.p.allerA(new CameraCarte({ centre: PLATEAU, zoom: 14 }), { duree: 0 }),
      [14],
    ],
  ])('drops the waiting fit after %s', async (_cas, bouger, zooms) => {
    const v = pilote(600);
    await v.p.cadrer(CADRAGE, { duree: 650 });
    bouger(v);
    // These margins leave room again, so a fit still waiting would add one more zoom to the list.
    v.margesBas(134);
    await Promise.resolve();
    expect(v.deplacements.map((d) => d.zoom)).toEqual(zooms);
  });
});

/** A map that keeps, in order, the images added and the data sent to each source. */
function carteEnregistreuse(journal: string[]): CarteMaplibre {
  const images = new Set<string>();
  const sources = new Map<string, { setData(d: { features: unknown[] }): void }>();
  const carte = {
    getStyle: () => ({ layers: [] }),
    // A source must exist before data can reach it: the pilot skips setData when getSource finds
    // nothing.
    addSource: (id: string) =>
      sources.set(id, {
        setData: (d) => {
          const cles = d.features.map((f) => (f as { properties: { image?: string } }).properties);
          journal.push(`donnees ${id} ${cles.map((p) => p.image ?? '').join(',')}`);
        },
      }),
    getSource: (id: string) => sources.get(id),
    hasImage: (cle: string) => images.has(cle),
    addImage: (cle: string) => {
      images.add(cle);
      journal.push(`image ${cle}`);
    },
  };
  // Any method not defined above becomes a function returning undefined, so the pilot can add
  // layers or set padding freely. getPitch then gives undefined, which is not above the relief
  // threshold.
  return new Proxy(carte, {
    get: (cible, nom) => (nom in cible ? cible[nom as keyof typeof cible] : () => undefined),
  }) as unknown as CarteMaplibre;
}

function dessinateurLent(): { dessinateur: DessinateurReperes; finir: () => void } {
  let finir = () => {};
  // Every marker drawing waits on this one promise, while the cluster image is ready at once, so
  // style loading gets as far as the marker push and stops there.
  const dessine = new Promise<void>((r) => {
    finir = r;
  });
  const dessin = (cle: string) =>
    new DessinRepere({
      cle,
      taille: { width: 40, height: 40 },
      svg: '<svg/>',
      tailleDessin: { width: 40, height: 40 },
      ancrage: 1,
      sombre: false,
    });
  const dessinateur = {
    charger: async () => {},
    cleGrappe: () => 'grappe',
    pngGrappe: async () => new Uint8Array([1]),
    dessin: (r: RepereCarte) => dessin(`repere-${r.id}`),
    png: async () => {
      await dessine;
      return new Uint8Array([1]);
    },
  } as unknown as DessinateurReperes;
  return { dessinateur, finir: () => finir() };
}

beforeEach(() => {
  // Node has no createImageBitmap; without this stub the pilot would log a failure for each image
  // and add none.
  vi.stubGlobal('createImageBitmap', async () => ({}));
});
afterEach(() => vi.unstubAllGlobals());

describe('PiloteVectoriel markers', () => {
  it('sends a marker only once its image is on the map, so the first frame draws it', async () => {
    const journal: string[] = [];
    const { dessinateur, finir } = dessinateurLent();
    const depart = new RepereCarte({
      id: 'depart',
      type: 'depart',
      position: new PointGeo(5.32, -4.02),
    });
    const props = {
      carte: { traces: [], zones: [] },
      marges: { gauche: 0, haut: 0, droite: 0, bas: 0 },
      animateur: { reperesAnimes: [depart] },
      controleur: { notifier: () => {} },
    } as unknown as ProprietesMoteurCarte;
    const pilote = new PiloteVectoriel(props, dessinateur);
    pilote.brancher(carteEnregistreuse(journal));
    // Not awaited yet: loading runs on into the first data push, which needs the marker image that
    // finir releases.
    const chargement = pilote.styleCharge();
    await vi.waitFor(() => expect(journal).toContain('image grappe'));
    // The cluster image is on the map but the marker's is still held, so no marker data may have
    // been sent, not even an empty collection.
    expect(journal.filter((l) => l.startsWith(`donnees ${SOURCE_REPERES}`))).toEqual([]);
    finir();
    await chargement;
    const premiere = journal.indexOf(`donnees ${SOURCE_REPERES} repere-depart`);
    expect(premiere).toBeGreaterThan(journal.indexOf('image repere-depart'));
    // A missing image has index −1, which would let the comparison above pass, so its presence is
    // checked separately.
    expect(journal.indexOf('image repere-depart')).toBeGreaterThan(-1);
  });
});
