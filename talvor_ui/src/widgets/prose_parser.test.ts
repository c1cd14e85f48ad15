/*
 * Checks the inline and the block parser against tables of cases, each row holding a name, an
 * input and the exact result. Results are compared with toStrictEqual, which also compares
 * classes, so a plain object with the same fields would fail. The inline table serves twice: once
 * for its results and once for the rule that no plain segment is empty. The block parser leaves
 * inline marks in its texts, so the two suites can be read apart.
 */
import { describe, expect, it } from 'vitest';
import {
  type DocumentBloc,
  DocumentCitation,
  DocumentParagraphe,
  DocumentParser,
  DocumentPuce,
  DocumentTitre,
  ProseCode,
  ProseGras,
  ProseLien,
  ProseParser,
  type ProseSegment,
  ProseTexte,
} from './prose_parser';

const t = (texte: string) => new ProseTexte(texte);
const g = (texte: string) => new ProseGras(texte);
const c = (texte: string) => new ProseCode(texte);
const l = (texte: string, url: string) => new ProseLien(texte, url);

describe('ProseParser.parse', () => {
  // In the link row the match starts at 6, so the plain text before it is slice(0, 6), "Lisez "
  // with its space. Spaces around a construct belong to the plain segments and are not trimmed.
  const cas: readonly (readonly [string, string, readonly ProseSegment[]])[] = [
    ['empty text', '', []],
    ['plain text', 'Bonjour Abidjan', [t('Bonjour Abidjan')]],
    ['bold, one space, code', '**Gras** `code`', [g('Gras'), t(' '), c('code')]],
    [
      'text around a link',
      'Lisez [les conditions](https://talvor.ci/cgu) avant.',
      [t('Lisez '), l('les conditions', 'https://talvor.ci/cgu'), t(' avant.')],
    ],
    ['link whose address holds a space', '[a](https://x.ci/a b)', [t('[a](https://x.ci/a b)')]],
    ['label without an address', '[aide] (https://x.ci)', [t('[aide] (https://x.ci)')]],
    // The label stops at its first closing bracket, which is not followed by "(".
    ['closing bracket inside a label', '[a]b](https://x.ci)', [t('[a]b](https://x.ci)')]],
    ['four asterisks', '****', [t('****')]],
    ['single asterisk inside bold', '**a*b**', [t('**a*b**')]],
    ['lone pair of asterisks', 'prix **fixe', [t('prix **fixe')]],
    ['unclosed code', 'le `code', [t('le `code')]],
    // No nesting: the inside of bold and of a label is literal.
    ['code inside bold stays literal', '**voir `x`**', [g('voir `x`')]],
    [
      'bold inside a label stays literal',
      '[**ici**](tel:+2250700000000)',
      [l('**ici**', 'tel:+2250700000000')],
    ],
    ['adjacent constructs', '`a``b`**c**', [c('a'), c('b'), g('c')]],
    ['leftmost match wins', '`**a**`', [c('**a**')]],
    // Searching resumes inside the four asterisks, so the bold run starts at the second pair.
    ['four asterisks before a bold run', '**** et **b**', [t('**'), g(' et '), t('b**')]],
  ];

  // Each row is spread into the three arguments, and its name fills %s in the test title.
  it.each(cas)('%s', (_nom, texte, attendu) => {
    expect(ProseParser.parse(texte)).toStrictEqual(attendu);
  });

  // The parser adds plain text only when a match starts after the end of the previous one. In the
  // row of adjacent constructs the matches start at 0, 3 and 6, each where the last one ended, so
  // nothing is added between them.
  it('never yields an empty plain segment', () => {
    for (const [, texte] of cas) {
      const vides = ProseParser.parse(texte).filter((s) => s.kind === 'texte' && s.texte === '');
      expect(vides).toEqual([]);
    }
  });
});

const titre = (texte: string, niveau: 1 | 2) => new DocumentTitre(texte, niveau);
const p = (texte: string) => new DocumentParagraphe(texte);
const puce = (texte: string) => new DocumentPuce(texte);
const cit = (texte: string) => new DocumentCitation(texte);

describe('DocumentParser.parse', () => {
  // Lines are trimmed before their mark is looked for, so a lone "-" has no space after it and
  // stays text. A blank line ends a paragraph or a bullet but adds no block, which is why two
  // quotes separated by one still merge: the last block is still the quote.
  const cas: readonly (readonly [string, string, readonly DocumentBloc[]])[] = [
    ['empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    [
      'title levels',
      '# Un\n## Deux\n### Trois',
      [titre('Un', 1), titre('Deux', 2), titre('Trois', 2)],
    ],
    ['marks without a space are text', '#Titre\n-tiret\n-', [p('#Titre -tiret -')]],
    [
      'paragraph lines are joined and trimmed',
      '  Une ligne  \n  et la suite ',
      [p('Une ligne et la suite')],
    ],
    ['blank line separates paragraphs', 'a\n\nb', [p('a'), p('b')]],
    ['three bullet marks', '- un\n* deux\n• trois', [puce('un'), puce('deux'), puce('trois')]],
    ['wrapped bullet, then a paragraph', '- un\nsuite\n\ntexte', [puce('un suite'), p('texte')]],
    ['quotes across a blank line', '> a\n\n> b', [cit('a b')]],
    ['a paragraph splits quotes', '> a\ntexte\n> b', [cit('a'), p('texte'), cit('b')]],
    ['empty quote line adds nothing', '>\n> a\n>', [cit('a')]],
    [
      'a title ends a paragraph',
      'avant\n# Titre\naprès',
      [p('avant'), titre('Titre', 1), p('après')],
    ],
    ['a bullet ends a paragraph', 'avant\n- item', [p('avant'), puce('item')]],
    [
      'a title ends a bullet',
      '- item\n## Suite\ntexte',
      [puce('item'), titre('Suite', 2), p('texte')],
    ],
    ['a quote line ends a bullet', '- item\n> cit\ntexte', [puce('item'), cit('cit'), p('texte')]],
    ['inline markup is kept', '- **Gras** et `code`', [puce('**Gras** et `code`')]],
  ];

  it.each(cas)('%s', (_nom, texte, attendu) => {
    expect(DocumentParser.parse(texte)).toStrictEqual(attendu);
  });

  // Only the equality of both readings is checked here; the table above fixes what the blocks must
  // be.
  it('reads "\\r\\n" line ends like "\\n"', () => {
    // The sample has a wrapped bullet, a two-line quote and a two-line paragraph, so a line end
    // falls inside each kind of join.
    const texte = '# Conditions\n\n- un\nsuite\n\n> note\n> fin\nParagraphe\nsur deux lignes';
    expect(DocumentParser.parse(texte.replaceAll('\n', '\r\n'))).toStrictEqual(
      DocumentParser.parse(texte),
    );
  });
});
