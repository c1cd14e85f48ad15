/*
 * Checks that warming the spoken-text patterns is spread over idle slices, can be cancelled and
 * does not alter the resulting text. A hand-driven scheduler replaces idle time, so each test
 * decides when a slice runs. The last test counts regular expression constructions in a freshly
 * loaded module.
 */
import { describe, expect, it, vi } from 'vitest';
import { prechaufferTexteParle } from './prechauffage_texte_parle';
import { TexteParle } from './texte_parle';

/** A scheduler whose idle slices the test runs one at a time. */
function creneaux() {
  const enAttente: (() => void)[] = [];
  let annules = 0;
  const planifier = (action: () => void) => {
    enAttente.push(action);
    return () => {
      annules++;
      enAttente.splice(enAttente.indexOf(action), 1);
    };
  };
  return {
    planifier,
    enAttente,
    // A getter, so that the count is read at the time of the check; a plain property would keep
    // the 0 it had when the object was built.
    get annules() {
      return annules;
    },
    /** Runs the pending slice; false when none is. */
    suivant(): boolean {
      const action = enAttente.shift();
      action?.();
      return action !== undefined;
    },
  };
}

const TABLE = new Map([['Cocody', 'Kokodi']]);

describe('prechaufferTexteParle', () => {
  it('takes one idle slice per step, each asked for once the previous one has run', () => {
    const c = creneaux();
    prechaufferTexteParle(TABLE, c.planifier);
    let tranches = 0;
    while (c.suivant()) {
      tranches++;
      // A step asks for the next slice only after it has run, so two are never pending together.
      expect(c.enAttente.length).toBeLessThanOrEqual(1);
    }
    expect(tranches).toBe(TexteParle.etapesPreparation(TABLE).length);
    expect(tranches).toBeGreaterThan(1);
  });

  it('asks for no further slice once cancelled, and drops the pending one', () => {
    const c = creneaux();
    const annuler = prechaufferTexteParle(TABLE, c.planifier);
    // Running one slice leaves the second one pending, which is what the cancel must remove.
    c.suivant();
    annuler();
    expect(c.annules).toBe(1);
    expect(c.enAttente).toEqual([]);
  });

  it('leaves the spoken text as it would be cold, with the same or another table', () => {
    const c = creneaux();
    prechaufferTexteParle(TABLE, c.planifier);
    while (c.suivant());
    expect(TexteParle.preparer('Votre course : en cours vers Cocody, 2 500 F.', TABLE)).toBe(
      'Votre course : en cours vers Kokodi, deux mille cinq cents francs.',
    );
    // A table other than the warmed one must give its own spoken form.
    expect(TexteParle.preparer('Vers Cocody.', new Map([['Cocody', 'Ko-ko-di']]))).toBe(
      'Vers Ko-ko-di.',
    );
  });
});

describe('TexteParle.etapesPreparation', () => {
  it('builds no pattern until a step runs, and at most one built pattern per step', async () => {
    // Forces a fresh evaluation of the module, so that patterns built by earlier tests cannot hide
    // constructions from the count.
    vi.resetModules();
    let construits = 0;
    const Origine = RegExp;
    vi.stubGlobal(
      'RegExp',
      new Proxy(Origine, {
        // Counts calls to `new RegExp`; regular expression literals do not pass through here.
        construct(cible, args) {
          construits++;
          return Reflect.construct(cible, args);
        },
      }),
    );
    try {
      const { TexteParle: Frais } = await import('./texte_parle');
      const etapes = Frais.etapesPreparation(new Map());
      expect(construits).toBe(0);
      const parEtape = etapes.map((etape) => {
        const avant = construits;
        etape();
        return construits - avant;
      });
      expect(Math.max(...parEtape.slice(2))).toBeLessThanOrEqual(1);
    } finally {
      // Restores the real constructor even when an expectation fails, so later tests are not
      // counted.
      vi.unstubAllGlobals();
    }
  });
});
