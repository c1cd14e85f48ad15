/** Plain text. */
export class ProseTexte {
  readonly kind = 'texte';
  constructor(readonly texte: string) {}
}

/** Bold text, markers removed. */
export class ProseGras {
  readonly kind = 'gras';
  constructor(readonly texte: string) {}
}

/** Inline code, markers removed. */
export class ProseCode {
  readonly kind = 'code';
  constructor(readonly texte: string) {}
}

/** A link: its label and its target address. */
export class ProseLien {
  readonly kind = 'lien';
  constructor(
    readonly texte: string,
    readonly url: string,
  ) {}
}

/** One inline segment of marked-up prose. */
export type ProseSegment = ProseTexte | ProseGras | ProseCode | ProseLien;

// Bold, then code, then link, tried in that order at each position; constructs do not nest.
const INLINE = /\*\*([^*]+)\*\*|`([^`]+)`|\[([^\]]+)\]\(([^)\s]+)\)/g;

/** Inline markup: **bold**, `code` and [label](address); anything else stays plain text. */
export const ProseParser = Object.freeze({
  parse(text: string): ProseSegment[] {
    const segments: ProseSegment[] = [];
    let fin = 0;
    for (const match of text.matchAll(INLINE)) {
      const debut = match.index;
      if (debut > fin) segments.push(new ProseTexte(text.slice(fin, debut)));
      const [, gras, code, libelle, url] = match;
      if (gras !== undefined) segments.push(new ProseGras(gras));
      else if (code !== undefined) segments.push(new ProseCode(code));
      else segments.push(new ProseLien(libelle ?? '', url ?? ''));
      fin = debut + match[0].length;
    }
    if (fin < text.length) segments.push(new ProseTexte(text.slice(fin)));
    return segments;
  },
});

/** A title of level 1 or 2. */
export class DocumentTitre {
  readonly kind = 'titre';
  constructor(
    readonly texte: string,
    readonly niveau: 1 | 2,
  ) {}
}

/** A paragraph: its source lines joined by single spaces. */
export class DocumentParagraphe {
  readonly kind = 'paragraphe';
  constructor(readonly texte: string) {}
}

/** One bullet item. */
export class DocumentPuce {
  readonly kind = 'puce';
  constructor(readonly texte: string) {}
}

/** A quote, drawn as an inset box. */
export class DocumentCitation {
  readonly kind = 'citation';
  constructor(readonly texte: string) {}
}

/** One block of a marked-up document. */
export type DocumentBloc = DocumentTitre | DocumentParagraphe | DocumentPuce | DocumentCitation;

const TITRES: readonly (readonly [string, 1 | 2])[] = [
  ['### ', 2],
  ['## ', 2],
  ['# ', 1],
];
const PUCES = ['- ', '* ', '• '];

/** Block markup: "#" titles, "-" bullets, ">" quotes and paragraphs separated by blank lines. */
export const DocumentParser = Object.freeze({
  parse(text: string): DocumentBloc[] {
    const blocs: DocumentBloc[] = [];
    let paragraphe: string[] = [];
    let dansPuce = false;
    const vider = () => {
      const texte = paragraphe.join(' ').trim();
      if (texte !== '') blocs.push(new DocumentParagraphe(texte));
      paragraphe = [];
    };

    for (const brute of text.replaceAll('\r\n', '\n').split('\n')) {
      const ligne = brute.trim();
      if (ligne === '') {
        vider();
        dansPuce = false;
        continue;
      }
      if (ligne.startsWith('>')) {
        vider();
        const reste = ligne.slice(1).trim();
        const dernier = blocs.at(-1);
        if (dernier instanceof DocumentCitation) {
          blocs[blocs.length - 1] = new DocumentCitation(`${dernier.texte} ${reste}`.trim());
        } else if (reste !== '') {
          blocs.push(new DocumentCitation(reste));
        }
        dansPuce = false;
        continue;
      }
      const titre = TITRES.find(([marque]) => ligne.startsWith(marque));
      if (titre) {
        vider();
        blocs.push(new DocumentTitre(ligne.slice(titre[0].length).trim(), titre[1]));
        dansPuce = false;
        continue;
      }
      if (PUCES.some((marque) => ligne.startsWith(marque))) {
        vider();
        blocs.push(new DocumentPuce(ligne.slice(2).trim()));
        dansPuce = true;
        continue;
      }
      const dernier = blocs.at(-1);
      if (dansPuce && dernier instanceof DocumentPuce) {
        // A wrapped bullet line continues its bullet.
        blocs[blocs.length - 1] = new DocumentPuce(`${dernier.texte} ${ligne}`.trim());
      } else {
        paragraphe.push(ligne);
      }
    }
    vider();
    return blocs;
  },
});
