// Turns the first screens' rendered markup into what the page's content security policy lets
// through and what may draw before the application's code: no style attributes, no image
// fetched, no form that would submit, ids of their own; and the CSS those classes use.

import {
  ATTRIBUT_PREMIER_ECRAN,
  CLASSE_COUCHE,
  ECRAN_DEMARRAGE,
} from '../src/app/premier_ecran/marques.ts';

const PREFIXE_ID = 'statique-';
/** The root attribute the page's head and the application set to the dark theme. */
const ATTRIBUT_THEME = 'data-talvor-theme';
const ATTRIBUTS_ID = new Set(['id', 'for', 'aria-labelledby', 'aria-describedby', 'aria-controls']);

/** The static screens' markup and the rules that replace their style attributes. */
export interface Balisage {
  readonly html: string;
  readonly regles: string;
}

const decoder = (valeur: string) =>
  valeur
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

const declarations = (style: string) =>
  style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
    .map((d) => `${d} !important`)
    .join(';');

/** A style attribute's rule; one per theme when the dark render's differs from the light one's. */
function regleDeStyle(classe: string, clair: string, sombre: string): string {
  const cible = `.${CLASSE_COUCHE} .${classe}`;
  if (clair === sombre) return `${cible}{${declarations(clair)}}`;
  return (
    `html:not([${ATTRIBUT_THEME}=dark]) ${cible}{${declarations(clair)}}` +
    `html[${ATTRIBUT_THEME}=dark] ${cible}{${declarations(sombre)}}`
  );
}

/**
 * Rewrites one start tag's attributes; `classeDeStyle` names the class of its style attribute
 * and of the same tag's in the dark render (`styleSombre`).
 */
function reecrireBalise(
  nom: string,
  attributs: string,
  styleSombre: string,
  classeDeStyle: (clair: string, sombre: string) => string,
): string {
  const liste: [string, string | null][] = [];
  for (const m of attributs.matchAll(/\s([^\s=/>]+)(?:="([^"]*)")?/g)) {
    liste.push([m[1] ?? '', m[2] ?? null]);
  }
  const classes: string[] = [];
  const gardes: string[] = [];
  const clair = decoder(liste.find(([attribut]) => attribut === 'style')?.[1] ?? '');
  const sombre = decoder(styleSombre);
  if (clair !== '' || sombre !== '') classes.push(classeDeStyle(clair, sombre));
  for (const [attribut, valeur] of liste) {
    if (attribut === 'class') classes.unshift(valeur ?? '');
    else if (attribut === 'style') {
      // Replaced by a class: the page's policy refuses style attributes.
    } else if (/^on/i.test(attribut)) {
      // Never drawn by the renderer; a handler attribute would be refused anyway.
    } else if (nom === 'img' && (attribut === 'src' || attribut === 'srcset')) {
      // Images wait for the application: they would compete with its code.
    } else if (ATTRIBUTS_ID.has(attribut) && valeur) {
      const ids = valeur.split(/\s+/).map((id) => `${PREFIXE_ID}${id}`);
      gardes.push(` ${attribut}="${ids.join(' ')}"`);
    } else gardes.push(valeur === null ? ` ${attribut}` : ` ${attribut}="${valeur}"`);
  }
  const classe = classes.filter((c) => c !== '').join(' ');
  // A form would submit to the page before the application can handle it.
  const balise = nom === 'form' ? 'div' : nom;
  return `<${balise}${classe ? ` class="${classe}"` : ''}${gardes.join('')}>`;
}

/** The first screens' rendered markup. */
export interface Ecrans {
  readonly connexion: string;
  readonly demarrage: string;
}

const BALISE = /<([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g;

/**
 * The two screens in the layer's markup, each in the box the page's head script picks. `sombre`
 * is the same render in the dark theme: it may differ only in style attributes, whose dark
 * values apply under the dark theme.
 */
export function preparerBalisage(clair: Ecrans, sombre: Ecrans = clair): Balisage {
  const styles = new Map<string, { classe: string; clair: string; sombre: string }>();
  const classeDeStyle = (styleClair: string, styleSombre: string) => {
    const cle = `${styleClair}\n${styleSombre}`;
    let style = styles.get(cle);
    if (!style) {
      style = { classe: `ps-${styles.size}`, clair: styleClair, sombre: styleSombre };
      styles.set(cle, style);
    }
    return style.classe;
  };
  const reecrire = (html: string, enSombre: string, classe = classeDeStyle) => {
    const stylesSombres = [...enSombre.matchAll(BALISE)].map(
      (m) => /\sstyle="([^"]*)"/.exec(m[2] ?? '')?.[1] ?? '',
    );
    let i = 0;
    return html
      .replace(BALISE, (_t, nom, attributs) =>
        reecrireBalise(
          String(nom).toLowerCase(),
          String(attributs),
          stylesSombres[i++] ?? '',
          classe,
        ),
      )
      .replaceAll('</form>', '</div>');
  };
  const ecran = (nom: keyof Ecrans) => {
    // Both themes' renders, styles aside, must be one markup: the page draws only one.
    // The page stack numbers its pages' keys across renders; images (the logo's variant) stay
    // hidden until the application draws its own.
    const sansStyle = (html: string) =>
      reecrire(html, '', () => '')
        .replace(/\sdata-page-key="[^"]*"/g, '')
        .replace(/<img\b[^>]*>/g, '<img>');
    const [a, b] = [sansStyle(clair[nom]), sansStyle(sombre[nom])];
    if (a !== b) {
      let i = 0;
      while (a[i] === b[i]) i++;
      throw new Error(
        `L’écran ${nom} diffère entre les thèmes ailleurs que dans ses styles : ` +
          `« ${a.slice(Math.max(0, i - 40), i + 40)} » et « ${b.slice(Math.max(0, i - 40), i + 40)} ».`,
      );
    }
    return `<div class="${CLASSE_COUCHE}__${nom}">${reecrire(clair[nom], sombre[nom])}</div>`;
  };
  const html = ecran('connexion') + ecran('demarrage');
  const regles = [...styles.values()]
    .map((style) => regleDeStyle(style.classe, style.clair, style.sombre))
    .join('');
  return { html, regles };
}

/** Splits a style sheet's top-level blocks (prelude and body), minding strings. */
function blocs(css: string): { prelude: string; corps: string | null }[] {
  const sortie: { prelude: string; corps: string | null }[] = [];
  let debut = 0;
  let i = 0;
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") {
      i = css.indexOf(c, i + 1);
      if (i < 0) break;
    } else if (c === ';') {
      sortie.push({ prelude: css.slice(debut, i).trim(), corps: null });
      debut = i + 1;
    } else if (c === '{') {
      const ouverture = i;
      let profondeur = 1;
      while (profondeur > 0 && ++i < css.length) {
        const d = css[i];
        if (d === '"' || d === "'") i = css.indexOf(d, i + 1);
        else if (d === '{') profondeur++;
        else if (d === '}') profondeur--;
      }
      sortie.push({
        prelude: css.slice(debut, ouverture).trim(),
        corps: css.slice(ouverture + 1, i),
      });
      debut = i + 1;
    }
    i++;
  }
  return sortie.filter((b) => b.prelude !== '' || b.corps !== null);
}

/** Splits a selector list on its top-level commas. */
function selecteurs(prelude: string): string[] {
  const liste: string[] = [];
  let profondeur = 0;
  let debut = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === '(') profondeur++;
    else if (c === ')') profondeur--;
    else if (c === ',' && profondeur === 0) {
      liste.push(prelude.slice(debut, i));
      debut = i + 1;
    }
  }
  liste.push(prelude.slice(debut));
  return liste.map((s) => s.trim());
}

/** What the page-drawn markup holds, which a selector must find there to be kept. */
interface Marques {
  readonly classes: ReadonlySet<string>;
  readonly attributs: ReadonlySet<string>;
  readonly balises: ReadonlySet<string>;
}

/**
 * Whether every class, attribute and element a selector requires is in the markup (negations
 * require none). The root's attributes are the head script's, set before the first paint.
 */
function selecteurUtile(selecteur: string, marques: Marques): boolean {
  const sansNegation = selecteur.replace(/:not\([^)]*\)/g, '');
  const classes = [...sansNegation.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? '');
  const attributs = [...sansNegation.matchAll(/\[\s*([\w-]+)/g)].map((m) => m[1] ?? '');
  const balises = sansNegation
    .replace(/\[[^\]]*\]|\([^)]*\)/g, '')
    .split(/[\s>+~]+/)
    .flatMap((compose) => /^[a-zA-Z][\w-]*/.exec(compose)?.[0].toLowerCase() ?? []);
  return (
    classes.every((c) => marques.classes.has(c)) &&
    attributs.every((a) => marques.attributs.has(a.toLowerCase())) &&
    balises.every((b) => marques.balises.has(b))
  );
}

function elaguer(css: string, marques: Marques): string {
  let sortie = '';
  for (const { prelude, corps } of blocs(css)) {
    if (corps === null) {
      // Fonts wait for the application's code: its own sheet declares them.
      if (!/^@import/i.test(prelude)) sortie += `${prelude};`;
    } else if (/^@font-face/i.test(prelude)) {
      // Declared by the application's sheet, so that no font competes with its code.
    } else if (/^@(media|supports|layer|container)/i.test(prelude)) {
      const interieur = elaguer(corps, marques);
      if (interieur !== '') sortie += `${prelude}{${interieur}}`;
    } else if (prelude.startsWith('@')) {
      sortie += `${prelude}{${corps}}`;
    } else {
      const gardes = selecteurs(prelude).filter((s) => selecteurUtile(s, marques));
      if (gardes.length > 0) sortie += `${gardes.join(',')}{${corps}}`;
    }
  }
  return sortie;
}

/** The style without the animations that none of its rules runs. */
function sansAnimationsInutiles(css: string): string {
  const utilisees = new Set<string>();
  for (const m of css.matchAll(/animation(?:-name)?\s*:([^;}]*)/g)) {
    for (const nom of (m[1] ?? '').matchAll(/-?[_a-zA-Z][\w-]*/g)) utilisees.add(nom[0]);
  }
  return blocs(css)
    .filter(({ prelude }) => {
      const animation = /^@(?:-webkit-)?keyframes\s+(\S+)/i.exec(prelude);
      return !animation || utilisees.has(animation[1] ?? '');
    })
    .map(({ prelude, corps }) => (corps === null ? `${prelude};` : `${prelude}{${corps}}`))
    .join('');
}

/**
 * The inlined style: the application's rules that the static markup uses, the rules of its
 * style attributes, and the layer's own: over the application, in the page's typeface fallback
 * (no font is fetched before the application's code), icons hidden until their font is there.
 */
export function styleCritique(css: string, balisage: Balisage): string {
  const classes = new Set<string>([CLASSE_COUCHE]);
  for (const m of balisage.html.matchAll(/\sclass="([^"]*)"/g)) {
    for (const c of (m[1] ?? '').split(/\s+/)) if (c) classes.add(c);
  }
  // The page's own elements around the layer, and the root's attributes from the head script.
  const balises = new Set(['html', 'body', 'div']);
  const attributs = new Set([ATTRIBUT_THEME, ATTRIBUT_PREMIER_ECRAN]);
  for (const [, nom, liste] of balisage.html.matchAll(BALISE)) {
    balises.add(String(nom).toLowerCase());
    for (const a of String(liste).matchAll(/\s([^\s=/>]+)(?:="[^"]*")?/g)) {
      attributs.add((a[1] ?? '').toLowerCase());
    }
  }
  const couche =
    `.${CLASSE_COUCHE}{position:fixed;inset:0;z-index:2147483000;overflow:auto;` +
    'background:var(--talvor-background);--talvor-font-family:system-ui,sans-serif}' +
    `.${CLASSE_COUCHE} .talvor-icon,.${CLASSE_COUCHE} img{visibility:hidden}` +
    // Only the phone field works before the application: a tap elsewhere waits for its own views.
    `.${CLASSE_COUCHE}{pointer-events:none}.${CLASSE_COUCHE} input[type=tel]{pointer-events:auto}` +
    `html[${ATTRIBUT_PREMIER_ECRAN}=${ECRAN_DEMARRAGE}] .${CLASSE_COUCHE}__connexion,` +
    `html:not([${ATTRIBUT_PREMIER_ECRAN}=${ECRAN_DEMARRAGE}]) .${CLASSE_COUCHE}__demarrage{display:none}` +
    `.${CLASSE_COUCHE}__connexion,.${CLASSE_COUCHE}__demarrage{height:100%}`;
  const utiles = sansAnimationsInutiles(elaguer(css, { classes, attributs, balises }));
  return `${utiles}${balisage.regles}${couche}`;
}
