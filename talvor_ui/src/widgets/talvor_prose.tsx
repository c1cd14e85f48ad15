import './talvor_prose.css';
import { useMemo } from 'preact/hooks';
import { cssColor, type TalvorColor, tokenCssVariable } from '../theme/talvor_colors';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { type TalvorTextStyle, textStyleCss } from '../theme/talvor_text_styles';
import { useTalvorTokens } from '../theme/talvor_theme';
import { DocumentParser, ProseParser, type ProseSegment } from './prose_parser';

const SCHEMAS_OUVRABLES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

/** Whether a prose link may be opened: https, mailto and tel addresses only. */
export function lienProseAutorise(url: string): boolean {
  try {
    return SCHEMAS_OUVRABLES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A path of the application itself ("/profil/adresses"), which the caller's router opens. */
function cheminApplication(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//');
}

/**
 * Opens a prose link: an https page in a new browsing context, a mailto or tel address through
 * its handler. Any other address is refused; the result says whether it was opened.
 */
export function ouvrirLienProse(url: string): boolean {
  if (!lienProseAutorise(url) || typeof window === 'undefined') return false;
  try {
    if (url.toLowerCase().startsWith('https:')) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return true;
  } catch {
    return false;
  }
}

const variable = (name: Parameters<typeof tokenCssVariable>[0]) => `var(${tokenCssVariable(name)})`;

/**
 * Colour of bold runs: the given one, else `brandText`, whatever the text's size. The brand green
 * itself is 3:1 on white, short of the 4.5:1 that bold text needs under 18.66 px, and of 3:1 on
 * the grey page; both greens are the same in the dark theme.
 */
function proseBoldColour(boldColour?: TalvorColor) {
  if (boldColour !== undefined) return cssColor(boldColour);
  return variable('brandText');
}

export interface TalvorProseProps {
  /** Text with inline markup: **bold**, `code`, [label](address). */
  text: string;
  /** Base text style; the colour comes from the surrounding text. */
  style?: TalvorTextStyle | undefined;
  /** Makes links tappable; it receives the address. Only https, mailto and tel links react. */
  onLink?: ((url: string) => void) | undefined;
  /** Also makes the application's own paths ("/profil/adresses") tappable, for the caller's router. */
  cheminsApplication?: boolean | undefined;
  boldColour?: TalvorColor | undefined;
}

const CODE_SHAPE = shapeCss(TalvorShapes.continuous(6));

function Segment(props: {
  segment: ProseSegment;
  bold: string;
  onLink: ((url: string) => void) | undefined;
  cheminsApplication: boolean;
}) {
  const { segment, bold, onLink, cheminsApplication } = props;
  switch (segment.kind) {
    case 'texte':
      return <>{segment.texte}</>;
    case 'gras':
      return (
        <strong class="talvor-prose__gras" style={{ color: bold }}>
          {segment.texte}
        </strong>
      );
    case 'code':
      return (
        <code
          class={`talvor-prose__code ${CODE_SHAPE.className}`}
          style={CODE_SHAPE.style as Record<string, string>}
        >
          {segment.texte}
        </code>
      );
    case 'lien': {
      const { url } = segment;
      const autorise = lienProseAutorise(url) || (cheminsApplication && cheminApplication(url));
      if (onLink === undefined || !autorise) {
        return <span class="talvor-prose__lien">{segment.texte}</span>;
      }
      return (
        <a
          class="talvor-prose__lien"
          href={url}
          onClick={(event) => {
            event.preventDefault();
            onLink(url);
          }}
        >
          {segment.texte}
        </a>
      );
    }
    default: {
      const never: never = segment;
      return never;
    }
  }
}

/** One run of text with inline markup. */
export function TalvorProse({
  text,
  style,
  onLink,
  boldColour,
  cheminsApplication = false,
}: TalvorProseProps) {
  const segments = useMemo(() => ProseParser.parse(text), [text]);
  const bold = proseBoldColour(boldColour);
  return (
    <span class="talvor-prose" style={style === undefined ? undefined : textStyleCss(style)}>
      {segments.map((segment, index) => (
        <Segment
          key={index}
          segment={segment}
          bold={bold}
          onLink={onLink}
          cheminsApplication={cheminsApplication}
        />
      ))}
    </span>
  );
}

const BULLET_STYLE: TalvorTextStyle = Object.freeze({
  size: 14,
  weight: 400,
  letterSpacing: -0.05,
  height: 1.38,
});
const PARAGRAPH_STYLE: TalvorTextStyle = Object.freeze({
  size: 14,
  weight: 400,
  letterSpacing: -0.05,
  height: 1.5,
});
const QUOTE_SHAPE = shapeCss(TalvorShapes.continuous(14));

type Bloc = ReturnType<typeof DocumentParser.parse>[number];

/** Consecutive bullets form one list, so that screen readers hear a list. */
function grouper(blocs: readonly Bloc[]): (Bloc | Bloc[])[] {
  const out: (Bloc | Bloc[])[] = [];
  for (const bloc of blocs) {
    const dernier = out.at(-1);
    if (bloc.kind === 'puce' && Array.isArray(dernier)) dernier.push(bloc);
    else out.push(bloc.kind === 'puce' ? [bloc] : bloc);
  }
  return out;
}

export interface TalvorDocumentViewProps {
  /** The document with block markup (titles, paragraphs, bullets, quotes). */
  content: string;
}

/** A marked-up document (the terms): titles, paragraphs, bullets and quotes; links stay inert. */
export function TalvorDocumentView({ content }: TalvorDocumentViewProps) {
  const groupes = useMemo(() => grouper(DocumentParser.parse(content)), [content]);
  const tokens = useTalvorTokens();
  return (
    <div class="talvor-document">
      {groupes.map((groupe, index) => {
        if (Array.isArray(groupe)) {
          return (
            <ul key={index} class="talvor-document__puces">
              {groupe.map((puce, i) => (
                <li key={i} class="talvor-document__puce">
                  <span class="talvor-document__disque" aria-hidden="true" />
                  <TalvorProse text={puce.texte} style={BULLET_STYLE} />
                </li>
              ))}
            </ul>
          );
        }
        switch (groupe.kind) {
          case 'titre': {
            const Titre = groupe.niveau === 1 ? 'h2' : 'h3';
            return (
              <Titre
                key={index}
                class={`talvor-document__titre talvor-document__titre--${groupe.niveau}`}
              >
                {groupe.texte}
              </Titre>
            );
          }
          case 'citation':
            return (
              <blockquote
                key={index}
                class={`talvor-document__citation ${QUOTE_SHAPE.className}`}
                style={QUOTE_SHAPE.style as Record<string, string>}
              >
                <TalvorProse
                  text={groupe.texte}
                  style={BULLET_STYLE}
                  boldColour={tokens.onAccentTint}
                />
              </blockquote>
            );
          case 'paragraphe':
            return (
              <p key={index} class="talvor-document__paragraphe">
                <TalvorProse text={groupe.texte} style={PARAGRAPH_STYLE} />
              </p>
            );
          case 'puce':
            return null;
          default: {
            const never: never = groupe;
            return never;
          }
        }
      })}
    </div>
  );
}
