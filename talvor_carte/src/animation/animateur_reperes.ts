import type { Clock } from 'talvor_platform';
import type { AccrocheTrace, LigneAccroche } from '../guidage/ligne_accroche';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';
import type { RepereCarte } from '../modele/repere_carte';
import { Piste } from './piste';
import type { FournisseurTicker, TickerCarte } from './ticker_carte';

const DUREE_MIN_MS = 350;
const DUREE_MAX_MS = 5000;
const VIRAGE_MAX_MS = 700;
const VIRAGE_SEUL_MS = 350;
/** Farther than this, a marker jumps instead of gliding. */
const SAUT_M = 900;
/** Below this, a report without heading says nothing about the direction. */
const CAP_MIN_M = 3;
/** A hint carries to a new line only where both lines agree this closely. */
const HINT_ECART_M = 10;
const HINT_CAP_DEG = 45;

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

function differe(a: PointGeo, b: PointGeo): boolean {
  return a.lat !== b.lat || a.lng !== b.lng;
}

/**
 * Makes the vehicles and the passenger of a map glide between their reported positions, turn to
 * their heading, and keeps the followed vehicle on its route. Times come from the clock, never
 * from the frame timestamps, so tests drive the motion with a fake clock.
 */
export class AnimateurReperes {
  /** False for reduced motion and the substitute engine: every change applies at once. */
  animer = true;

  readonly #horloge: Clock;
  readonly #origine: number;
  readonly #ticker: TickerCarte;
  readonly #pistes = new Map<string, Piste>();
  readonly #ecouteurs = new Set<() => void>();
  readonly #auReposPublie = new Map<
    string,
    { readonly piste: Piste; readonly source: RepereCarte; readonly sortie: RepereCarte }
  >();
  #liste: readonly RepereCarte[] = [];
  #animes: readonly RepereCarte[] = [];
  #idAccroche: string | null = null;
  #ligne: LigneAccroche | null = null;
  #dispose = false;

  constructor(fournisseurTicker: FournisseurTicker, horloge: Clock) {
    this.#horloge = horloge;
    this.#origine = horloge.now();
    this.#ticker = fournisseurTicker(() => this.#tic());
  }

  get reperesAnimes(): readonly RepereCarte[] {
    return this.#animes;
  }

  /** Whether frames are being requested. */
  get enMouvement(): boolean {
    return this.#ticker.actif;
  }

  /** Calls `ecouteur` after every change and on every frame; returns what stops it. */
  ecouter(ecouteur: () => void): () => void {
    const entree = () => ecouteur();
    this.#ecouteurs.add(entree);
    return () => {
      this.#ecouteurs.delete(entree);
    };
  }

  /** The vehicle kept on its route, from the next update on; a line needs two points. */
  definirAccroche(id: string | null, ligne: LigneAccroche | null): void {
    if (id != null && ligne != null && ligne.points.length >= 2) {
      this.#idAccroche = id;
      this.#ligne = ligne;
    } else {
      this.#idAccroche = null;
      this.#ligne = null;
    }
  }

  mettreAJour(reperes: readonly RepereCarte[]): void {
    if (this.#dispose) return;
    const n = this.#maintenant();
    const vus = new Set<string>();
    for (const m of reperes) {
      if (m.type !== 'voiture' && m.type !== 'client') continue;
      vus.add(m.id);
      const ligne = m.type === 'voiture' && m.id === this.#idAccroche ? this.#ligne : null;
      const t = this.#pistes.get(m.id);
      if (!t) {
        this.#pistes.set(
          m.id,
          this.#auRepos(
            m,
            ligne,
            n,
            ligne ? ligne.accrocher(m.position, m.cap) : null,
            m.position,
            null,
            n,
          ),
        );
        continue;
      }
      if (differe(m.position, t.cibleBrute) || ligne !== t.ligne) {
        this.#pistes.set(m.id, this.#nouvellePiste(t, m, ligne, n));
        continue;
      }
      if (m.cap == null || m.cap === t.capCible) continue;
      this.#pistes.set(
        m.id,
        t.copie({
          capDepart: t.capA(n),
          capCible: m.cap,
          debutCap: n,
          dureeCap: this.animer ? VIRAGE_SEUL_MS : 0,
        }),
      );
    }
    for (const id of this.#pistes.keys()) {
      if (vus.has(id)) continue;
      this.#pistes.delete(id);
      this.#auReposPublie.delete(id);
    }
    this.#liste = reperes;
    this.#animes = this.#calculer(n);
    if (!this.#ticker.actif && !this.#toutesTerminees(n)) this.#ticker.demarrer();
    this.#notifier();
  }

  dispose(): void {
    this.#dispose = true;
    this.#ticker.dispose();
    this.#ecouteurs.clear();
  }

  #maintenant(): number {
    return this.#horloge.now() - this.#origine;
  }

  /** A track at rest at a report (snapped when `r` is given). */
  #auRepos(
    m: RepereCarte,
    ligne: LigneAccroche | null,
    n: number,
    r: AccrocheTrace | null,
    point: PointGeo,
    cap: number | null,
    releve: number,
  ): Piste {
    const position = r ? r.point : point;
    return new Piste({
      depart: position,
      cible: position,
      cibleBrute: m.position,
      capDepart: r?.cap ?? cap ?? m.cap ?? 0,
      capCible: cap ?? m.cap ?? 0,
      debut: n,
      debutCap: n,
      dernierReleve: releve,
      duree: 0,
      dureeCap: 0,
      ligne,
      progressionDepart: r?.progressionM ?? null,
      progressionCible: r?.progressionM ?? null,
      capVoie: r?.cap ?? null,
      contresens: r?.contresens ?? false,
      ecartLat: 0,
      ecartLng: 0,
    });
  }

  #nouvellePiste(t: Piste, m: RepereCarte, ligne: LigneAccroche | null, n: number): Piste {
    const b = t.positionA(n);
    const c = t.capA(n);
    const r1 = ligne
      ? ligne.accrocher(b, m.cap, { progressionM: progressionSur(t, ligne, n) })
      : null;
    const r2 = ligne
      ? ligne.accrocher(m.position, m.cap, { progressionM: r1?.projectionM ?? null })
      : null;
    const e = r2 ? r2.point : m.position;
    const d = Geo.distanceM(b, e);
    let h: number;
    if (m.cap != null) h = m.cap;
    else {
      const s = ligne ? t.cibleBrute : b;
      h = Geo.distanceM(s, m.position) > CAP_MIN_M ? Geo.cap(s, m.position) : t.capCible;
    }
    const deplace = differe(m.position, t.cibleBrute);
    const releve = deplace ? n : t.dernierReleve;
    if (!this.animer || d > SAUT_M) return this.#auRepos(m, ligne, n, r2, e, h, releve);

    const l = clamp(
      deplace ? n - t.dernierReleve : t.debut + t.duree - n,
      DUREE_MIN_MS,
      DUREE_MAX_MS,
    );
    const long =
      r1 !== null && r2 !== null && (r2.progressionM >= r1.projectionM - 0.000001 || r2.contresens);
    const mLigne = long ? (ligne as LigneAccroche).pointA((r1 as AccrocheTrace).projectionM) : null;
    return new Piste({
      depart: b,
      cibleBrute: m.position,
      cible: e,
      capDepart: c,
      capCible: h,
      debut: n,
      debutCap: n,
      duree: l,
      dureeCap: Math.min(l, VIRAGE_MAX_MS),
      dernierReleve: releve,
      ligne,
      progressionDepart: long ? (r1 as AccrocheTrace).projectionM : null,
      progressionCible: r2?.progressionM ?? null,
      capVoie: r2?.cap ?? null,
      contresens: r2?.contresens ?? false,
      ecartLat: mLigne ? b.lat - mLigne.lat : 0,
      ecartLng: mLigne ? b.lng - mLigne.lng : 0,
    });
  }

  #calculer(n: number): readonly RepereCarte[] {
    const sortie = new Array<RepereCarte>(this.#liste.length);
    for (let i = 0; i < this.#liste.length; i++) {
      const m = this.#liste[i] as RepereCarte;
      const t = this.#pistes.get(m.id);
      if (!t) {
        sortie[i] = m;
        continue;
      }
      // A marker at rest is published once, not rebuilt on every frame of the others.
      const repos = this.#auReposPublie.get(m.id);
      if (repos && repos.piste === t && repos.source === m) {
        sortie[i] = repos.sortie;
        continue;
      }
      const publie = avecPosition(m, t.positionA(n), t.capA(n));
      if (t.terminee(n)) this.#auReposPublie.set(m.id, { piste: t, source: m, sortie: publie });
      else this.#auReposPublie.delete(m.id);
      sortie[i] = publie;
    }
    return sortie;
  }

  #toutesTerminees(n: number): boolean {
    for (const t of this.#pistes.values()) if (!t.terminee(n)) return false;
    return true;
  }

  #tic(): void {
    if (this.#dispose) return;
    const n = this.#maintenant();
    this.#animes = this.#calculer(n);
    if (this.#toutesTerminees(n)) this.#ticker.arreter();
    this.#notifier();
  }

  #notifier(): void {
    for (const e of [...this.#ecouteurs]) e();
  }
}

/**
 * A copy of a marker at another position and heading. Frames make one per moving marker, so it
 * skips the general copy's field walk; the marker's fields are plain own properties.
 */
function avecPosition(m: RepereCarte, position: PointGeo, cap: number): RepereCarte {
  const copie = Object.assign(Object.create(Object.getPrototypeOf(m) as object) as RepereCarte, m);
  (copie as { position: PointGeo }).position = position;
  (copie as { cap: number | null }).cap = cap;
  return copie;
}

/** Where along `ligne` a track stands now, when that can be carried over to it. */
function progressionSur(t: Piste, ligne: LigneAccroche, n: number): number | null {
  const p = t.progressionA(n);
  if (p === null || t.ligne === null) return null;
  if (t.ligne === ligne) return p;
  const ecart = Geo.distanceM(t.ligne.pointA(p), ligne.pointA(p));
  const cap = Math.abs(Geo.ecartCap(t.ligne.capA(p), ligne.capA(p)));
  return ecart <= HINT_ECART_M && cap <= HINT_CAP_DEG ? p : null;
}
