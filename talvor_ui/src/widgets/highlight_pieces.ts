/** A piece of a highlighted text. */
export interface HighlightPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * Splits on every pair of asterisks: the pieces at odd positions are highlighted, empty pieces
 * dropped (so an unmatched opening pair highlights everything after it).
 */
export function highlightPieces(text: string): HighlightPiece[] {
  return text
    .split('**')
    .map((piece, index) => ({ text: piece, highlighted: index % 2 === 1 }))
    .filter((piece) => piece.text.length > 0);
}
