import { useLayoutEffect } from 'preact/hooks';
import { cssColor } from '../theme/talvor_colors';
import { useSafeAreaInsets, useTextScale } from '../theme/talvor_platform_hooks';
import { TalvorTheme, useTalvorTheme } from '../theme/talvor_theme';

const ORANGE_BANDE = 0xffffa832;
/** The band's text never grows past this factor, whatever the user's text size. */
const ECHELLE_TEXTE_MAX = 1.3;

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

/** The orange band itself, fetched only for a test account. */
export function Bande() {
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
