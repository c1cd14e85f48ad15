/*
 * Draws routes and markers over an empty background from a camera and a measured size. The first
 * non-empty layout picks the camera, and a frame later the pilot is attached to the controller,
 * whose moves then replace the camera and force a render. The pilot lives in a ref for the whole
 * life of the component and gets the latest props at each render, so callbacks registered once
 * still read current values. Routes, markers and obstacles share one projection and one visible
 * centre, which keeps them aligned.
 */
import './carte_doublure.css';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useTalvorTheme } from 'talvor_ui';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import type { ControleurCarte, PiloteCarte } from '../controleur/controleur_carte';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { interpolerEchelleVehicule } from '../images/echelle_vehicule';
import type { CadrageCarte } from '../modele/cadrage_carte';
import type { CameraCarte } from '../modele/camera_carte';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte } from '../modele/trace_carte';
import { boiteElement, ObstaclesCarte } from '../obstacles/obstacles_carte';
import { DessinAEchelle, noeudAccessible, RepereWidget } from '../reperes/vues_reperes';
import { cameraCadree, centreVisible, type TailleDoublure, versEcran } from './projection_doublure';

const PRINCIPALE = '#25AB38';
const SECONDAIRE = 'var(--talvor-secondary-label)';

/** The substitute's state: a camera, a size, and the controller it moves for. */
class PiloteDoublure implements PiloteCarte {
  /**
   * Null until the first layout with a width and a height; nothing is drawn or attached before
   * that.
   */
  camera: CameraCarte | null = null;
  taille: TailleDoublure = { largeur: 0, hauteur: 0 };
  attachee = false;
  monte = true;
  sombre = false;

  constructor(
    public props: ProprietesMoteurCarte,
    private readonly reconstruire: () => void,
  ) {}

  /**
   * A move asked for without a size or after unmounting is dropped, yet its promise still
   * resolves, so callers do not hang.
   */
  get #pret(): boolean {
    return this.monte && this.taille.largeur > 0 && this.taille.hauteur > 0;
  }

  /**
   * The duration is ignored: the camera jumps in one step and the promise resolves without waiting
   * for the render.
   */
  async allerA(camera: CameraCarte): Promise<void> {
    if (!this.#pret) return;
    const avant = this.camera;
    this.camera = camera;
    this.reconstruire();
    // The screen hears only of a camera that differs from the previous one, while the controller's
    // listeners are told even when it is the same.
    if (avant !== null && !avant.equals(camera)) this.props.carte.onCamera?.(camera);
    this.props.controleur.notifier();
  }

  /**
   * The fit uses the size and margins of this moment; a later resize does not fit again.
   */
  async cadrer(cadrage: CadrageCarte): Promise<void> {
    if (cadrage.points.length === 0 || !this.#pret) return;
    await this.allerA(cameraCadree(cadrage, this.taille, this.props.marges));
  }

  /** The camera of the first layout: the view's fit when it has points, else its camera. */
  premiereCamera(): CameraCarte {
    const { cadrage, camera } = this.props.carte;
    return cadrage && cadrage.points.length > 0
      ? cameraCadree(cadrage, this.taille, this.props.marges)
      : camera;
  }
}

/**
 * Sorts by type, then by rising priority, then by original position. A voiture of priority 9 still
 * comes before a demande of priority 1, because type is compared first.
 */
function ordonner(reperes: readonly RepereCarte[]): RepereCarte[] {
  const rang = (r: RepereCarte) => (r.type === 'voiture' ? 0 : r.type === 'demande' ? 1 : 2);
  // The map builds a new array, so the sort leaves the caller's read-only list untouched.
  return reperes
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rang(a.r) - rang(b.r) || a.r.priorite - b.r.priorite || a.i - b.i)
    .map(({ r }) => r);
}

function Traces({ traces, pilote }: { traces: readonly TraceCarte[]; pilote: PiloteDoublure }) {
  const camera = pilote.camera;
  if (!camera) return null;
  // The centre of the area left free by the margins, computed as for the markers so that both land
  // on the same pixels.
  const c = centreVisible(pilote.taille, pilote.props.marges);
  return (
    <svg class="talvor-carte-doublure__traces" key="carte-doublure" aria-hidden="true">
      {traces.map((t) => {
        // A line needs two points.
        if (t.points.length < 2) return null;
        const points = t.points
          .map((p) => {
            const e = versEcran(p, camera, c);
            return `${e.x},${e.y}`;
          })
          .join(' ');
        // An approche takes the main colour but keeps the thin stroke of 3; only an itineraire
        // gets 5.
        const principal = t.type === 'itineraire' || t.type === 'approche';
        return (
          <polyline
            key={t.id}
            points={points}
            fill="none"
            stroke={principal ? PRINCIPALE : SECONDAIRE}
            stroke-width={t.type === 'itineraire' ? 5 : 3}
            stroke-linecap="round"
          />
        );
      })}
    </svg>
  );
}

/** Stands in for the vector map under the test runner: no tiles, its own projection. */
export function CarteDoublure(props: ProprietesMoteurCarte) {
  const { carte, animateur, controleur } = props;
  const sombre = useTalvorTheme().brightness === 'dark';
  // The pilot is mutated outside component state, so this counter exists only to force a render.
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const element = useRef<HTMLDivElement>(null);
  const etat = useRef<PiloteDoublure | null>(null);
  etat.current ??= new PiloteDoublure(props, () => reconstruire(0));
  const pilote = etat.current;
  // Written during render so that the frame, resize and obstacle callbacks do not keep the props
  // of the first render.
  pilote.props = props;
  pilote.sombre = sombre;
  const dessinateur = DessinateurReperes.instance;

  // The stop function returned by ecouter serves as the effect's cleanup.
  useEffect(() => animateur.ecouter(() => reconstruire(0)), [animateur]);

  // The size of each layout; the first gives the camera and, a frame later, the attachment.
  useLayoutEffect(() => {
    const e = element.current;
    if (!e) return;
    const mesurer = () => {
      const taille = { largeur: e.clientWidth, hauteur: e.clientHeight };
      // An unchanged size must not trigger a render; the observer also reports once when it
      // starts, repeating the measure just made.
      if (taille.largeur === pilote.taille.largeur && taille.hauteur === pilote.taille.hauteur)
        return;
      // Stored before the camera is chosen, because premiereCamera fits to this size.
      pilote.taille = taille;
      // Only the first usable size chooses a camera; later resizes keep the current one.
      if (pilote.camera === null && taille.largeur > 0 && taille.hauteur > 0) {
        pilote.camera = pilote.premiereCamera();
      }
      reconstruire(0);
    };
    mesurer();
    // Without ResizeObserver the measure above is the only one.
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(e);
    return () => observateur.disconnect();
  }, [pilote]);

  const attacheA = useRef<ControleurCarte | null>(null);
  // Attached after the first frame that has a camera.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render until a camera exists; the
    // flag then keeps it from attaching twice.
    if (pilote.camera === null || pilote.attachee) return;
    pilote.attachee = true;
    requestAnimationFrame(() => {
      // The component may have gone between the request and the frame.
      if (!pilote.monte) return;
      // Remembers which controller really received the pilot, so that a swap or unmount detaches
      // from that one.
      attacheA.current = pilote.props.controleur;
      pilote.props.controleur.attacher(pilote);
    });
  });

  useEffect(() => {
    const precedent = attacheA.current;
    // Null means the first attachment is still waiting for its frame, which will read the new
    // controller from the props by itself.
    if (precedent === null || precedent === controleur) return;
    // Detaching first lets the old controller keep the last camera.
    precedent.detacher(pilote);
    attacheA.current = controleur;
    controleur.attacher(pilote);
  }, [controleur, pilote]);

  useEffect(() => {
    // The drawer is a shared instance, so its templates may already be loaded; otherwise a render
    // follows the load, and a failed load is ignored.
    if (!dessinateur.gabaritsCharges) {
      dessinateur.charger().then(
        () => {
          if (pilote.monte) reconstruire(0);
        },
        () => undefined,
      );
    }
    const desinscrire = ObstaclesCarte.inscrire(() => {
      const e = element.current;
      const camera = pilote.camera;
      // Without a camera nothing can be projected, so no obstacle is reported.
      if (!e || !camera) return [];
      const c = centreVisible(pilote.taille, pilote.props.marges);
      return ObstaclesCarte.calculer(
        boiteElement(e),
        interpolerEchelleVehicule(camera.zoom),
        pilote.props.animateur.reperesAnimes,
        pilote.sombre,
        pilote.props.carte.traces,
        (p) => versEcran(p, camera, c),
        dessinateur,
      );
    });
    return () => {
      desinscrire();
      // Turns the pending frame, a late template load and further moves into no-ops.
      pilote.monte = false;
      attacheA.current?.detacher(pilote);
    };
    // Registered once; the reader reads the latest state through the pilot.
  }, [pilote, dessinateur]);

  const camera = pilote.camera;
  const centre = centreVisible(pilote.taille, props.marges);
  return (
    <div ref={element} class="talvor-carte-doublure" data-testid="carte-doublure">
      <Traces traces={carte.traces} pilote={pilote} />
      {camera
        ? ordonner(animateur.reperesAnimes).map((r) => {
            const d = dessinateur.dessin(r, sombre);
            // Only a voiture scales with the zoom; other markers keep their drawn size.
            const echelle = r.type === 'voiture' ? interpolerEchelleVehicule(camera.zoom) : 1;
            const p = versEcran(r.position, camera, centre);
            // The scaled size places the anchor on the projected point: a 40 by 60 drawing at
            // scale 0.5 with anchor 1 shifts 10 px left and 30 px up.
            const l = d.taille.width * echelle;
            const h = d.taille.height * echelle;
            return (
              <div
                key={`repere-${r.id}`}
                class="talvor-carte-doublure__repere"
                {...noeudAccessible(r.libelle)}
                style={{ transform: `translate(${p.x - l / 2}px, ${p.y - d.ancrage * h}px)` }}
              >
                <DessinAEchelle
                  taille={d.taille}
                  echelle={echelle}
                  enfant={
                    <RepereWidget
                      repere={r}
                      dessin={d}
                      capCarte={camera.cap}
                      dessinateur={dessinateur}
                    />
                  }
                />
              </div>
            );
          })
        : null}
    </div>
  );
}
