/*
 * Checks the deferred facility over a fake one, with loaders that count their calls, fail or
 * finish late. What matters is when loading happens, how often, and what becomes of a controller
 * closed in between.
 */
import { describe, expect, it } from 'vitest';
import { CameraError } from './camera';
import { DeferredCameraFacility } from './deferred_camera';
import { FakeCameraFacility } from './fake_camera';

const OPTIONS = { resolution: 'high', audio: false } as const;

describe('DeferredCameraFacility', () => {
  it('loads the facility once and hands its cameras and controllers on', async () => {
    const fake = new FakeCameraFacility();
    let chargements = 0;
    const facility = new DeferredCameraFacility(async () => {
      chargements += 1;
      return fake;
    });
    const [camera] = await facility.availableCameras();
    const controller = facility.createController(camera as never, OPTIONS);
    expect(controller.isInitialized).toBe(false);
    await controller.initialize();
    expect([controller.isInitialized, controller.previewAspectRatio]).toEqual([true, 4 / 3]);
    await controller.dispose();
    // The fake lists controllers not yet disposed, so an empty list proves that dispose reached
    // the inner one.
    expect(fake.openControllers).toEqual([]);
    // Listing and initialising share one load.
    expect(chargements).toBe(1);
  });

  it('is unavailable when loading fails, and tries again next time', async () => {
    let essais = 0;
    const facility = new DeferredCameraFacility(async () => {
      essais += 1;
      throw new TypeError('chunk');
    });
    await expect(facility.availableCameras()).rejects.toMatchObject({ code: 'CameraUnavailable' });
    const controller = facility.createController(
      { id: '', label: '', lensDirection: 'front' },
      OPTIONS,
    );
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraError);
    // One attempt came from the listing and one from initialize: a failed load is not kept, so the
    // second call ran the loader again.
    expect(essais).toBe(2);
  });

  it('disposes a controller that was closed while it loaded', async () => {
    const fake = new FakeCameraFacility();
    const facility = new DeferredCameraFacility(async () => fake);
    const controller = facility.createController(
      { id: 'front', label: '', lensDirection: 'front' },
      OPTIONS,
    );
    // Deliberately not awaited: initialize is still waiting for the load when dispose runs, so
    // dispose finds no inner controller and can only leave its mark.
    const ouverture = controller.initialize();
    await controller.dispose();
    await ouverture;
    expect(controller.isInitialized).toBe(false);
    expect(fake.openControllers).toEqual([]);
  });
});
