/*
 * Exercises the security check sheet from first fetch to close, along with the text helpers behind
 * its countdown and help line. `monter` renders the sheet on a fake clock with recorded haptics
 * and mocked repository, callback and sheet, then hands these back so a test can move time and
 * inspect calls. A typical test mounts, lets pending work settle inside `act`, types or clicks,
 * settles again and asserts. Countdown time moves only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  ApiException,
  type CaptchaRepository,
  DefiCaptcha,
  type DemandeCaptcha,
  type IssueSoumissionCaptcha,
  LiensPublics,
  type ReponseCaptcha,
} from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import {
  attente,
  FakeClock,
  laisserFiler,
  RecordingHaptics,
  seamDoubles,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsAide, fractionValidite, texteValidite } from './captcha_textes';
import { TalvorCaptchaSheet } from './talvor_captcha_sheet';

afterEach(cleanup);

const T0 = 1_700_000_000_000;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Goes through `fromJson`, so the expiry is worked out from `maintenant` plus the given seconds:
 * 45 at T0 expires at T0 + 45,000 ms. Leaving `expireDansS` out exercises the default validity.
 */
function defi(id: string, maintenant: number, expireDansS?: number): DefiCaptcha {
  return DefiCaptcha.fromJson({ captchaId: id, image: PNG, expireDansS }, new Date(maintenant));
}

/**
 * Without options, each fetch gives a fresh 120 s challenge and the submission succeeds. The clock
 * is created in here, so a `demanderDefi` override that needs the time has to track it itself or
 * receive the clock after this returns.
 */
function monter(
  options: {
    demanderDefi?: CaptchaRepository['demanderDefi'];
    soumettre?: (reponse: ReponseCaptcha) => Promise<IssueSoumissionCaptcha>;
    apresErreur?: boolean;
    liens?: LiensPublics | null;
  } = {},
) {
  const horloge = new FakeClock(T0);
  const haptics = new RecordingHaptics();
  let numero = 0;
  const repository = {
    demanderDefi: vi.fn<CaptchaRepository['demanderDefi']>(
      options.demanderDefi ?? (async () => defi(`d${++numero}`, horloge.now(), 120)),
    ),
  };
  const soumettre = vi.fn(options.soumettre ?? (async () => 'terminee' as const));
  const demande: DemandeCaptcha = {
    action: 'connexion',
    soumettre,
    apresErreur: options.apresErreur ?? false,
  };
  // `close` only records its call, so the sheet stays mounted afterwards and can still be queried.
  const sheet = { close: vi.fn(), hold: vi.fn() };
  const container = createContainer({ overrides: seamDoubles({ clock: horloge, haptics }) });
  const vue = render(
    <ContainerProvider container={container}>
      <TalvorCaptchaSheet
        demande={demande}
        repository={repository}
        liens={options.liens ?? null}
        sheet={sheet}
      />
    </ContainerProvider>,
  );
  return { vue, horloge, haptics, repository, soumettre, sheet };
}

const champ = () => screen.getByLabelText('Résultat') as HTMLInputElement;
const valider = () => screen.getByRole('button', { name: 'Valider' });
/**
 * Replaces the whole value in one event instead of adding keys: typing '42' after '123456' leaves
 * '42'.
 */
const taper = (texte: string) => fireEvent.input(champ(), { target: { value: texte } });

// The rows pin the edges: a part second is dropped (45,900 ms reads 45 s), a negative time reads 0
// s, and two hours are capped at 60 min.
describe('texteValidite', () => {
  it.each([
    [120_000, 'Valable encore 2 min 00'],
    [65_000, 'Valable encore 1 min 05'],
    [45_000, 'Valable encore 45 s'],
    [45_900, 'Valable encore 45 s'],
    [-3_000, 'Valable encore 0 s'],
    [7_200_000, 'Valable encore 60 min 00'],
  ])('%i ms left reads "%s"', (ms, texte) => {
    expect(texteValidite(ms)).toBe(texte);
  });

  it('fills the bar by the share left, empty without a total', () => {
    expect(fractionValidite(120_000, 120_000)).toBe(1);
    expect(fractionValidite(30_000, 120_000)).toBe(0.25);
    expect(fractionValidite(-1, 120_000)).toBe(0);
    // A total under one millisecond counts as no total: 5,000 / 0.5 would otherwise clamp to a
    // full bar.
    expect(fractionValidite(5_000, 0.5)).toBe(0);
  });
});

describe('contactsAide', () => {
  it('gives the phone in its display form, then the address, and nothing without them', () => {
    const deux = new LiensPublics({
      contactTelephone: '0708091011',
      contactEmail: 'aide@talvor.ci',
    });
    expect(contactsAide(deux)).toEqual(['+225 07 08 09 10 11', 'aide@talvor.ci']);
    expect(contactsAide(new LiensPublics({ contactEmail: 'aide@talvor.ci' }))).toEqual([
      'aide@talvor.ci',
    ]);
    // Null and not an empty list: the sheet tests the result for truthiness, and an empty array
    // would pass and print the help phrase with no contact in it.
    expect(contactsAide(new LiensPublics({}))).toBeNull();
    expect(contactsAide(null)).toBeNull();
  });
});

describe('TalvorCaptchaSheet', () => {
  it('shows the challenge with its validity and the intro of a check asked before the call', async () => {
    monter({ demanderDefi: async () => defi('a', T0) });
    await act(laisserFiler);
    expect(
      screen.getByText(
        "Pour protéger votre compte, confirmez que c'est bien vous avant de continuer.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: /Image du défi de sécurité/ })).toBeTruthy();
    // No validity given: 120 s, bar full.
    expect(screen.getByText('Valable encore 2 min 00')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Validité du défi' }).getAttribute('aria-valuenow'),
    ).toBe('100');
  });

  it('counts whole seconds from the arrival, though the sheet and its ticks run a few ms late', async () => {
    let horloge: FakeClock | undefined;
    const vue = monter({
      demanderDefi: async () => {
        // Yields once so that the assignment of `horloge` after `monter` has run. Without it the
        // clock would still be undefined here, the optional call would skip the 4 ms delay, and
        // the test would pass without checking it.
        await Promise.resolve();
        const arrive = defi('a', horloge?.now() ?? T0, 120);
        horloge?.advance(4);
        return arrive;
      },
    });
    horloge = vue.horloge;
    await act(laisserFiler);
    // Expiry is T0 + 120,000 and the clock stands at T0 + 4, so 119,996 ms remain; rounding to the
    // second gives 120,000.
    expect(screen.getByText('Valable encore 2 min 00')).toBeTruthy();
    await act(async () => {
      // The timer started at T0 + 4, so its first tick is due at T0 + 1,004. Just under 119,000 ms
      // are then left, which rounds to 1 min 59.
      horloge.advance(1_003);
      await laisserFiler();
    });
    expect(screen.getByText('Valable encore 1 min 59')).toBeTruthy();
  });

  it('says the backend asked for the check when it follows a refusal', async () => {
    monter({ apresErreur: true });
    await act(laisserFiler);
    expect(
      screen.getByText("Par précaution, confirmez que c'est bien vous avant de continuer."),
    ).toBeTruthy();
  });

  it('refuses an empty answer, sends nothing, and clears the error on typing', async () => {
    const { soumettre } = monter();
    await act(laisserFiler);
    fireEvent.click(valider());
    expect(screen.getByText("Saisissez le résultat du calcul affiché dans l'image.")).toBeTruthy();
    expect(soumettre).not.toHaveBeenCalled();
    taper('1');
    expect(screen.queryByText("Saisissez le résultat du calcul affiché dans l'image.")).toBeNull();
  });

  it('keeps digits only, six at most, and sends the answer without spaces', async () => {
    const { soumettre, sheet } = monter();
    await act(laisserFiler);
    taper('12a3456789');
    // Letters go before the length is cut: '12a3456789' becomes '123456789', then '123456'.
    // Cutting first would leave only '12345'.
    expect(champ().value).toBe('123456');
    taper('42');
    fireEvent.click(valider());
    await act(laisserFiler);
    expect(soumettre).toHaveBeenCalledOnce();
    // Compares the serialised form, which also proves that the answer carries the id of the
    // challenge on screen, the first one issued.
    expect(soumettre.mock.calls[0]?.[0].toJson()).toEqual({
      captchaId: 'd1',
      captchaReponse: '42',
    });
    expect(sheet.close).toHaveBeenCalledWith(true);
  });

  it('answers a refusal with a medium haptic, a new image and the error notice', async () => {
    const { soumettre, haptics, repository, sheet } = monter({
      soumettre: async () => 'reponseRefusee',
    });
    await act(laisserFiler);
    taper('7');
    fireEvent.click(valider());
    await act(laisserFiler);
    expect(soumettre).toHaveBeenCalledOnce();
    expect(haptics.calls).toContain('mediumImpact');
    // One fetch at mount and one after the refusal.
    expect(repository.demanderDefi).toHaveBeenCalledTimes(2);
    const notice = screen.getByText('Réponse incorrecte. Voici un nouveau défi.');
    expect(notice.closest('.talvor-notice--error')).toBeTruthy();
    expect(champ().value).toBe('');
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('holds the sheet while the answer is sent, and disables the buttons', async () => {
    // A promise settled by hand keeps the submission pending, so the sheet can be observed between
    // sending and outcome.
    const envoi = attente<IssueSoumissionCaptcha>();
    const { sheet } = monter({ soumettre: () => envoi.promise });
    await act(laisserFiler);
    taper('3');
    fireEvent.click(valider());
    await act(laisserFiler);
    expect(sheet.hold).toHaveBeenLastCalledWith(true);
    expect((screen.getByRole('button', { name: 'Annuler' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(
      (screen.getByRole('button', { name: 'Autre image' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    envoi.resolve('terminee');
    await act(laisserFiler);
    // The hold is released before the outcome is handled, so the last call is false even though
    // the sheet then closes.
    expect(sheet.hold).toHaveBeenLastCalledWith(false);
    expect(sheet.close).toHaveBeenCalledWith(true);
  });

  it('replaces an expired challenge at the tick with the warning notice', async () => {
    // A second notion of now, because the override cannot reach the clock that `monter` creates.
    // It must move together with `horloge`.
    let maintenant = T0;
    let numero = 0;
    const { horloge, repository } = monter({
      demanderDefi: async () => defi(`d${++numero}`, maintenant, 45),
    });
    await act(laisserFiler);
    expect(screen.getByText('Valable encore 45 s')).toBeTruthy();
    await act(async () => {
      // Set before the clock advances, since the replacement is requested as a result of that
      // advance. Left at T0, the new challenge would expire at T0 + 45,000, the very moment it
      // arrives.
      maintenant = T0 + 45_000;
      horloge.advance(45_000);
      await laisserFiler();
    });
    expect(repository.demanderDefi).toHaveBeenCalledTimes(2);
    const notice = screen.getByText('Le défi a expiré : en voici un nouveau.');
    expect(notice.closest('.talvor-notice--warning')).toBeTruthy();
  });

  it('re-checks the expiry when submitting between two ticks, and sends nothing', async () => {
    const octets = new Uint8Array([1, 2, 3]);
    const { horloge, repository, soumettre } = monter({
      // Built directly to get an expiry of 500 ms, shorter than the one-second tick. The reload
      // receives this same expired challenge, and as the clock is not moved again no further tick
      // replaces it: exactly two fetches.
      demanderDefi: async () => new DefiCaptcha('x', 'png', octets, new Date(T0 + 500)),
    });
    await act(laisserFiler);
    taper('5');
    // Past the expiry, before the one-second tick has had its turn.
    horloge.advance(600);
    fireEvent.click(valider());
    await act(laisserFiler);
    expect(soumettre).not.toHaveBeenCalled();
    expect(repository.demanderDefi).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Le défi a expiré : en voici un nouveau.')).toBeTruthy();
  });

  it('shows a fetch failure without message as the default text, and retries', async () => {
    // Answers are taken in order, one for each fetch: a failure, then a challenge. A third fetch
    // would find the list empty and throw.
    const reponses: (() => Promise<DefiCaptcha>)[] = [
      async () => {
        throw new ApiException('ERREUR_RESEAU', '');
      },
      async () => defi('b', T0),
    ];
    const { repository } = monter({
      demanderDefi: () => (reponses.shift() as () => Promise<DefiCaptcha>)(),
    });
    await act(laisserFiler);
    expect(screen.getByText("Le défi n'a pas pu être préparé.")).toBeTruthy();
    // A failed fetch leaves no challenge to answer, so submitting is off until a retry succeeds.
    expect((valider() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(laisserFiler);
    expect(repository.demanderDefi).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('img', { name: /Image du défi/ })).toBeTruthy();
  });

  it('closes with false on "Annuler" and gives the contacts in the help line', async () => {
    const { sheet, vue } = monter({
      liens: new LiensPublics({ contactTelephone: '0708091011', contactEmail: 'aide@talvor.ci' }),
    });
    await act(laisserFiler);
    // Reads the text of the whole paragraph because each contact sits in its own element; this
    // also checks the separator and the closing full stop.
    expect(vue.container.querySelector('.talvor-captcha__aide')?.textContent).toBe(
      "Image difficile à lire ? Touchez « Autre image ». Besoin d'aide : +225 07 08 09 10 11 · aide@talvor.ci.",
    );
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(sheet.close).toHaveBeenCalledWith(false);
  });
});
