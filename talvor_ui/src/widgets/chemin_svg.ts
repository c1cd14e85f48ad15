/** One drawing command of a trace, in absolute coordinates. */
export type SvgPathCommand =
  | { readonly kind: 'M'; readonly x: number; readonly y: number }
  | { readonly kind: 'L'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'Q';
      readonly x1: number;
      readonly y1: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'A';
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly largeArc: boolean;
      readonly sweep: boolean;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'Z' };

/** A trace that the reader refused; `source` is the trace's text. */
export class SvgFormatError extends Error {
  /**
   * Replaces the inherited name `Error`, so that printed errors show which kind they are.
   */
  override readonly name = 'SvgFormatError';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

/** A trace read into drawing commands. */
export class SvgPath {
  constructor(readonly commands: readonly SvgPathCommand[]) {}

  /** The path as SVG path data, for a `<path d>` or a `Path2D`. */
  toPathData(): string {
    // No separator is needed between commands, because each one writes its own letter, even where
    // the source text left it implicit.
    return this.commands
      .map((c) => {
        switch (c.kind) {
          case 'M':
          case 'L':
            return `${c.kind}${c.x} ${c.y}`;
          case 'Q':
            return `Q${c.x1} ${c.y1} ${c.x} ${c.y}`;
          case 'C':
            return `C${c.x1} ${c.y1} ${c.x2} ${c.y2} ${c.x} ${c.y}`;
          case 'A':
            return `A${c.rx} ${c.ry} ${c.rotation} ${c.largeArc ? 1 : 0} ${c.sweep ? 1 : 0} ${c.x} ${c.y}`;
          case 'Z':
            return 'Z';
          default: {
            // Stops compiling when a kind is added to `SvgPathCommand` without a case above.
            const never: never = c;
            return never;
          }
        }
      })
      .join('');
  }
}

/**
 * Spaces and commas match neither alternative and so act as separators. A minus sign starts a new
 * number: `10-5` gives 10 and -5.
 */
const TOKEN = /[A-Za-z]|-?\d+(?:\.\d+)?/g;
/**
 * How many numbers one group of each command takes. The keys are also the list of accepted
 * letters, so a letter added here needs a case in the switch below, or its numbers would be
 * consumed without drawing anything.
 */
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, A: 7, Z: 0 };

/**
 * Reads one trace of the subset the application's drawings use: absolute M, L, H, V, Q, C, A and
 * Z, a command repeating over further groups of numbers, and an implicit line-to after a move.
 */
export function cheminSvg(text: string): SvgPath {
  // A text without tokens gives an empty path, not an error.
  const tokens = text.match(TOKEN) ?? [];
  const commands: SvgPathCommand[] = [];
  // Outlives each turn of the loop, which is how a command repeats when numbers follow without a
  // new letter.
  let command = 'M';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let i = 0;
  const isLetter = (token: string) => /^[A-Za-z]$/.test(token);

  while (i < tokens.length) {
    const token = tokens[i] as string;
    if (isLetter(token)) {
      if (!(token in ARITY)) {
        throw new SvgFormatError(`Commande SVG non prise en charge : ${token}`, text);
      }
      command = token;
      i += 1;
    }
    const arity = ARITY[command] ?? 0;
    if (arity === 0) {
      // Z takes no numbers, so a number left here would never be consumed and the loop would not
      // advance; it is refused instead.
      if (i < tokens.length && !isLetter(tokens[i] as string)) {
        throw new SvgFormatError(`Tracé SVG mal formé : nombre après ${command}`, text);
      }
      commands.push({ kind: 'Z' });
      // Closing moves the current point back to the subpath's start: in `M10 20L30 40ZH50` the
      // last line runs to 50 20, not 50 40.
      x = startX;
      y = startY;
      continue;
    }
    const n: number[] = [];
    for (let k = 0; k < arity; k++) {
      const t = tokens[i + k];
      // Checked before converting, since a letter would become NaN: `C1 2 3 4L5 6` stops at the L,
      // with four of six numbers read.
      if (t === undefined || isLetter(t)) {
        throw new SvgFormatError(`Tracé SVG mal formé : nombres manquants après ${command}`, text);
      }
      n.push(Number(t));
    }
    i += arity;
    const at = (k: number) => n[k] as number;
    switch (command) {
      case 'M':
        x = startX = at(0);
        y = startY = at(1);
        commands.push({ kind: 'M', x, y });
        // Further pairs after a move are lines: `M10 10 20 20` gives a move to 10 10, then a line
        // to 20 20.
        command = 'L';
        break;
      case 'L':
        x = at(0);
        y = at(1);
        commands.push({ kind: 'L', x, y });
        break;
      case 'H':
        x = at(0);
        // Written as a full line with the unchanged y, so `SvgPathCommand` needs no horizontal or
        // vertical kind.
        commands.push({ kind: 'L', x, y });
        break;
      case 'V':
        y = at(0);
        commands.push({ kind: 'L', x, y });
        break;
      case 'Q':
        // Only the end point becomes the current point; the control points are stored as read.
        x = at(2);
        y = at(3);
        commands.push({ kind: 'Q', x1: at(0), y1: at(1), x, y });
        break;
      case 'C':
        x = at(4);
        y = at(5);
        commands.push({ kind: 'C', x1: at(0), y1: at(1), x2: at(2), y2: at(3), x, y });
        break;
      case 'A':
        x = at(5);
        y = at(6);
        commands.push({
          kind: 'A',
          rx: at(0),
          ry: at(1),
          rotation: at(2),
          largeArc: at(3) !== 0,
          sweep: at(4) !== 0,
          x,
          y,
        });
        break;
    }
  }
  return new SvgPath(commands);
}
