/*
 * Runs the real opener against the test page's document and reads back the dialog it builds. The
 * page is shared by the tests, so what one leaves open would be counted by the next unless it is
 * removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppSettings } from './web_app_settings';

/**
 * Queries anew on each call, so the same helper can show that the guide is there and, after the
 * click, that it is gone.
 */
const guide = () => document.querySelector('dialog.talvor-guide-reglages');

// Each test makes its own opener, which knows only the dialog it opened itself; a leftover from
// the first test would make the count of one in the second fail.
afterEach(() => {
  for (const d of document.querySelectorAll('dialog')) d.remove();
});

describe('WebAppSettings', () => {
  it('shows the steps to allow the microphone for this site, focused on its button', async () => {
    expect(await new WebAppSettings().openAppSettings('microphone')).toBe(true);
    const d = guide() as HTMLDialogElement;
    expect(d.open).toBe(true);
    expect(d.querySelector('h2')?.textContent).toBe('Autoriser le micro');
    expect(d.getAttribute('aria-labelledby')).toBe(d.querySelector('h2')?.id);
    expect(d.querySelector('p')?.textContent).toBe(
      'Votre navigateur garde le choix du micro pour ce site. Pour le changer :',
    );
    expect([...d.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Touchez l’icône à gauche de l’adresse du site (le cadenas ou les réglages).',
      'Ouvrez « Autorisations » ou « Paramètres du site ».',
      'Mettez « Micro » sur « Autoriser », puis revenez à Talvor.',
    ]);
    const bouton = d.querySelector('button') as HTMLButtonElement;
    expect(bouton.textContent).toBe('J’ai compris');
    expect(document.activeElement).toBe(bouton);
  });

  it('leaves the page once understood, and never shows two guides at once', async () => {
    const reglages = new WebAppSettings();
    await reglages.openAppSettings('microphone');
    await reglages.openAppSettings('microphone');
    expect(document.querySelectorAll('dialog.talvor-guide-reglages')).toHaveLength(1);
    const bouton = guide()?.querySelector('button');
    expect(bouton?.textContent).toBe('J’ai compris');
    bouton?.click();
    expect(guide()).toBeNull();
  });

  it('answers false without a page', async () => {
    // The null must be explicit: leaving the argument out would select the page's document.
    expect(await new WebAppSettings(null).openAppSettings('microphone')).toBe(false);
  });
});
