import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraFacility,
  type CameraFlashMode,
  type CameraLensDirection,
  type CapturedPicture,
} from './camera';

/** The parts of `navigator.mediaDevices` the facility uses. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** Frame size asked of the camera for the high preset; the camera gives what it can near it. */
const HIGH = { width: 1280, height: 960 } as const;
const JPEG_QUALITY = 0.92;

/** Code of a front-facing constraint no camera can meet: there is no front camera. */
export const CODE_FRONT_CAMERA_MISSING = 'FrontCameraMissing';

function facingOf(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (
    device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }
  ).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (facing.includes('left') || facing.includes('right')) return 'external';
  // Android labels its cameras "camera2 1, facing front" even where capabilities say nothing.
  const label = device.label.toLowerCase();
  if (/\bfront\b|\buser\b/.test(label)) return 'front';
  if (/\bback\b|\brear\b|\benvironment\b/.test(label)) return 'back';
  return 'unknown';
}

/** A DOM failure of `getUserMedia` as a camera error carrying its name as the code. */
function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const constraint = (error as { constraint?: unknown } | null)?.constraint;
  // A front-facing constraint that no camera meets means there is no front camera.
  if (name === 'OverconstrainedError' && constraint === 'facingMode') {
    return new CameraError(CODE_FRONT_CAMERA_MISSING);
  }
  const code = typeof name === 'string' && name !== '' ? name : 'CameraUnavailable';
  return new CameraError(code, (error as { message?: string } | null)?.message ?? code);
}

/** Cameras over `getUserMedia`; without `mediaDevices` (insecure page, old browser) it has none. */
export class WebCameraFacility implements CameraFacility {
  readonly #devices: MediaDevicesLike | null;
  readonly #document: Document | null;

  constructor(
    devices: MediaDevicesLike | null = typeof navigator === 'undefined'
      ? null
      : (navigator.mediaDevices ?? null),
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    this.#devices = devices;
    this.#document = doc;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.#devices) return [];
    let devices: MediaDeviceInfo[];
    try {
      devices = await this.#devices.enumerateDevices();
    } catch {
      return [];
    }
    const cameras = devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        id: device.deviceId,
        label: device.label,
        lensDirection: facingOf(device),
      }));
    // A desktop webcam, or a phone before permission, tells no side: one such camera is the
    // one facing the user.
    const only = cameras[0];
    if (cameras.length === 1 && only && only.lensDirection === 'unknown') {
      return [{ ...only, lensDirection: 'front' }];
    }
    return cameras;
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, options, this.#devices, this.#document);
  }
}

class WebCameraController implements CameraController {
  readonly camera: CameraDescription;
  readonly #options: CameraControllerOptions;
  readonly #devices: MediaDevicesLike | null;
  readonly #document: Document | null;
  #stream: MediaStream | null = null;
  #frames: HTMLVideoElement | null = null;
  #initialized = false;
  #taking = false;
  #disposed = false;

  constructor(
    camera: CameraDescription,
    options: CameraControllerOptions,
    devices: MediaDevicesLike | null,
    doc: Document | null,
  ) {
    this.camera = camera;
    this.#options = options;
    this.#devices = devices;
    this.#document = doc;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get isTakingPicture(): boolean {
    return this.#taking;
  }

  get previewAspectRatio(): number {
    const video = this.#frames;
    if (!this.#initialized || !video || video.videoHeight === 0) return 0;
    return video.videoWidth / video.videoHeight;
  }

  async initialize(): Promise<void> {
    if (!this.#devices || !this.#document) throw new CameraError('NotSupportedError');
    const video: MediaTrackConstraints = {
      width: { ideal: HIGH.width },
      height: { ideal: HIGH.height },
    };
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    // Without an id (before permission, or a webcam that tells no side) the user-facing camera
    // is asked for as a preference: a webcam with no facing mode must still open.
    else video.facingMode = { ideal: 'user' };
    let stream: MediaStream;
    try {
      stream = await this.#devices.getUserMedia({ audio: this.#options.audio, video });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (this.#disposed) {
      stopAll(stream);
      return;
    }
    this.#stream = stream;
    const frames = this.#document.createElement('video');
    frames.muted = true;
    frames.playsInline = true;
    frames.srcObject = stream;
    this.#frames = frames;
    try {
      await playing(frames);
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (!this.#disposed) this.#initialized = true;
  }

  // The web gives no capture-orientation lock: frames come upright as the screen holds them.
  async lockCaptureOrientation(): Promise<void> {}

  async setFlashMode(_mode: CameraFlashMode): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<CapturedPicture> {
    const video = this.#frames;
    const doc = this.#document;
    if (!this.#initialized || !video || !doc) throw new CameraError('CameraNotInitialized');
    if (this.#taking) throw new CameraError('CaptureAlreadyActive');
    this.#taking = true;
    try {
      if (this.#stream?.getVideoTracks().every((track) => track.readyState === 'ended')) {
        throw new CameraError(await endedTrackCode());
      }
      const canvas = doc.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new CameraError('CaptureFailed');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (!blob) throw new CameraError('CaptureFailed');
      return blobPicture(blob);
    } finally {
      this.#taking = false;
    }
  }

  attachPreview(video: HTMLVideoElement): () => void {
    const stream = this.#stream;
    if (!stream) return () => {};
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => {});
    return () => {
      if (video.srcObject === stream) video.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#initialized = false;
    if (this.#stream) stopAll(this.#stream);
    this.#stream = null;
    if (this.#frames) this.#frames.srcObject = null;
    this.#frames = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Resolves once `video` has a frame to draw. */
async function playing(video: HTMLVideoElement): Promise<void> {
  const ready = new Promise<void>((resolve, reject) => {
    if (video.readyState >= 2 && video.videoWidth > 0) {
      resolve();
      return;
    }
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new CameraError('NotReadableError')), {
      once: true,
    });
  });
  await video.play();
  await ready;
}

/** A track that ended under us: withdrawn permission, or a camera taken away. */
async function endedTrackCode(): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'denied') return 'NotAllowedError';
  } catch {
    // Browsers that cannot be asked about the camera permission.
  }
  return 'CameraTrackEnded';
}

function blobPicture(blob: Blob): CapturedPicture {
  let held: Blob | null = blob;
  return {
    async readBytes() {
      if (!held) throw new CameraError('PictureDeleted');
      return new Uint8Array(await held.arrayBuffer());
    },
    async delete() {
      held = null;
    },
  };
}
