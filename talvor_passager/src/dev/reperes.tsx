/*
 * Lays out a catalogue of map markers: for each theme, a grid of models per state, then a cluster,
 * the guidance arrow and a few markers rendered as PNG. `Reperes` waits for the shared
 * `DessinateurReperes` to load before it mounts the `Theme` sections, which ask it for drawings
 * while they render. Live widgets and PNG cells both start from its `dessin` method and print the
 * resulting key. The arrow takes another path and is painted straight onto a canvas.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  type ChampsRepereCarte,
  CouleurVehicule,
  DessinateurReperes,
  EtatRepere,
  FlecheGuide,
  GrappeWidget,
  PeintreFlecheGuide,
  PointGeo,
  RepereCarte,
  RepereWidget,
} from 'talvor_carte';
import { TalvorTheme, type TalvorThemeData, TalvorThemeScope, textStyleClass } from 'talvor_ui';

/**
 * Leaves `etat` out because the page supplies it, and requires `type` alone, so an entry states
 * only what sets it apart.
 */
type Modele = Omit<Partial<ChampsRepereCarte>, 'etat'> & Pick<ChampsRepereCarte, 'type'>;

/** Every kind the maps draw, each shown in every state. */
const MODELES: readonly (readonly [string, Modele])[] = [
  ['Voiture éco', { type: 'voiture', cap: 30 }],
  ['Voiture confort', { type: 'voiture', classe: 'confort', cap: 30 }],
  ['Voiture confort+', { type: 'voiture', classe: 'confortPlus', cap: 30 }],
  ['Voiture premium', { type: 'voiture', classe: 'premium', cap: 30 }],
  ['Voiture rouge', { type: 'voiture', couleur: CouleurVehicule.de('rouge'), cap: 30 }],
  ['Voiture vert foncé', { type: 'voiture', couleur: CouleurVehicule.de('vertFonce'), cap: 30 }],
  ['Client', { type: 'client' }],
  ['Prise en charge', { type: 'client', priseEnCharge: true }],
  ['Départ', { type: 'depart' }],
  ['Arrivée', { type: 'arrivee' }],
  ['Point', { type: 'point' }],
  ['Arrêt', { type: 'point', texte: '2' }],
  ['Demande', { type: 'demande', texte: '2 500 F' }],
  ['Demande sans texte', { type: 'demande' }],
];

/**
 * Entries must differ from one another, since `Theme` uses the JSON text of each as its key.
 */
const RENDUS: readonly Modele[] = [
  { type: 'voiture', classe: 'confortPlus' },
  { type: 'demande', texte: '12 000 F' },
  { type: 'point', texte: '3' },
  { type: 'client', priseEnCharge: true },
];
/**
 * Affects the rendered image and not the layout: the `img` is always shown at the drawing's own
 * size.
 */
const RATIO_PNG = 2.5;

/**
 * Markers are laid out in a grid rather than on a map, so they can all share one position.
 */
const ici = new PointGeo(5.3364, -4.0267);

/**
 * The order of the fields matters. A model that carries its own `id` or `position` replaces the
 * defaults before it, while `etat` comes last and always wins. An index of 4 gives the id "r4".
 */
function repere(modele: Modele, etat: EtatRepere, i: number): RepereCarte {
  return new RepereCarte({ id: `r${i}`, position: ici, ...modele, etat });
}

const cellule = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: '6px',
  padding: '10px 4px 8px',
  borderRadius: '12px',
  background: 'var(--talvor-secondary-background)',
  minHeight: '112px',
} as const;
const cle = {
  fontSize: '9px',
  lineHeight: 1.25,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  color: 'var(--talvor-secondary-label)',
} as const;
/**
 * `minmax(0, 1fr)` lets a column become narrower than its content. Together with `overflowWrap` in
 * `cle`, it makes a long key wrap inside its cell instead of widening the grid.
 */
const grille = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: '8px',
  padding: '0 16px 16px',
} as const;

function Fleche({ estime }: { estime: boolean }) {
  const toile = useRef<HTMLCanvasElement>(null);
  const cote = FlecheGuide.tailleAuZoom(18);
  useEffect(() => {
    const c = toile.current;
    const p = c?.getContext('2d');
    if (!c || !p) return;
    // The canvas is sized in device pixels while its CSS size stays `cote`, which keeps the arrow
    // sharp. With a side of 40 and a ratio of 2, 80 pixels are shown across 40px. Rounding up
    // avoids losing a fraction of a pixel at the edge.
    const ratio = window.devicePixelRatio || 1;
    c.width = Math.ceil(cote * ratio);
    c.height = Math.ceil(cote * ratio);
    // Must follow the two size assignments, because setting a canvas's width or height resets its
    // transform. That reset also keeps the scale from building up when the effect runs again.
    p.scale(ratio, ratio);
    new PeintreFlecheGuide(estime).peindre(p, cote, cote);
  }, [estime, cote]);
  return <canvas ref={toile} style={{ width: `${cote}px`, height: `${cote}px` }} />;
}

function RenduPng({ modele, sombre }: { modele: Modele; sombre: boolean }) {
  const dessinateur = DessinateurReperes.instance;
  // The effect below depends on this object and sets state, so the drawer has to return the same
  // object for an equal marker. Otherwise each render would start another PNG.
  const dessin = dessinateur.dessin(repere(modele, 'normal', 0), sombre);
  const [url, setUrl] = useState<string | null>(null);
  const [erreur, setErreur] = useState(false);
  useEffect(() => {
    // Both variables belong to a single run of the effect, so a late result from an earlier run
    // cannot replace a newer one.
    let vivant = true;
    let cree: string | null = null;
    dessinateur.png(dessin, RATIO_PNG).then(
      (octets) => {
        // When the cell is gone before the bytes arrive, no URL is created and the cleanup has
        // nothing left to release.
        if (!vivant) return;
        cree = URL.createObjectURL(new Blob([octets as BlobPart], { type: 'image/png' }));
        setUrl(cree);
      },
      () => vivant && setErreur(true),
    );
    // An object URL keeps its blob in memory until revoked, so it is released on unmount or when
    // the drawing changes.
    return () => {
      vivant = false;
      if (cree) URL.revokeObjectURL(cree);
    };
  }, [dessin, dessinateur]);
  return (
    <div style={cellule}>
      {url ? (
        <img
          src={url}
          alt=""
          data-testid="png"
          data-largeur={dessin.taille.width}
          data-hauteur={dessin.taille.height}
          data-ratio={RATIO_PNG}
          style={{ width: `${dessin.taille.width}px`, height: `${dessin.taille.height}px` }}
        />
      ) : (
        <span style={cle}>{erreur ? 'Rendu impossible' : 'Rendu…'}</span>
      )}
      <span style={cle}>
        {dessin.cle}@{RATIO_PNG}
      </span>
    </div>
  );
}

function Theme({ theme, titre }: { theme: TalvorThemeData; titre: string }) {
  const sombre = theme.brightness === 'dark';
  const dessinateur = DessinateurReperes.instance;
  // Runs on across the states within one render, so ids are unique per theme: with 14 models, the
  // first state takes r0 to r13 and the second starts at r14. Starting from 0 again at each render
  // gives a marker the same id every time.
  let i = 0;
  return (
    <TalvorThemeScope theme={theme}>
      <div
        data-testid={`reperes-${theme.brightness}`}
        style={{ background: 'var(--talvor-background)' }}
      >
        <h1 class={textStyleClass('headlineSmall')} style={{ margin: 0, padding: '16px' }}>
          {titre}
        </h1>
        {EtatRepere.values.map((etat) => (
          <section key={etat} data-testid={`etat-${etat}-${theme.brightness}`}>
            <h2 class={textStyleClass('titleSmall')} style={{ margin: 0, padding: '4px 16px 8px' }}>
              État {etat}
            </h2>
            <div style={grille}>
              {MODELES.map(([nom, modele]) => {
                const r = repere(modele, etat, i++);
                const dessin = dessinateur.dessin(r, sombre);
                return (
                  <div key={nom} style={cellule} data-testid="repere" title={nom}>
                    <RepereWidget repere={r} dessin={dessin} capCarte={0} />
                    <span style={cle} data-testid="cle">
                      {dessin.cle}
                    </span>
                  </div>
                );
              })}
            </div>
          </section>
        ))}
        <h2 class={textStyleClass('titleSmall')} style={{ margin: 0, padding: '4px 16px 8px' }}>
          Grappe et flèche
        </h2>
        <div style={grille} data-testid={`divers-${theme.brightness}`}>
          <div style={cellule}>
            <GrappeWidget nombre={3} sombre={sombre} surToucher={() => {}} />
            <span style={cle} data-testid="cle">
              {dessinateur.cleGrappe(sombre)}
            </span>
          </div>
          <div style={cellule}>
            <Fleche estime={false} />
            <span style={cle}>Flèche de guidage</span>
          </div>
          <div style={cellule}>
            <Fleche estime />
            <span style={cle}>Flèche, position estimée</span>
          </div>
        </div>
        <h2 class={textStyleClass('titleSmall')} style={{ margin: 0, padding: '4px 16px 8px' }}>
          Rendus PNG ×{RATIO_PNG}
        </h2>
        <div style={grille} data-testid={`png-${theme.brightness}`}>
          {RENDUS.map((modele) => (
            <RenduPng key={JSON.stringify(modele)} modele={modele} sombre={sombre} />
          ))}
        </div>
      </div>
    </TalvorThemeScope>
  );
}

/** Development-only page that shows every marker drawing in both themes, with its image key. */
export default function Reperes() {
  const clair = useMemo(() => TalvorTheme.light(), []);
  const sombre = useMemo(() => TalvorTheme.dark(), []);
  // Starts as true if the templates are already loaded, which skips the waiting line.
  const [pret, setPret] = useState(DessinateurReperes.instance.gabaritsCharges);
  useEffect(() => {
    DessinateurReperes.instance.charger().then(
      () => setPret(true),
      () => setPret(false),
    );
  }, []);
  // `Theme` requests drawings during its render, so it must not mount before the templates are
  // there. This return comes after the hooks, which keeps their order the same on every render.
  if (!pret) return <p style={{ padding: '16px' }}>Chargement des repères…</p>;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="reperes">
      <Theme theme={clair} titre="Repères, thème clair" />
      <Theme theme={sombre} titre="Repères, thème sombre" />
    </div>
  );
}
