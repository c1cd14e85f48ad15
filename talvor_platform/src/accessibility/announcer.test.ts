/*
 * Checks the announcer that writes into live regions of the real test document, and the double
 * that only records calls. The first group looks regions up in the body by their aria-live value,
 * so it depends on the body being emptied between tests. The second needs no document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LiveRegionAnnouncer, RecordingAnnouncer } from './announcer';

function region(politeness: string): HTMLElement | null {
  return document.body.querySelector(`[aria-live="${politeness}"]`);
}

describe('LiveRegionAnnouncer', () => {
  afterEach(() => {
    // Each announcer creates its own pair of regions, so leftovers would break the count of two
    // and region() could return an older announcer's element.
    document.body.replaceChildren();
  });

  it('puts one hidden polite and one hidden assertive region in the body, once', () => {
    const announcer = new LiveRegionAnnouncer();
    announcer.announce('Chauffeur trouvé');
    announcer.announce('Course annulée', 'assertive');
    announcer.announce('Chauffeur arrivé');

    // Three announcements still give two regions: the second polite message replaces the first,
    // while the assertive one keeps its text.
    const regions = document.body.querySelectorAll('[aria-live]');
    expect(regions).toHaveLength(2);
    for (const element of regions) {
      expect(element.getAttribute('aria-atomic')).toBe('true');
      expect((element as HTMLElement).style.position).toBe('absolute');
      expect((element as HTMLElement).style.width).toBe('1px');
    }
    expect(region('polite')?.textContent).toBe('Chauffeur arrivé');
    expect(region('assertive')?.textContent).toBe('Course annulée');
  });

  it('adds the regions before the first announcement', () => {
    // Construction alone must add both regions, since nothing is announced here.
    new LiveRegionAnnouncer();
    expect(region('polite')?.textContent).toBe('');
    expect(region('assertive')).not.toBeNull();
  });

  it('puts a fresh node in place when the same message comes twice', () => {
    const announcer = new LiveRegionAnnouncer();
    announcer.announce('Code renvoyé');
    const first = region('polite')?.firstChild;
    announcer.announce('Code renvoyé');
    const second = region('polite')?.firstChild;
    expect(second?.textContent).toBe('Code renvoyé');
    // Compares node identity, because the text is equal both times and could not show that the
    // node was replaced.
    expect(second).not.toBe(first);
  });

  it('puts its region back when the body content was replaced', () => {
    const announcer = new LiveRegionAnnouncer();
    // Detaches the regions while the announcer still holds them; the next announcement has to
    // append its own again.
    document.body.replaceChildren();
    announcer.announce('Connexion rétablie');
    expect(region('polite')?.textContent).toBe('Connexion rétablie');
  });

  it('does nothing without a document', () => {
    expect(() => new LiveRegionAnnouncer(null).announce('Bonjour', 'assertive')).not.toThrow();
  });
});

describe('RecordingAnnouncer', () => {
  it('records announcements with their politeness, polite by default', () => {
    const announcer = new RecordingAnnouncer();
    announcer.announce('Chauffeur trouvé');
    announcer.announce('Course annulée', 'assertive');
    expect(announcer.announcements).toEqual([
      { message: 'Chauffeur trouvé', politeness: 'polite' },
      { message: 'Course annulée', politeness: 'assertive' },
    ]);
    announcer.clear();
    expect(announcer.announcements).toEqual([]);
  });
});
