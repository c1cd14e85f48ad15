/*
 * Checks the wording and behaviour of the carpool offer: the group sentence and radius text as
 * plain functions, then the card, the luggage row, the choice bar and the folded line as rendered
 * views. Offers are parsed from a small JSON object that a case completes with the fields it
 * tests. The views are mounted in a container whose doubles fix the text scale, because that scale
 * decides where the luggage row appears.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { OffreCovoiturage } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BarreChoixCovoiturage,
  CarteOffreCovoiturage,
  formaterRayon,
  LigneBagage,
  LigneOffreRepliee,
  phraseGroupe,
} from './carte_offre_covoiturage';

/**
 * Gives the view a container with the wanted text scale, as the views read it through a hook and
 * not from a prop.
 */
function monter(vue: ComponentChildren, textScale = 1) {
  const container = createContainer({ overrides: seamDoubles({ textScale }) });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}
afterEach(cleanup);

/** Matches narrow and plain no-break spaces as they are. */
const tel = { normalizer: (texte: string) => texte };

/**
 * Seats, radii and luggage limit are left out, so the cases that do not set them also cover the
 * defaults: 3 seats, 500 m, 2 km and 15 kg.
 */
const offre = (json: Record<string, unknown> = {}) =>
  OffreCovoiturage.fromJson({
    prixParPassager: 1000,
    prixClassique: 2500,
    classeReference: 'ECO',
    ...json,
  }) as OffreCovoiturage;

/**
 * Callbacks do nothing and the luggage starts unconfirmed; the cases here look at what is drawn.
 */
const carte = (o: OffreCovoiturage, textScale = 1, manquant = false) =>
  monter(
    <CarteOffreCovoiturage
      offre={o}
      bagageConfirme={false}
      onBagage={() => {}}
      bagageManquant={manquant}
      erreur={null}
      onFermerErreur={() => {}}
    />,
    textScale,
  );

describe('phraseGroupe', () => {
  // The number of others is the seats less one. With 3 seats, 2 waiting fill the group, 0 waiting
  // make the passenger the first, and 1 waiting gives the in-between sentence.
  it.each([
    [2, 1, 'avec 1 autre client qui va au même endroit que vous'],
    [3, 2, 'avec 2 autres clients qui vont au même endroit que vous'],
    [
      3,
      0,
      "Vous serez le premier du groupe : jusqu'à 2 autres clients qui vont au même endroit vous rejoignent.",
    ],
    [
      2,
      0,
      "Vous serez le premier du groupe : jusqu'à 1 autre client qui va au même endroit vous rejoint.",
    ],
    [3, 1, "1 autre client déjà inscrit, jusqu'à 2 autres au total."],
  ])('%i seats, %i waiting', (passagersMax, passagersEnAttente, texte) => {
    expect(phraseGroupe(offre({ passagersMax, passagersEnAttente }))).toBe(texte);
  });
});

describe('formaterRayon', () => {
  // 2000 is a whole number of kilometres and is written without a decimal; 500 and 1500 take the
  // general distance text.
  it.each([
    [500, '500 m'],
    [2000, '2 km'],
    [1500, '1,5 km'],
  ])('%i m reads %s', (m, texte) => expect(formaterRayon(m)).toBe(texte));
});

describe('CarteOffreCovoiturage', () => {
  it('shows the price, the saving, the group and the default rules', () => {
    // The saving is 2 500 − 1 000 = 1 500 F, which is 60 % of the classic price.
    carte(offre({ economiePourcent: 60 }));
    expect(
      screen.getByLabelText(
        "Co-voiturage sécurisé : 1\u202f000\u00a0F par passager au lieu de 2\u202f500\u00a0F, Vous serez le premier du groupe : jusqu'à 2 autres clients qui vont au même endroit vous rejoignent.",
        tel,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Prix de la course classique, classe Éco')).toBeTruthy();
    expect(
      screen.getByText('Vous économisez 1\u202f500\u00a0F · 60 % moins cher', tel),
    ).toBeTruthy();
    expect(screen.getByText('Départs à 500 m au plus les uns des autres')).toBeTruthy();
    expect(screen.getByText('Destinations à 2 km au plus')).toBeTruthy();
    // The last seat number stays on the line of its "à" rather than alone below it.
    expect(
      screen.getByText('3 passagers au plus, places numérotées de 1 à\u00a03', tel),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: '3 places, dont 1 pour vous' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Aucun bagage de plus de 15 kg' })).toBeTruthy();
  });

  it('drops the classic price, class line and saving when the prices are equal', () => {
    // The classic price must be strictly higher to be shown as the price before, so 1 000 against
    // 1 000 hides it.
    carte(offre({ prixClassique: 1000 }));
    expect(screen.queryByText(/au lieu de/)).toBeNull();
    expect(screen.queryByText(/Prix de la course classique/)).toBeNull();
    expect(screen.queryByText(/Vous économisez/)).toBeNull();
  });

  it('moves the luggage row into the bar above a text scale of 1.3 only', () => {
    // 16 × 1.3 is exactly the 20.8 limit, which still counts as normal text; 1.31 gives 20.96 and
    // crosses it.
    carte(offre(), 1.3);
    expect(screen.getByRole('switch')).toBeTruthy();
    cleanup();
    carte(offre(), 1.31);
    // The bar is not mounted here, so once the card gives up the row there is no switch at all,
    // just the rule that points to the bar.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(
      screen.getByText(
        'Les gros bagages retardent le trajet : ils ne sont pas acceptés. Vous confirmez votre bagage juste au-dessus de « Valider ».',
      ),
    ).toBeTruthy();
  });
});

describe('LigneBagage and the choice bar', () => {
  it('warns when the luggage is missing, and toggles from the row', () => {
    const change = vi.fn();
    monter(
      <LigneBagage limiteKg={20} confirme={false} manquant onChange={change} compact={false} />,
    );
    expect(screen.getByText("Confirmez qu'aucun de vos bagages ne dépasse 20 kg.")).toBeTruthy();
    // A single switch is found although the row draws another one inside, because role queries
    // skip content under aria-hidden.
    fireEvent.click(screen.getByRole('switch'));
    // The row reports the value wanted next, the opposite of `confirme`, and does not change by
    // itself.
    expect(change).toHaveBeenCalledWith(true);
  });

  it('disables both buttons while sending', () => {
    monter(
      <BarreChoixCovoiturage
        offre={offre()}
        onValider={() => {}}
        onRester={() => {}}
        envoi
        bagageConfirme
        bagageManquant={false}
        onBagage={() => {}}
      />,
    );
    // At the default scale the bar has no luggage row, so these are its two buttons, and both must
    // be blocked while the choice is sent.
    for (const b of screen.getAllByRole('button'))
      expect((b as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Rester en classique')).toBeTruthy();
  });

  it('folds into one line that reopens the offer', () => {
    const rouvrir = vi.fn();
    monter(<LigneOffreRepliee offre={offre({ passagersMax: 2 })} onRouvrir={rouvrir} />);
    expect(screen.getByText('Co-voiturage disponible · 1\u202f000\u00a0F', tel)).toBeTruthy();
    // Two seats leave one other client, and the phrase appears here without its leading "avec".
    expect(screen.getByText('Au lieu de 2\u202f500\u00a0F, 1 autre client', tel)).toBeTruthy();
    fireEvent.click(screen.getByText("Voir l'offre"));
    expect(rouvrir).toHaveBeenCalled();
  });
});
