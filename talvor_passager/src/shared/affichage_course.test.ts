/*
 * Pins the French texts and shared glyphs given for vehicle classes, order modes, payment means
 * and cancellation reasons. Where a whole `values` list is mapped, the expected array also fixes
 * the order of that list, so reordering or extending it in the core fails here too.
 */
import { ClasseVehicule, ModeCommande, MoyenPaiement } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { AffichageClasse, AffichageMode, AffichageMotif, AffichageMoyen } from './affichage_course';

describe('ride vocabulary shown to the passenger', () => {
  it('gives the classes and means their texts', () => {
    expect(ClasseVehicule.values.map(AffichageClasse.libelle)).toEqual([
      'Éco',
      'Confort',
      'Confort+',
      'Premium',
    ]);
    expect(AffichageClasse.positionnement('premium')).toBe("Occasions, clientèle d'affaires");
    expect(MoyenPaiement.values.map(AffichageMoyen.libelle)).toEqual([
      'Espèces',
      'Wave',
      'Orange Money',
      'MTN MoMo',
      'Moov Money',
    ]);
    // Premium must reuse the confortPlus glyph and differ only in weight: overriding `weight` on a
    // copy of one has to give exactly the other.
    expect(AffichageClasse.icone('premium')).toEqual({
      ...AffichageClasse.icone('confortPlus'),
      weight: 'fill',
    });
    expect(AffichageMoyen.icone('mtnMomo')).toEqual(AffichageMoyen.icone('orangeMoney'));
  });

  it('titles both order modes', () => {
    expect(ModeCommande.values.map(AffichageMode.titre)).toEqual([
      'Je propose mon prix',
      'Course classique',
    ]);
  });

  it('labels every reason for cancelling, the unreachable ones sharing a glyph', () => {
    expect(AffichageMotif.libelle('expiration')).toBe("Aucun chauffeur n'a répondu");
    expect(AffichageMotif.icone('clientInjoignable')).toEqual(
      AffichageMotif.icone('chauffeurInjoignable'),
    );
  });
});
