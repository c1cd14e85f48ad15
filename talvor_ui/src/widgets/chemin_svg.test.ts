/*
 * Pins down the trace reader from both sides: accepted traces are read and written back as path
 * data, which shows the normalised form, while refused ones must raise `SvgFormatError` carrying
 * the whole text. One test also runs the reader over the real pictogram traces.
 */
import { describe, expect, it } from 'vitest';
import { cheminSvg, SvgFormatError } from './chemin_svg';
import { TalvorMetier } from './talvor_metier_icons';

/**
 * Returns the error so that a test can inspect its message and source. Any other exception is
 * rethrown, and a trace that reads without error fails the test instead of passing silently.
 */
function failure(text: string): SvgFormatError {
  try {
    cheminSvg(text);
  } catch (error) {
    if (error instanceof SvgFormatError) return error;
    throw error;
  }
  throw new Error(`accepted: ${text}`);
}

describe('cheminSvg accepts', () => {
  it.each([
    ['implicit lines after a move', 'M10 10 20 20 30 10', 'M10 10L20 20L30 10'],
    ['negative numbers', 'M-5 -5L10 10', 'M-5 -5L10 10'],
    ['commas as separators', 'M1,2 L3,4', 'M1 2L3 4'],
    ['fractions', 'M0.5 1.25L2 3', 'M0.5 1.25L2 3'],
    [
      'horizontal and vertical lines from the current point',
      'M4 6H10V20H2',
      'M4 6L10 6L10 20L2 20',
    ],
    ['quadratic curves, repeated', 'M0 0Q1 2 3 4 5 6 7 8', 'M0 0Q1 2 3 4Q5 6 7 8'],
    ['cubic curves', 'M0 0C1 2 3 4 5 6', 'M0 0C1 2 3 4 5 6'],
    [
      'arcs with their flags',
      'M92 176A20 20 0 1 1 52 176A20 20 0 0 0 92 176Z',
      'M92 176A20 20 0 1 1 52 176A20 20 0 0 0 92 176Z',
    ],
    ['a close that returns to the start of the subpath', 'M10 20L30 40ZH50', 'M10 20L30 40ZL50 20'],
    ['two subpaths', 'M0 0L1 1M5 5L6 6', 'M0 0L1 1M5 5L6 6'],
  ])('%s', (_name, text, expected) => {
    expect(cheminSvg(text).toPathData()).toBe(expected);
  });

  // Checks the command object itself, since path data would show the flags as 0 and 1 again rather
  // than as booleans.
  it('reads the arc flags as numbers that are not 0', () => {
    const [, arc] = cheminSvg('M0 0A5 6 30 0 1 10 10').commands;
    expect(arc).toEqual({
      kind: 'A',
      rx: 5,
      ry: 6,
      rotation: 30,
      largeArc: false,
      sweep: true,
      x: 10,
      y: 10,
    });
  });

  // Guards the drawings as much as the reader: a pictogram using a command outside the subset
  // fails here.
  it('reads every trace of the trade pictograms', () => {
    for (const member of TalvorMetier.values) {
      for (const trace of member.traces) expect(() => cheminSvg(trace)).not.toThrow();
    }
  });
});

describe('cheminSvg refuses', () => {
  // Lower-case letters are refused even where the upper-case command is supported.
  it.each(['h', 'l', 'S', 'T', 'a'])('the command %s', (letter) => {
    const text = `M0 0${letter}10 10`;
    const error = failure(text);
    expect(error.message).toBe(`Commande SVG non prise en charge : ${letter}`);
    expect(error.source).toBe(text);
  });

  it.each([
    ['numbers running past the end', 'M0 0L10'],
    ['a command cut short by the next', 'M0 0C1 2 3 4L5 6'],
    ['a number after a close', 'M0 0L1 1Z 5 5'],
  ])('%s', (_name, text) => {
    expect(failure(text).source).toBe(text);
  });
});
