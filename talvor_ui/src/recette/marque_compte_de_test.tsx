import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { utilisateurCourantProvider } from 'talvor_core';
import { useWatch } from 'talvor_platform';
import { CoveredInsets } from '../internal/covered_insets';
import { cssColor } from '../theme/talvor_colors';
import { useSafeAreaInsets, useTextScale } from '../theme/talvor_platform_hooks';
import { TalvorTheme, useTalvorTheme } from '../theme/talvor_theme';
import './marque_compte_de_test.css';

const ORANGE_BANDE = 0xffffa832;
/** The band's text never grows past this factor, whatever the user's text size. */
const ECHELLE_TEXTE_MAX = 1.3;

const HAUT_COUVERT = Object.freeze({ top: true });

/** Keeps the browser's status bar in the band's colour while the band shows. */
function useBarreSysteme(): void {
  const brightness = useTalvorTheme().brightness;
  useLayoutEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    const couleur = cssColor(ORANGE_BANDE);
    meta.content = couleur;
    // Pages set the bar's colour as they show; the band takes it back.
    const observateur = new MutationObserver(() => {
      if (meta.content !== couleur) meta.content = couleur;
    });
    observateur.observe(meta, { attributes: true, attributeFilter: ['content'] });
    return () => {
      observateur.disconnect();
      meta.content = cssColor(TalvorTheme.systemOverlayStyle(brightness).navigationBarColor);
    };
  }, [brightness]);
}

function Bande() {
  const insets = useSafeAreaInsets();
  const echelle = Math.min(useTextScale(), ECHELLE_TEXTE_MAX);
  useBarreSysteme();
  return (
    <div
      class="bande-compte-de-test"
      data-testid="marque-compte-de-test"
      style={{ paddingTop: `${3 + insets.top}px` }}
    >
      <span class="bande-compte-de-test__texte" style={{ fontSize: `${11 * echelle}px` }}>
        Compte de test
      </span>
    </div>
  );
}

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
      {recette && <Bande />}
      <div class="marque-compte-de-test__contenu">
        <CoveredInsets.Provider value={recette ? HAUT_COUVERT : {}}>
          {children}
        </CoveredInsets.Provider>
      </div>
    </div>
  );
}
