import type { Map as CarteMaplibre, GeoJSONSource, MapLayerMouseEvent } from 'maplibre-gl';
import { debugLog } from 'talvor_platform';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import type { PiloteCarte } from '../controleur/controleur_carte';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { PeintreFlecheGuide, VarianteFlecheGuide } from '../images/fleche_guide';
import type { CadrageCarte, MargesCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte, ZoneCarte } from '../modele/trace_carte';
import {
  COUCHE_GRAPPES,
  COUCHE_RELIEF,
  COUCHES_TOUCHABLES,
  coteGuideNatif,
  IMAGE_GUIDE,
  IMAGE_GUIDE_ESTIME,
  installerCouches,
  SOURCE_DEMANDES,
  SOURCE_REPERES,
  SOURCE_TRACES,
  SOURCE_VOITURES,
  SOURCE_ZONES,
} from './couches_vectorielles';
import {
  collection,
  type Entite,
  entiteRepere,
  entitesTraces,
  entiteVoiture,
  memesTraces,
  signature,
} from './donnees_vectorielles';
import { PlanificateurEnvoi } from './planificateur_envoi';
import { placerReserveAttribution } from './reserve_attribution';

/** Above this tilt the 3-D buildings show. */
const INCLINAISON_RELIEF = 12;
const DUREE_GRAPPE_MS = 500;

/**
 * The centre and zoom that fit a request in the view, the margins applied by the view itself;
 * none when the margins leave no area to fit into (a sheet over the whole map).
 */
export function calculerCadrage(
  cadrage: CadrageCarte,
  taille: { readonly largeur: number; readonly hauteur: number },
  marges: MargesCarte,
): { centre: PointGeo; zoom: number } | null {
  const m = cadrage.marges;
  const g = m.gauche;
  const h = m.haut;
  const d = m.droite + 20;
  const b = m.bas + 28;
  const largeur = taille.largeur - marges.gauche - marges.droite - g - d;
  const hauteur = taille.hauteur - marges.haut - marges.bas - h - b;
  // Fitting into no room gives the lowest zoom and a centre shifted far off the points.
  if (largeur < 1 || hauteur < 1) return null;
  const { centre, zoom } = Geo.cadrer(cadrage.points, largeur, hauteur, cadrage.zoomMax);
  return { centre: Geo.decaler(centre, { x: -(g - d) / 2, y: -(h - b) / 2 }, zoom), zoom };
}

const memesMarges = (a: MargesCarte | null, b: MargesCarte) =>
  a !== null &&
  a.gauche === b.gauche &&
  a.haut === b.haut &&
  a.droite === b.droite &&
  a.bas === b.bas;

/**
 * One vector map view at work: moves it for the controller, fits the application's layers out on
 * each loaded style and keeps them fed with the markers and traces, at most every 33 ms.
 */
export class PiloteVectoriel implements PiloteCarte {
  carte: CarteMaplibre | null = null;
  couchesPretes = false;
  monte = true;
  sombre = false;
  ratio = 2;
  taille = { largeur: 0, hauteur: 0 };
  cameraDepart: CameraCarte | null = null;
  /** Counts the data sent to each marker source, for checks. */
  readonly envois = { voitures: 0, reperes: 0, demandes: 0, traces: 0 };
  /** The images registered on the current style, each settled once it can be drawn. */
  readonly #images = new Map<string, Promise<void>>();
  #signatures: Record<'voitures' | 'reperes' | 'demandes', string | null> = {
    voitures: null,
    reperes: null,
    demandes: null,
  };
  #tracesEnvoyees: readonly TraceCarte[] | null = null;
  #zonesEnvoyees: readonly ZoneCarte[] | null = null;
  #reliefVisible: boolean | null = null;
  #margesAppliquees: MargesCarte | null = null;
  /** A fit the margins left no room for, made once they change, unless the camera moved first. */
  #cadrageEnAttente: { readonly cadrage: CadrageCarte; readonly duree: number } | null = null;
  readonly planificateur: PlanificateurEnvoi;

  constructor(
    public props: ProprietesMoteurCarte,
    private readonly dessinateur = DessinateurReperes.instance,
  ) {
    this.planificateur = new PlanificateurEnvoi({
      maintenant: () => performance.now(),
      prochaineImage: (rappel) => requestAnimationFrame(rappel),
      envoyer: () => this.#envoyerDonnees(),
      pret: () => this.carte !== null && this.couchesPretes && this.monte,
      surEchec: (erreur) =>
        debugLog(`Carte vectorielle : mise à jour des données impossible (${nom(erreur)}).`),
    });
  }

  get margesAppliquees(): MargesCarte | null {
    return this.#margesAppliquees;
  }

  get camera(): CameraCarte | null {
    const carte = this.carte;
    if (!carte) return null;
    const c = carte.getCenter();
    return new CameraCarte({
      centre: new PointGeo(c.lat, c.lng),
      zoom: carte.getZoom(),
      cap: carte.getBearing(),
      inclinaison: carte.getPitch(),
    });
  }

  allerA(camera: CameraCarte, options: { readonly duree: number }): Promise<void> {
    this.#cadrageEnAttente = null;
    const carte = this.carte;
    if (!carte) return Promise.resolve();
    return new Promise((fin) => {
      carte.once('moveend', () => fin());
      carte.easeTo({
        center: [camera.centre.lng, camera.centre.lat],
        zoom: camera.zoom,
        bearing: camera.cap,
        pitch: camera.inclinaison,
        duration: options.duree,
      });
    });
  }

  async cadrer(cadrage: CadrageCarte, options: { readonly duree: number }): Promise<void> {
    this.#cadrageEnAttente = null;
    if (!this.carte || !(this.taille.largeur > 0) || !(this.taille.hauteur > 0)) return;
    const cadre = calculerCadrage(cadrage, this.taille, this.props.marges);
    if (!cadre) {
      this.#cadrageEnAttente = { cadrage, duree: options.duree };
      return;
    }
    const { centre, zoom } = cadre;
    await this.allerA(new CameraCarte({ centre, zoom, cap: 0, inclinaison: 0 }), options);
  }

  /** The view exists: follows its camera and feature taps, then applies the margins. */
  brancher(carte: CarteMaplibre): void {
    this.carte = carte;
    carte.on('move', this.#cameraBouge);
    carte.on('moveend', this.#repos);
    carte.on('movestart', this.#gesteOuMouvement);
    for (const couche of COUCHES_TOUCHABLES) carte.on('click', couche, this.#toucher);
    this.appliquerMarges();
  }

  /** Forgets the view: its camera starts the next one; per-style state is cleared. */
  oublier(): void {
    const carte = this.carte;
    if (carte) {
      this.cameraDepart = this.camera ?? this.cameraDepart;
      carte.off('move', this.#cameraBouge);
      carte.off('moveend', this.#repos);
      carte.off('movestart', this.#gesteOuMouvement);
      for (const couche of COUCHES_TOUCHABLES) carte.off('click', couche, this.#toucher);
    }
    this.carte = null;
    this.#oublierStyle();
    this.#margesAppliquees = null;
    this.#cadrageEnAttente = null;
  }

  /** A style finished loading: the layers go on it and everything is sent again. */
  async styleCharge(): Promise<void> {
    const carte = this.carte;
    if (!carte) return;
    this.#oublierStyle();
    await this.dessinateur.charger();
    if (this.carte !== carte || !this.monte) return;
    const cleGrappe = this.dessinateur.cleGrappe(this.sombre);
    const grappe = this.#ajouterImage(
      cleGrappe,
      () => this.dessinateur.pngGrappe(this.sombre, this.ratio),
      this.ratio,
    );
    installerCouches(carte, cleGrappe);
    this.#ajouterGuides(carte);
    await grappe;
    if (this.carte !== carte || !this.monte) return;
    this.couchesPretes = true;
    placerReserveAttribution(carte);
    this.appliquerMarges();
    this.majRelief();
    this.planificateur.oublier();
    await this.planificateur.envoyer(true);
    this.props.controleur.notifier();
  }

  /** The margins as the view's content insets; the controller hears of a change. */
  appliquerMarges(): void {
    const carte = this.carte;
    if (!carte) return;
    const m = this.props.marges;
    try {
      carte.setPadding({ left: m.gauche, top: m.haut, right: m.droite, bottom: m.bas });
    } catch {
      return;
    }
    if (memesMarges(this.#margesAppliquees, m)) return;
    this.#margesAppliquees = m;
    this.props.controleur.notifier();
    const attente = this.#cadrageEnAttente;
    if (attente) void this.cadrer(attente.cadrage, { duree: attente.duree });
  }

  majRelief(): void {
    const carte = this.carte;
    if (!carte || !this.couchesPretes) return;
    const visible = carte.getPitch() > INCLINAISON_RELIEF;
    if (visible === this.#reliefVisible) return;
    this.#reliefVisible = visible;
    try {
      if (carte.getLayer(COUCHE_RELIEF)) {
        carte.setLayoutProperty(COUCHE_RELIEF, 'visibility', visible ? 'visible' : 'none');
      }
    } catch {
      // A style without the layer shows no relief.
    }
  }

  get reliefVisible(): boolean | null {
    return this.#reliefVisible;
  }

  #oublierStyle(): void {
    this.couchesPretes = false;
    this.#images.clear();
    this.#signatures = { voitures: null, reperes: null, demandes: null };
    this.#tracesEnvoyees = null;
    this.#zonesEnvoyees = null;
    this.#reliefVisible = null;
  }

  readonly #cameraBouge = () => {
    this.majRelief();
    this.props.controleur.notifier();
    const onCamera = this.props.carte.onCamera;
    const camera = this.camera;
    if (onCamera && camera) onCamera(camera);
  };

  readonly #repos = () => {
    if (this.carte && this.couchesPretes) placerReserveAttribution(this.carte);
    this.props.controleur.notifier();
  };

  /** A move the user began drops the waiting fit: the user's camera wins. */
  readonly #gesteOuMouvement = (e: { originalEvent?: unknown }) => {
    if (e.originalEvent) this.#cadrageEnAttente = null;
  };

  readonly #toucher = (e: MapLayerMouseEvent) => {
    const f = e.features?.[0];
    if (!f || f.layer.id !== COUCHE_GRAPPES) return;
    const id = (f.properties as { cluster_id?: unknown } | null)?.cluster_id;
    void this.#ouvrirGrappe(id, e.lngLat.lat, e.lngLat.lng);
  };

  async #ouvrirGrappe(id: unknown, lat: number, lng: number): Promise<void> {
    const carte = this.carte;
    if (!carte) return;
    this.props.carte.onGeste?.();
    let cible = (this.camera?.zoom ?? 14) + 2;
    if (typeof id === 'number' && Number.isInteger(id)) {
      try {
        const source = carte.getSource(SOURCE_DEMANDES) as GeoJSONSource | undefined;
        if (source) cible = (await source.getClusterExpansionZoom(id)) + 0.3;
      } catch {
        // The cluster may have gone: the plain zoom step serves.
      }
    }
    if (this.carte !== carte) return;
    carte.easeTo({ center: [lng, lat], zoom: cible, duration: DUREE_GRAPPE_MS });
  }

  /** Registers an image once per style; the promise settles once it is on the map (or failed). */
  #ajouterImage(cle: string, octets: () => Promise<Uint8Array>, ratio: number): Promise<void> {
    const connue = this.#images.get(cle);
    if (connue) return connue;
    const carte = this.carte;
    const ajout = Promise.resolve()
      .then(octets)
      .then((png) => createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' })))
      .then((image) => {
        if (this.carte !== carte || !carte || this.#images.get(cle) !== ajout) return;
        if (carte.hasImage(cle)) carte.removeImage(cle);
        carte.addImage(cle, image, { pixelRatio: ratio });
      })
      .catch((erreur: unknown) =>
        debugLog(`Carte vectorielle : image ${cle} illisible (${nom(erreur)}).`),
      );
    this.#images.set(cle, ajout);
    return ajout;
  }

  /** The two guide arrows, plain and estimated, drawn at their native side. */
  #ajouterGuides(carte: CarteMaplibre): void {
    const cote = coteGuideNatif();
    const pixels = Math.ceil(cote * this.ratio);
    for (const [cle, estime] of [
      [IMAGE_GUIDE, false],
      [IMAGE_GUIDE_ESTIME, true],
    ] as const) {
      if (this.#images.has(cle) || typeof document === 'undefined') continue;
      const toile = document.createElement('canvas');
      toile.width = pixels;
      toile.height = pixels;
      const p = toile.getContext('2d');
      if (!p) continue;
      p.scale(pixels / cote, pixels / cote);
      new PeintreFlecheGuide(estime, VarianteFlecheGuide.blanche).peindre(p, cote, cote);
      this.#images.set(cle, Promise.resolve());
      if (carte.hasImage(cle)) carte.removeImage(cle);
      carte.addImage(cle, p.getImageData(0, 0, pixels, pixels), { pixelRatio: pixels / cote });
    }
  }

  #image(repere: RepereCarte, attentes: Promise<void>[]): string {
    const dessin = this.dessinateur.dessin(repere, this.sombre);
    const ratio = repere.type === 'voiture' ? this.ratio * 0.75 : this.ratio;
    attentes.push(this.#ajouterImage(dessin.cle, () => this.dessinateur.png(dessin, ratio), ratio));
    return dessin.cle;
  }

  async #envoyerDonnees(): Promise<void> {
    await this.dessinateur.charger();
    const carte = this.carte;
    if (!carte || !this.couchesPretes) return;
    const reperes = this.props.animateur.reperesAnimes;
    const voitures: Entite[] = [];
    const autres: Entite[] = [];
    const demandes: Entite[] = [];
    // A symbol laid out before its image is on the map stays blank until its tile is laid out
    // again: the data waits for any image it names that is still being drawn.
    const attentes: Promise<void>[] = [];
    for (const r of reperes) {
      const image = this.#image(r, attentes);
      if (r.type === 'voiture') {
        voitures.push(entiteVoiture(r, image));
        continue;
      }
      const dessin = this.dessinateur.dessin(r, this.sombre);
      (r.type === 'demande' ? demandes : autres).push(entiteRepere(r, image, dessin));
    }
    await Promise.all(attentes);
    if (this.carte !== carte || !this.couchesPretes) return;
    this.#envoyerSource(carte, 'voitures', SOURCE_VOITURES, voitures);
    this.#envoyerSource(carte, 'reperes', SOURCE_REPERES, autres);
    this.#envoyerSource(carte, 'demandes', SOURCE_DEMANDES, demandes);
    const traces = this.props.carte.traces;
    if (!memesTraces(this.#tracesEnvoyees, traces)) {
      this.#tracesEnvoyees = traces;
      this.envois.traces++;
      source(carte, SOURCE_TRACES)?.setData(
        collection(entitesTraces(traces, this.sombre)) as never,
      );
    } else {
      this.#tracesEnvoyees = traces;
    }
    const zones = this.props.carte.zones;
    if (this.#zonesEnvoyees === null || this.#zonesEnvoyees !== zones) {
      const premiere = this.#zonesEnvoyees === null;
      this.#zonesEnvoyees = zones;
      if (premiere || zones.length > 0)
        source(carte, SOURCE_ZONES)?.setData(collection([]) as never);
    }
  }

  #envoyerSource(
    carte: CarteMaplibre,
    cle: 'voitures' | 'reperes' | 'demandes',
    id: string,
    features: readonly Entite[],
  ): void {
    const s = signature(features);
    if (s === this.#signatures[cle]) return;
    this.#signatures[cle] = s;
    this.envois[cle]++;
    source(carte, id)?.setData(collection(features) as never);
  }
}

function source(carte: CarteMaplibre, id: string): GeoJSONSource | undefined {
  return carte.getSource(id) as GeoJSONSource | undefined;
}

function nom(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : String(erreur);
}
