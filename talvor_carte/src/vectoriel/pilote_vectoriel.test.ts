import type { Map as CarteMaplibre } from 'maplibre-gl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import { DessinRepere } from '../images/dessin_repere';
import type { DessinateurReperes } from '../images/dessinateur_reperes';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { SOURCE_REPERES } from './couches_vectorielles';
import { PiloteVectoriel } from './pilote_vectoriel';

/** A map that keeps, in order, the images added and the data sent to each source. */
function carteEnregistreuse(journal: string[]): CarteMaplibre {
  const images = new Set<string>();
  const sources = new Map<string, { setData(d: { features: unknown[] }): void }>();
  const carte = {
    getStyle: () => ({ layers: [] }),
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
  return new Proxy(carte, {
    get: (cible, nom) => (nom in cible ? cible[nom as keyof typeof cible] : () => undefined),
  }) as unknown as CarteMaplibre;
}

function dessinateurLent(): { dessinateur: DessinateurReperes; finir: () => void } {
  let finir = () => {};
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
  vi.stubGlobal('createImageBitmap', async () => ({}));
});
afterEach(() => vi.unstubAllGlobals());

describe('PiloteVectoriel', () => {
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
    const chargement = pilote.styleCharge();
    await vi.waitFor(() => expect(journal).toContain('image grappe'));
    expect(journal.filter((l) => l.startsWith(`donnees ${SOURCE_REPERES}`))).toEqual([]);
    finir();
    await chargement;
    const premiere = journal.indexOf(`donnees ${SOURCE_REPERES} repere-depart`);
    expect(premiere).toBeGreaterThan(journal.indexOf('image repere-depart'));
    expect(journal.indexOf('image repere-depart')).toBeGreaterThan(-1);
  });
});
