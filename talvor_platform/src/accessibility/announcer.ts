/** How urgently a screen reader should speak: after what it is saying, or interrupting it. */
export type AnnouncementPoliteness = 'polite' | 'assertive';

/** Speaks a message through the screen reader without moving focus. */
export interface Announcer {
  /** Politeness defaults to polite. */
  announce(message: string, politeness?: AnnouncementPoliteness): void;
  /**
   * True when only assistive technology hears the announcements, so that a caller that speaks
   * to screen-reader users alone may announce without knowing whether one is on (a page cannot
   * tell). Absent means false: such a caller then waits for its own screen-reader flag.
   */
  readonly onlyHeardByScreenReaders?: boolean;
}

export interface Announcement {
  readonly message: string;
  readonly politeness: AnnouncementPoliteness;
}

const VISUALLY_HIDDEN = [
  'position:absolute',
  'width:1px',
  'height:1px',
  'margin:-1px',
  'padding:0',
  'border:0',
  'overflow:hidden',
  'clip:rect(0 0 0 0)',
  'clip-path:inset(50%)',
  'white-space:nowrap',
].join(';');

/**
 * Announces through visually hidden `aria-live` regions, one per politeness, appended to the body
 * once. They are put in place at construction when possible, since a region that appears together
 * with its text is often not read.
 */
export class LiveRegionAnnouncer implements Announcer {
  // Visually hidden live regions are read by screen readers and by nothing else.
  readonly onlyHeardByScreenReaders = true;
  readonly #document: Document | null;
  readonly #regions = new Map<AnnouncementPoliteness, HTMLElement>();

  /** `doc` defaults to the page's; null stands for a context without one. */
  constructor(doc: Document | null = typeof document === 'undefined' ? null : document) {
    this.#document = doc;
    this.#region('polite');
    this.#region('assertive');
  }

  announce(message: string, politeness: AnnouncementPoliteness = 'polite'): void {
    try {
      const region = this.#region(politeness);
      if (!region || !this.#document) return;
      // A fresh node each time, so that the same message twice in a row is read twice.
      const line = this.#document.createElement('div');
      line.textContent = message;
      region.replaceChildren(line);
    } catch {
      // An announcement that cannot be made must not break the action that made it.
    }
  }

  #region(politeness: AnnouncementPoliteness): HTMLElement | null {
    const doc = this.#document;
    const body = doc?.body;
    if (!doc || !body) return null;
    let region = this.#regions.get(politeness);
    if (!region) {
      region = doc.createElement('div');
      region.setAttribute('aria-live', politeness);
      region.setAttribute('aria-atomic', 'true');
      region.setAttribute('data-talvor-annonces', politeness);
      // Through the style object: a content policy refuses a written style attribute.
      region.style.cssText = VISUALLY_HIDDEN;
      this.#regions.set(politeness, region);
    }
    // Put back if the page replaced the body's content.
    if (!region.isConnected) body.append(region);
    return region;
  }
}

/** Announcer double that records each announcement, in order. */
export class RecordingAnnouncer implements Announcer {
  readonly announcements: Announcement[] = [];
  /** Like the web's by default; false stands for a platform whose announcements anyone hears. */
  onlyHeardByScreenReaders: boolean;

  constructor(options: { readonly onlyHeardByScreenReaders?: boolean } = {}) {
    this.onlyHeardByScreenReaders = options.onlyHeardByScreenReaders ?? true;
  }

  announce(message: string, politeness: AnnouncementPoliteness = 'polite'): void {
    this.announcements.push({ message, politeness });
  }

  /** Forgets the announcements recorded so far. */
  clear(): void {
    this.announcements.length = 0;
  }
}
