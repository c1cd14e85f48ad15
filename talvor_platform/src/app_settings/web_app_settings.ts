/*
 * Builds a modal guide from a table of texts keyed by permission and puts it in the page. A
 * request first removes the guide this opener still shows, makes sure the document has the style
 * rules, then assembles, shows and focuses the new one. The answer says whether the guide was
 * shown; it comes without waiting for the user to close it and says nothing about the permission
 * itself.
 */
import type { AppPermission, AppSettingsOpener } from './app_settings';

interface Guide {
  readonly titre: string;
  readonly introduction: string;
  readonly etapes: readonly string[];
}

// A page cannot open the browser's site settings: the guide says where the user finds them.
const GUIDES: Readonly<Record<AppPermission, Guide>> = {
  microphone: {
    titre: 'Autoriser le micro',
    introduction: 'Votre navigateur garde le choix du micro pour ce site. Pour le changer :',
    etapes: [
      'Touchez l’icône à gauche de l’adresse du site (le cadenas ou les réglages).',
      'Ouvrez « Autorisations » ou « Paramètres du site ».',
      'Mettez « Micro » sur « Autoriser », puis revenez à Talvor.',
    ],
  },
};

/**
 * The rules are scoped to the guide's class, and each themed colour has a fallback for pages that
 * lack the custom property. The width leaves 16px on each side up to 420px: a 360px screen gives
 * 328px. The auto top margin pushes the guide to the bottom, above the safe area.
 */
const STYLE = `
.talvor-guide-reglages {
  box-sizing: border-box; width: min(100vw - 32px, 420px); margin: auto auto
  calc(16px + env(safe-area-inset-bottom, 0px)); padding: 20px 20px 16px; border: 0;
  border-radius: 20px; background: var(--talvor-elevated-surface, #fff);
  color: var(--talvor-label, #0b0b0b); font-family: var(--talvor-font-family, sans-serif);
  box-shadow: 0 8px 32px var(--talvor-sheet-shadow, rgba(0, 0, 0, 0.25));
}
.talvor-guide-reglages::backdrop { background: rgba(0, 0, 0, 0.4); }
.talvor-guide-reglages h2 { margin: 0 0 8px; font-size: 20px; font-weight: 700; line-height: 1.25; }
.talvor-guide-reglages p { margin: 0 0 12px; font-size: 15px; line-height: 1.4; color: var(--talvor-secondary-label, #5a6068); }
.talvor-guide-reglages ol { margin: 0 0 20px; padding-left: 22px; font-size: 16px; line-height: 1.4; }
.talvor-guide-reglages li + li { margin-top: 8px; }
.talvor-guide-reglages button {
  display: block; width: 100%; min-height: 48px; border: 0; border-radius: 14px;
  background: var(--talvor-accent, #ffa832); color: var(--talvor-on-accent, #0b0b0b);
  font: inherit; font-size: 17px; font-weight: 600; cursor: pointer;
}
.talvor-guide-reglages button:focus-visible { outline: 3px solid var(--talvor-brand, #25ab38); outline-offset: 2px; }
`;

/**
 * The web's settings opener: a short modal guide in French with the steps to allow the
 * permission for this site, closed by its button or Escape.
 */
const stylesAjoutes = new WeakSet<Document>();

/** The guide's rules, as a constructed sheet where the browser has them: a content policy refuses a style element. */
function ajouterStyle(doc: Document): void {
  // Documents are remembered weakly, so the rules go in once per document, however many openers
  // share it, without keeping that document in memory.
  if (stylesAjoutes.has(doc)) return;
  stylesAjoutes.add(doc);
  // The constructor comes from this document's own window, because a document refuses to adopt a
  // sheet constructed for another one.
  const Feuille = doc.defaultView?.CSSStyleSheet;
  if (Feuille && 'replaceSync' in Feuille.prototype && Array.isArray(doc.adoptedStyleSheets)) {
    const feuille = new Feuille();
    feuille.replaceSync(STYLE);
    // Assigning a new array keeps the sheets the page had already adopted.
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, feuille];
    return;
  }
  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.append(style);
}

/**
 * Holds at most one guide per instance: #ouvert points to the dialog on show and is cleared when
 * that dialog closes.
 */
export class WebAppSettings implements AppSettingsOpener {
  readonly #document: Document | null;
  #ouvert: HTMLDialogElement | null = null;

  /** `doc` defaults to the page's; null stands for a context without one. */
  constructor(doc: Document | null = typeof document === 'undefined' ? null : document) {
    this.#document = doc;
  }

  async openAppSettings(permission: AppPermission): Promise<boolean> {
    const doc = this.#document;
    // The body is null while the document is still being parsed up to it; that case answers false,
    // like having no document.
    if (!doc?.body) return false;
    try {
      // Removing a dialog from the page fires no close event, so the old listener does not run
      // here; #ouvert is simply overwritten below.
      this.#ouvert?.remove();
      const guide = GUIDES[permission];
      ajouterStyle(doc);
      const dialogue = doc.createElement('dialog');
      dialogue.className = 'talvor-guide-reglages';
      dialogue.setAttribute('aria-labelledby', 'talvor-guide-reglages-titre');
      const titre = doc.createElement('h2');
      titre.id = 'talvor-guide-reglages-titre';
      titre.textContent = guide.titre;
      const introduction = doc.createElement('p');
      introduction.textContent = guide.introduction;
      const liste = doc.createElement('ol');
      for (const etape of guide.etapes) {
        const item = doc.createElement('li');
        item.textContent = etape;
        liste.append(item);
      }
      const fermer = doc.createElement('button');
      fermer.type = 'button';
      fermer.textContent = 'J’ai compris';
      fermer.addEventListener('click', () => dialogue.close());
      dialogue.addEventListener('close', () => {
        dialogue.remove();
        // The browser queues the close event, so it can arrive after another request has already
        // replaced this dialog. The comparison keeps a late event from dropping the reference to
        // the newer guide.
        if (this.#ouvert === dialogue) this.#ouvert = null;
      });
      dialogue.append(titre, introduction, liste, fermer);
      doc.body.append(dialogue);
      this.#ouvert = dialogue;
      // showModal throws on a dialog that is not in the page, hence the append first. Where the
      // method is missing, the open attribute still makes the guide visible, but without a
      // backdrop.
      if (typeof dialogue.showModal === 'function') dialogue.showModal();
      else dialogue.setAttribute('open', '');
      fermer.focus();
      return true;
    } catch {
      return false;
    }
  }
}
