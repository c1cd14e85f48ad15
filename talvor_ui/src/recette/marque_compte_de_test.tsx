import type { ComponentChildren } from 'preact';
import { utilisateurCourantProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import { CoveredInsets } from '../internal/covered_insets';
import { vueDifferee } from '../internal/vue_differee';
import './marque_compte_de_test.css';

const HAUT_COUVERT = Object.freeze({ top: true });

const BandeDifferee = vueDifferee(() => import('./bande_compte_de_test').then((m) => m.Bande));

/**
 * Shows the "Compte de test" band above every page while the signed-in account lives in the test
 * environment. The pages keep their place in the tree whether the band shows or not, so nothing
 * typed is lost, and under the band they no longer add the status-bar inset.
 */
export function MarqueCompteDeTest({ children }: { children?: ComponentChildren }) {
  const recette = useWatch(
    utilisateurCourantProvider.select((u) => u?.environnement === 'recette'),
  );
  return (
    <div class="marque-compte-de-test">
      {recette && <BandeDifferee.Vue />}
      <div class="marque-compte-de-test__contenu">
        <CoveredInsets.Provider value={recette ? HAUT_COUVERT : {}}>
          {children}
        </CoveredInsets.Provider>
      </div>
    </div>
  );
}
