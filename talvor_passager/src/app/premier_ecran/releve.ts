import { sessionProvider } from 'talvor_core';
import { type ProviderContainer, preferencesStoreProvider } from 'talvor_platform';
import {
  ATTRIBUT_PREMIER_ECRAN,
  CLASSE_COUCHE,
  CLE_PREMIER_ECRAN,
  ECRAN_DEMARRAGE,
} from './marques';

/** The caret after the `chiffres`-th digit of `texte` (its end when it has fewer). */
function apresChiffres(texte: string, chiffres: number): number {
  let vus = 0;
  for (let i = 0; i < texte.length; i++) {
    if (vus === chiffres) return i;
    if (/\d/.test(texte[i] ?? '')) vus++;
  }
  return texte.length;
}

/** Gives the application's field what was typed in the static one, with its focus and caret. */
function passerSaisie(
  statique: HTMLInputElement,
  champ: HTMLInputElement,
  focusPris: boolean,
): void {
  const doc = champ.ownerDocument;
  // Typed into and then left for the page's heading: left by the page stack, not the user.
  const avaitFocus =
    focusPris ||
    doc.activeElement === statique ||
    (statique.value !== '' && doc.activeElement?.hasAttribute('data-page-focus') === true);
  const texte = statique.value;
  const chiffresAvant = texte
    .slice(0, statique.selectionEnd ?? texte.length)
    .replace(/\D/g, '').length;
  if (avaitFocus) champ.focus({ preventScroll: true });
  if (texte !== '') {
    champ.value = texte;
    if (avaitFocus) champ.setSelectionRange(texte.length, texte.length);
    // The field formats and keeps the text as for a keystroke.
    champ.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (!avaitFocus) return;
  const caret = apresChiffres(champ.value, chiffresAvant);
  champ.setSelectionRange(caret, caret);
  // The page stack may move the focus to the page's heading after this render (for screen
  // readers, on a page just pushed): the user's field takes it back once, until they act.
  const fin = () => {
    doc.removeEventListener('focusin', reprendre, true);
    doc.removeEventListener('keydown', fin, true);
    doc.removeEventListener('pointerdown', fin, true);
  };
  const reprendre = (event: FocusEvent) => {
    if (!(event.target instanceof Element) || !event.target.hasAttribute('data-page-focus')) return;
    fin();
    champ.focus({ preventScroll: true });
    champ.setSelectionRange(caret, caret);
  };
  doc.addEventListener('focusin', reprendre, true);
  doc.addEventListener('keydown', fin, true);
  doc.addEventListener('pointerdown', fin, true);
}

/**
 * Keeps the marker of an open session that the page's head reads, and takes over from the static
 * first screen the page drew: the sign-in form until the application's phone field is there
 * (which then gets what was typed), the start screen until the application draws its own.
 */
export function relever(container: ProviderContainer, doc: Document = document): void {
  container.listen(
    sessionProvider,
    (_avant, etat) => {
      const preferences = container.read(preferencesStoreProvider);
      if (etat.kind === 'active') void preferences.setString(CLE_PREMIER_ECRAN, ECRAN_DEMARRAGE);
      else if (etat.kind === 'absente') void preferences.remove(CLE_PREMIER_ECRAN);
    },
    { fireImmediately: true },
  );
  const couche = doc.querySelector(`.${CLASSE_COUCHE}`);
  const hote = doc.getElementById('app');
  if (!couche || !hote) return;
  const demarrage = doc.documentElement.getAttribute(ATTRIBUT_PREMIER_ECRAN) === ECRAN_DEMARRAGE;
  // The screen the head did not pick leaves, so that its texts and fields are not there twice.
  couche.querySelector(`.${CLASSE_COUCHE}__${demarrage ? 'connexion' : ECRAN_DEMARRAGE}`)?.remove();
  const statique = couche.querySelector<HTMLInputElement>('input[type="tel"]');
  // The page stack focuses a page it shows, which takes the focus from the static field before
  // the application's field is handed what was typed: that focus was still the user's.
  let focusPris = false;
  statique?.addEventListener('blur', (event) => {
    focusPris = event.relatedTarget instanceof Node && hote.contains(event.relatedTarget);
  });
  const verifier = () => {
    if (demarrage) return hote.firstElementChild !== null;
    const champ = hote.querySelector<HTMLInputElement>('input[type="tel"]');
    if (champ) {
      if (statique) passerSaisie(statique, champ, focusPris);
      return true;
    }
    const etat = container.read(sessionProvider);
    if (etat.kind === 'active' || etat.kind === 'indisponible') return true;
    // Signed out on a page without the phone field (another policy, a public page).
    const pages = hote.querySelectorAll('.talvor-navigator__page:not([inert])');
    const dessus = pages[pages.length - 1];
    return (
      etat.kind === 'absente' && dessus !== undefined && !dessus.querySelector('.talvor-loader')
    );
  };
  let ecoute: { close(): void } | null = null;
  const observateur = new MutationObserver(() => terminerSiPret());
  const terminerSiPret = () => {
    if (!couche.isConnected || !verifier()) return;
    observateur.disconnect();
    ecoute?.close();
    couche.remove();
    doc.documentElement.removeAttribute(ATTRIBUT_PREMIER_ECRAN);
  };
  observateur.observe(hote, { subtree: true, childList: true, attributes: true });
  ecoute = container.listen(sessionProvider, terminerSiPret);
  // The application may already show its own screen when this code arrives.
  terminerSiPret();
}

/**
 * Leaves the page to a development page: the page-drawn sign-in screen stands in for the
 * application only. Here rather than beside those pages, so that the handoff's chunk keeps the
 * layer's names and needs no other.
 */
export function quitterPremierEcran(): void {
  document.querySelector(`.${CLASSE_COUCHE}`)?.remove();
}
