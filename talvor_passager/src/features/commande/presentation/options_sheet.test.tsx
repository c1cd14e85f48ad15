/*
 * Drives the order options sheet through its rendered controls and judges it by what it hands to a
 * mocked close. Each case renders a fresh sheet through ouvrir, acts on fields found by their
 * French labels, then presses the validation button. Refused input must show its message and leave
 * close uncalled, while accepted input must reach close as a new OptionsCommande. Cleanup after
 * each case keeps one sheet's fields from being found by the next case's queries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Beneficiaire, OptionsCommande } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeuilleOptions } from './options_sheet';

afterEach(cleanup);

/**
 * Returns the close mock, since that callback is how the sheet delivers its result. Without an
 * argument the sheet starts from default options, and hold does nothing here.
 */
function ouvrir(options = new OptionsCommande()) {
  const close = vi.fn();
  const container = createContainer({ overrides: seamDoubles() });
  render(
    <ContainerProvider container={container}>
      <FeuilleOptions sheet={{ close, hold: () => {} }} options={options} />
    </ContainerProvider>,
  );
  return close;
}

/**
 * The label match is partial, so it may return elements other than the field; the first input or
 * textarea among them is kept.
 */
const champ = (nom: string) =>
  screen
    .getAllByLabelText(nom, { exact: false })
    .find((e) => e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') as HTMLInputElement;
const saisir = (nom: string, texte: string) =>
  fireEvent.input(champ(nom), { target: { value: texte } });
const valider = () => fireEvent.click(screen.getByRole('button', { name: 'Valider les options' }));
const proche = () => screen.getByRole('switch', { name: /Je commande pour un proche/ });

describe('order options sheet', () => {
  it('opens on a beneficiary with the switch on and the number in pairs', () => {
    ouvrir(
      new OptionsCommande({
        beneficiaire: new Beneficiaire({ prenom: 'Aya', telephone: '+2250700000001' }),
      }),
    );
    expect(proche().getAttribute('aria-checked')).toBe('true');
    expect(champ('Son prénom').value).toBe('Aya');
    expect(champ('Son numéro').value).toBe('07 00 00 00 01');
  });

  // Each row breaks one rule while the other field stays valid: an empty first name, a single
  // letter, then a number starting with 06. Only the empty case is worded about the relative.
  it.each([
    ['', '07 00 00 00 01', 'Saisissez son prénom.'],
    ['A', '07 00 00 00 01', 'Votre prénom doit compter au moins 2 lettres.'],
    ['Aya', '06 00 00 00 01', 'Saisissez un numéro mobile ivoirien, commençant par 01, 05 ou 07.'],
  ])('keeps the sheet open for «%s» / %s: %s', (prenom, numero, message) => {
    const close = ouvrir();
    fireEvent.click(proche());
    saisir('Son prénom', prenom);
    saisir('Son numéro', numero);
    valider();
    expect(screen.getByText(message)).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

  it('returns trimmed texts, the flags, the chosen means and the beneficiary', () => {
    const close = ouvrir();
    saisir('Point de prise en charge précis', '   ');
    saisir('Commentaire au chauffeur', '  Deux valises ');
    fireEvent.click(screen.getByRole('switch', { name: /Siège enfant/ }));
    fireEvent.click(screen.getByRole('radio', { name: 'Wave' }));
    // A second press on the chosen means must leave it selected, because the chips act as radios
    // and not as toggles.
    fireEvent.click(screen.getByRole('radio', { name: 'Wave' }));
    expect(screen.getByRole('radio', { name: 'Wave' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(proche());
    saisir('Son prénom', ' Aya ');
    // Typed without spaces, the number must still come back in international form, as
    // +2250700000001.
    saisir('Son numéro', '0700000001');
    valider();
    const rendues = close.mock.calls[0]?.[0] as OptionsCommande;
    expect(rendues.instructions).toBe('');
    expect(rendues.commentaire).toBe('Deux valises');
    expect([rendues.siegeEnfant, rendues.ecritSeulement, rendues.moyenPaiement]).toEqual([
      true,
      false,
      'wave',
    ]);
    expect(rendues.beneficiaire?.prenom).toBe('Aya');
    expect(rendues.beneficiaire?.telephone).toBe('+2250700000001');
  });

  it('returns no beneficiary once the switch is off again, and checks nothing of it', () => {
    const close = ouvrir();
    fireEvent.click(proche());
    // A one-letter name would be refused with the switch on, so reaching close proves that the
    // hidden fields are skipped.
    saisir('Son prénom', 'A');
    fireEvent.click(proche());
    valider();
    const rendues = close.mock.calls[0]?.[0] as OptionsCommande;
    expect(rendues.beneficiaire).toBeNull();
  });

  it('bounds the two texts to 300 and 500 characters', () => {
    ouvrir();
    expect(champ('Point de prise en charge précis').maxLength).toBe(300);
    expect(champ('Commentaire au chauffeur').maxLength).toBe(500);
  });
});
