import { describe, expect, it } from 'vitest';
import {
  bandeAReveler,
  type Defileur,
  defilementsPourMontrer,
  type MesuresChamp,
  type PhaseClavier,
  type SuiviHautDuChamp,
} from './champ_avec_action_geometrie';

// A block of two fields and a button, in block coordinates: the first field's label at 0, its
// frame at 24, its editor from 39 to 60; the second editor ends at 146; the button at 170 to 220.
const bloc: MesuresChamp = {
  e: 39,
  eb: 60,
  L: 0,
  D: 24,
  m: 20,
  V: Number.POSITIVE_INFINITY,
  T: null,
  W: 358,
  H: 220,
  N: 146,
  A: 170,
};
const repos: PhaseClavier = { moving: false, clamp: false };
const bouge: PhaseClavier = { moving: true, clamp: true };
const neuf: SuiviHautDuChamp = { hautMontre: null, hautCache: false };

const reveler = (
  mesures: Partial<MesuresChamp>,
  phase: PhaseClavier = repos,
  suivi: SuiviHautDuChamp = neuf,
) => bandeAReveler({ ...bloc, ...mesures }, 12, phase, suivi);

describe('bandeAReveler', () => {
  // F = min(e − m, D − 4) = 19 and Fw = 19 for this block.
  it.each([
    ['outside any viewport: from 20 above the label to gap below the end', {}, [-20, 232]],
    ['a bare editor: 20 above the editor', { L: null, D: null }, [19, 232]],
    ['the caret margin moves the top', { L: null, D: null, m: 30 }, [9, 232]],
    ['a band that holds the block with its gap', { V: 252 }, [-20, 232]],
    ['4 above the label to 4 below the end', { V: 230 }, [-4, 224]],
    ['a band of the visible height ending at the block end', { V: 222 }, [-2, 220]],
    ['a tall block: the field and the action top', { V: 160 }, [19, 179]],
    ['a tall block whose action is out of reach: down to the next field', { V: 150 }, [-4, 146]],
    ['a tall block, no next field: label down, editor inside', { V: 100, N: null }, [-4, 96]],
    ['a band too small for the editor starts at its margin', { V: 40, N: null }, [19, 59]],
  ] as const)('%s', (_nom, mesures, [top, bottom]) => {
    expect(reveler(mesures).bande).toEqual({ top, bottom });
  });

  it('records on the first reveal whether the field top was hidden above the band', () => {
    expect(reveler({ V: 300, T: -50 }, bouge).suivi).toEqual({
      hautMontre: true,
      hautCache: false,
    });
    // The not-moving road forgets the hidden top once shown.
    expect(reveler({ V: 300, T: 30 }).suivi).toEqual({ hautMontre: true, hautCache: false });
    const cache = reveler({ V: 150, T: 30 }, bouge);
    expect(cache.suivi).toEqual({ hautMontre: false, hautCache: true });
    // While the keyboard moves, a field entered with its top hidden shows its editor only.
    expect(cache.bande).toEqual({ top: 19, bottom: 64 });
  });

  it('follows the road of the last reveal while the keyboard moves', () => {
    const montre = { hautMontre: true, hautCache: false };
    expect(reveler({ V: 150, T: -50 }, bouge, montre).bande).toEqual({ top: -4, bottom: 146 });
    const pasMontre = { hautMontre: false, hautCache: false };
    expect(reveler({ V: 150, T: -50 }, bouge, pasMontre).bande).toEqual({ top: 19, bottom: 169 });
    expect(reveler({ V: 150, T: -50 }, bouge, pasMontre).suivi.hautMontre).toBe(false);
  });

  it('never pulls visible content back down while the keyboard moves or has just settled', () => {
    const justeAuRepos = { moving: false, clamp: true };
    // The band starts above the label: the 20 of space above it is not scrolled in.
    expect(reveler({ V: 300, T: -10 }, justeAuRepos).bande).toEqual({ top: -10, bottom: 232 });
    expect(reveler({ V: 300, T: -10 }, repos).bande).toEqual({ top: -20, bottom: 232 });
    // A band whose top lies below the label is no reason to clamp: the label must come back.
    expect(reveler({ V: 300, T: 15 }, justeAuRepos).bande).toEqual({ top: -20, bottom: 232 });
  });
});

describe('defilementsPourMontrer', () => {
  const vue = (top: number, bottom: number, scrollTop: number, maxScroll = 1000): Defileur => ({
    top,
    bottom,
    scrollTop,
    maxScroll,
  });

  it.each([
    ['already in view: no move', { top: 100, bottom: 300 }, [vue(0, 400, 100)], [100]],
    [
      'below: its bottom comes to the band bottom',
      { top: 500, bottom: 600 },
      [vue(0, 400, 100)],
      [300],
    ],
    ['above: its top comes to the band top', { top: -50, bottom: 50 }, [vue(0, 400, 100)], [50]],
    [
      'taller and covering the band: no move',
      { top: -100, bottom: 900 },
      [vue(0, 400, 100)],
      [100],
    ],
    [
      'taller and below: its top comes to the band top',
      { top: 100, bottom: 900 },
      [vue(0, 400, 0)],
      [100],
    ],
    ['never past the top', { top: -500, bottom: -400 }, [vue(0, 400, 100)], [0]],
    [
      'the outer view moves what the inner one could not',
      { top: 500, bottom: 600 },
      [vue(100, 400, 100, 150), vue(0, 500, 0)],
      [150, 50],
    ],
  ] as const)('%s', (_nom, cible, defileurs, attendu) => {
    expect(defilementsPourMontrer(cible, defileurs)).toEqual(attendu);
  });
});
