/*
 * Drives SuiviGeste with hand-picked pointer positions to pin the strict 10 px threshold and the
 * single report per press.
 */
import { describe, expect, it } from 'vitest';
import { SuiviGeste } from './geste_carte';

describe('SuiviGeste', () => {
  it('reports a gesture only beyond 10 px, once per gesture', () => {
    const g = new SuiviGeste();
    expect(g.deplacement(50, 50)).toBe(false);
    g.appui(100, 100);
    expect(g.deplacement(106, 108)).toBe(false); // exactly 10 px
    expect(g.deplacement(110.1, 100)).toBe(true);
    expect(g.deplacement(200, 200)).toBe(false);
    // A new press clears the reported flag and moves the origin to 0,0.
    g.appui(0, 0);
    expect(g.deplacement(0, 10.1)).toBe(true);
  });

  it('never reports a tap', () => {
    const g = new SuiviGeste();
    g.appui(10, 10);
    expect(g.deplacement(12, 13)).toBe(false);
  });
});
