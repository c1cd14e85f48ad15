/*
 * Exercises the web camera facility on hand-made media devices, without real hardware. The first
 * group checks how a side is worked out for each listed camera; the second checks what is asked of
 * getUserMedia and how its failures become camera errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraError } from './camera';
import { type MediaDevicesLike, WebCameraFacility } from './web_camera';

/**
 * Builds a plain object with just the members these tests supply. The id defaults to the label,
 * which keeps devices distinct within a list.
 */
function device(label: string, facing?: string[], deviceId = label): MediaDeviceInfo {
  return {
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    // Without a facing the capabilities are empty, which leaves the label as the only hint of the
    // side.
    getCapabilities: () => (facing ? { facingMode: facing } : {}),
  } as unknown as MediaDeviceInfo;
}

/**
 * The default getUserMedia rejects, so a listing test cannot obtain a stream by accident.
 */
function devicesOf(
  list: MediaDeviceInfo[],
  getUserMedia: MediaDevicesLike['getUserMedia'] = () => Promise.reject(new Error('unused')),
): MediaDevicesLike {
  return { enumerateDevices: async () => list, getUserMedia };
}

describe('listing the cameras', () => {
  // The expected sides follow the order of the devices. A lone camera that tells no side counts as
  // front, while two such cameras both stay unknown, since nothing distinguishes them.
  it.each([
    ['capabilities say user', [device('a', ['user'])], ['front']],
    [
      'capabilities say environment',
      [device('a', ['environment']), device('b', ['user'])],
      ['back', 'front'],
    ],
    [
      'an Android label',
      [device('camera2 1, facing front'), device('camera2 0, facing back')],
      ['front', 'back'],
    ],
    ['a single webcam that tells no side', [device('HD Webcam')], ['front']],
    [
      'two webcams that tell no side',
      [device('HD Webcam'), device('USB Cam')],
      ['unknown', 'unknown'],
    ],
  ])('%s', async (_case, list, sides) => {
    const cameras = await new WebCameraFacility(devicesOf(list)).availableCameras();
    expect(cameras.map((c) => c.lensDirection)).toEqual(sides);
  });

  it('keeps microphones out, and has no camera without media devices or when listing fails', async () => {
    // The spread works because device returns a plain object; only the kind differs from a camera.
    const micro = { ...device('micro'), kind: 'audioinput' } as MediaDeviceInfo;
    expect(await new WebCameraFacility(devicesOf([micro])).availableCameras()).toEqual([]);
    expect(await new WebCameraFacility(null).availableCameras()).toEqual([]);
    // Here the enumeration itself rejects, and the result is still an empty list rather than an
    // error.
    const failing = { enumerateDevices: () => Promise.reject(new Error('x')) } as never;
    expect(await new WebCameraFacility(failing).availableCameras()).toEqual([]);
  });
});

describe('opening a camera', () => {
  // Opens a camera whose getUserMedia rejects with the given error, and returns both the resulting
  // failure and the constraints of the first request.
  async function failureOf(
    error: unknown,
    camera = { id: '', label: '', lensDirection: 'front' as const },
  ) {
    const getUserMedia = vi.fn((_c: MediaStreamConstraints) => Promise.reject<MediaStream>(error));
    const facility = new WebCameraFacility(devicesOf([], getUserMedia), document);
    const controller = facility.createController(camera, { resolution: 'high', audio: false });
    // Turns the rejection into a value. Had the opening succeeded, failure would be null and the
    // instance check would fail.
    const failure = await controller.initialize().then(
      () => null,
      (e: unknown) => e,
    );
    return { failure, constraints: getUserMedia.mock.calls[0]?.[0] as MediaStreamConstraints };
  }

  // The name goes through the constructor because it is read-only on a DOMException.
  const domError = (name: string, extra: object = {}) =>
    Object.assign(new DOMException('refus', name), extra);

  // Named errors keep their name as the code, except an unmet facingMode, which becomes
  // FrontCameraMissing; the same error on width keeps its name. A value without a name gives
  // CameraUnavailable.
  it.each([
    [domError('NotAllowedError'), 'NotAllowedError'],
    [domError('NotFoundError'), 'NotFoundError'],
    [domError('NotReadableError'), 'NotReadableError'],
    [
      Object.assign(new Error('x'), { name: 'OverconstrainedError', constraint: 'facingMode' }),
      'FrontCameraMissing',
    ],
    [
      Object.assign(new Error('x'), { name: 'OverconstrainedError', constraint: 'width' }),
      'OverconstrainedError',
    ],
    [{}, 'CameraUnavailable'],
  ])('a failure of getUserMedia becomes a camera error (%#)', async (error, code) => {
    const { failure } = await failureOf(error);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).code).toBe(code);
  });

  it('asks for the user-facing camera without audio when no id is known, else for that camera', async () => {
    const sansId = await failureOf(domError('NotAllowedError'));
    expect(sansId.constraints.audio).toBe(false);
    // An ideal value is a preference, so a device without a user-facing camera can still answer
    // with another one.
    expect((sansId.constraints.video as MediaTrackConstraints).facingMode).toEqual({
      ideal: 'user',
    });
    const avecId = await failureOf(domError('NotAllowedError'), {
      id: 'cam-1',
      label: '',
      lensDirection: 'front',
    });
    // An exact id admits that camera alone; the browser rejects the request if it is absent.
    expect((avecId.constraints.video as MediaTrackConstraints).deviceId).toEqual({
      exact: 'cam-1',
    });
  });

  it('cannot take a picture before it is open', async () => {
    const facility = new WebCameraFacility(devicesOf([]), document);
    const controller = facility.createController(
      { id: '', label: '', lensDirection: 'front' },
      { resolution: 'high', audio: false },
    );
    // The ratio is 0 until the camera has opened, so layout code must not divide by it before
    // then.
    expect(controller.previewAspectRatio).toBe(0);
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraError);
  });
});
