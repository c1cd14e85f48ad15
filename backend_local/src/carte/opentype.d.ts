// The part of opentype.js that the map uses (the package ships no types of its own).
declare module 'opentype.js' {
  export interface PathCommand {
    readonly type: 'M' | 'L' | 'Q' | 'C' | 'Z';
    /**
     * Coordinates are optional because they depend on the type: Z has none, Q adds x1 and y1, and
     * C also adds x2 and y2.
     */
    readonly x?: number;
    readonly y?: number;
    readonly x1?: number;
    readonly y1?: number;
    readonly x2?: number;
    readonly y2?: number;
  }
  export interface Path {
    readonly commands: readonly PathCommand[];
    toPathData(decimales?: number): string;
  }
  export interface RenderOptions {
    readonly kerning?: boolean;
    readonly letterSpacing?: number;
  }
  export interface Glyph {
    readonly index: number;
    /**
     * In font units; glyphe scales it by the font size over unitsPerEm and takes a missing value
     * as 0.
     */
    readonly advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    readonly unitsPerEm: number;
    readonly ascender: number;
    readonly descender: number;
    charToGlyph(caractere: string): Glyph;
    getPath(texte: string, x: number, y: number, fontSize: number, options?: RenderOptions): Path;
    getAdvanceWidth(texte: string, fontSize: number, options?: RenderOptions): number;
    /**
     * Worth asking before charToGlyph, which returns the font's missing-character glyph rather
     * than failing.
     */
    hasChar(caractere: string): boolean;
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
