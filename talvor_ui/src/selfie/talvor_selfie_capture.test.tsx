/*
 * Drives the whole capture through its buttons, with a fake camera source and a fake application
 * lifecycle. Most tests mount with monter and click from the instructions onwards; the helpers
 * viseurPret and jusquALaVerification wait for the asynchronous steps between clicks. The calls
 * recorded on the source show when the camera is opened and closed, which the screen alone can't
 * prove.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { FichierImage } from 'talvor_core';
import { FakeLifecycle, renderWithPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnvoiSelfie } from './machine_selfie';
import type { EtatObjectifSelfie, SourceSelfie } from './source_selfie';
import { TalvorSelfieCapture } from './talvor_selfie_capture';

const JPEG_640_480 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02,
  0x11, 0x01, 0x03, 0x11, 0x01,
]);

// Unmounting after each test also ends its machine, so no view is left in the document for the
// next test's queries.
afterEach(cleanup);

/**
 * Each opening resolves with the result given here. Opening, taking and closing are spies, so
 * tests can count their calls, and they resolve later, so tests must wait for the step that
 * follows.
 */
function sourceEssai(resultat: EtatObjectifSelfie = 'pret') {
  const etat = { resultat };
  const source = {
    ouvrir: vi.fn(async (): Promise<EtatObjectifSelfie> => etat.resultat),
    construireApercu: () => <div data-testid="flux" />,
    rapportApercu: () => 0.75,
    prendre: vi.fn(async () => new FichierImage(JPEG_640_480, 'selfie.jpg', 'image/jpeg')),
    fermer: vi.fn(async () => {}),
  } satisfies SourceSelfie;
  return source;
}

function monter(
  options: {
    source?: ReturnType<typeof sourceEssai>;
    onUse?: EnvoiSelfie;
    onDone?: () => void;
    onOpenSettings?: () => void;
  } = {},
) {
  // Source, lifecycle and help spy are returned with the view, so that a test can act on the very
  // objects the component received.
  const source = options.source ?? sourceEssai();
  const lifecycle = new FakeLifecycle();
  const onHelp = vi.fn();
  const vue = renderWithPlatform(
    <TalvorSelfieCapture
      source={source}
      onUse={options.onUse ?? (async () => {})}
      mention="Votre photo est montrée à votre chauffeur pendant vos demandes et vos courses."
      onDone={options.onDone}
      onOpenSettings={options.onOpenSettings}
      onHelp={onHelp}
      title="Prenons **votre photo**"
      intro="Un selfie, pris maintenant."
      doneLabel="Terminé"
      initialStep="consignes"
    />,
    { lifecycle },
  );
  return { ...vue, source, lifecycle, onHelp };
}

async function viseurPret(vue: ReturnType<typeof monter>) {
  await waitFor(() => {
    // The shutter already has this name while the camera opens, but is disabled. Finding it is not
    // enough: a click before it is enabled would do nothing.
    const bouton = vue.getByRole('button', { name: 'Prendre la photo' }) as HTMLButtonElement;
    expect(bouton.disabled).toBe(false);
  });
}

async function jusquALaVerification(vue: ReturnType<typeof monter>) {
  fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
  await viseurPret(vue);
  fireEvent.click(vue.getByRole('button', { name: 'Prendre la photo' }));
  // This button exists only when the photo was not refused and no message is shown, so reaching it
  // also proves that the photo passed its checks.
  await vue.findByRole('button', { name: 'Utiliser cette photo' });
}

describe('TalvorSelfieCapture', () => {
  it('shows the instructions with the example portrait and the three rules', () => {
    const vue = monter();
    expect(vue.getByRole('heading', { name: 'Prenons votre photo' })).toBeTruthy();
    for (const texte of [
      'Pour une photo acceptée',
      'Visage dégagé, bien de face, seul sur la photo',
      'Bien éclairé, sans contre-jour',
      'Sans lunettes de soleil ni casquette',
      'Votre photo est montrée à votre chauffeur pendant vos demandes et vos courses.',
    ]) {
      expect(vue.getByText(texte)).toBeTruthy();
    }
  });

  it('opens the viewfinder with the live preview, and shows the upload percentage', async () => {
    // Both are filled from inside onUse. The upload promise stays pending until fin is called,
    // which holds the view in the sending step while progress is reported.
    let progression!: (v: number) => void;
    let fin!: () => void;
    const vue = monter({
      onUse: (_photo, p) => {
        progression = p;
        return new Promise<void>((r) => (fin = r));
      },
    });
    fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    await vue.findByText("Placez votre visage dans l'ovale, puis touchez le bouton.");
    expect(vue.getByRole('img', { name: "Aperçu de l'appareil photo de devant" })).toBeTruthy();
    expect(vue.getByTestId('flux')).toBeTruthy();
    fireEvent.click(vue.getByRole('button', { name: 'Prendre la photo' }));
    await vue.findByText('Vérifiez que votre visage est net, bien éclairé et entièrement visible.');
    // The machine closes the camera as soon as the photo is taken, before the check is shown.
    expect(vue.source.fermer).toHaveBeenCalled();
    fireEvent.click(vue.getByRole('button', { name: 'Utiliser cette photo' }));
    await waitFor(() => expect(progression).toBeDefined());
    // 0.426 is 42.6 percent, and the percentage is rounded down, so both the text and the ring say
    // 42 and not 43.
    progression(0.426);
    await vue.findByText('Un instant, votre selfie part de façon sécurisée. 42 %');
    const anneau = vue.getByRole('progressbar', { name: 'Envoi de la photo' });
    expect(anneau.getAttribute('aria-valuenow')).toBe('42');
    expect((vue.getByRole('button', { name: 'Reprendre' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fin();
    await vue.findByText('Merci ! Vous pouvez continuer.');
    // No onDone was given, so success leaves no button at all.
    expect(vue.queryByRole('button')).toBeNull();
  });

  it('shows the done button after success when one is given', async () => {
    const onDone = vi.fn();
    const vue = monter({ onDone });
    await jusquALaVerification(vue);
    fireEvent.click(vue.getByRole('button', { name: 'Utiliser cette photo' }));
    fireEvent.click(await vue.findByRole('button', { name: 'Terminé' }));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('shows the refused camera, with the settings only when they can be opened', async () => {
    const source = sourceEssai('accesRefuse');
    const vue = monter({ source });
    fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    await vue.findByText("Autorisez l'appareil photo");
    expect(vue.queryByRole('button', { name: 'Ouvrir les réglages' })).toBeNull();
    // The first view is still mounted but has no onOpenSettings, so a settings button found in the
    // document can only come from this second one.
    const avec = monter({ source: sourceEssai('accesRefuse'), onOpenSettings: vi.fn() });
    fireEvent.click(
      avec.getAllByRole('button', { name: "Ouvrir l'appareil photo" })[0] as HTMLElement,
    );
    await avec.findByRole('button', { name: 'Ouvrir les réglages' });
  });

  it('offers help when there is no front camera', async () => {
    const vue = monter({ source: sourceEssai('sansObjectifFrontal') });
    fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    fireEvent.click(await vue.findByRole('button', { name: "Obtenir de l'aide" }));
    expect(vue.onHelp).toHaveBeenCalledOnce();
    expect(vue.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('closes the camera when the application is hidden in the viewfinder, and reopens it', async () => {
    const vue = monter();
    fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    await viseurPret(vue);
    vue.lifecycle.toBackground();
    // The request to close goes out during the lifecycle change itself, so no waiting is needed
    // here.
    expect(vue.source.fermer).toHaveBeenCalledTimes(1);
    vue.lifecycle.toForeground();
    // The second opening happens because the viewfinder was showing when the application was
    // hidden.
    await waitFor(() => expect(vue.source.ouvrir).toHaveBeenCalledTimes(2));
  });

  it('closes an open camera when the view ends', async () => {
    const vue = monter();
    fireEvent.click(vue.getByRole('button', { name: "Ouvrir l'appareil photo" }));
    await viseurPret(vue);
    // Counting from here isolates the closing caused by the unmount from any earlier one.
    const avant = vue.source.fermer.mock.calls.length;
    act(() => vue.unmount());
    expect(vue.source.fermer.mock.calls.length).toBe(avant + 1);
    // The lifecycle subscription has to go with the view, or later changes would still reach a
    // finished machine.
    expect(vue.lifecycle.listenerCount).toBe(0);
  });
});
