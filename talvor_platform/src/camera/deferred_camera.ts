import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraFacility,
  type CameraFlashMode,
  type CapturedPicture,
} from './camera';

/**
 * A camera facility fetched on first use, so that the code of the cameras stays out of the
 * first screen's bundle.
 */
export class DeferredCameraFacility implements CameraFacility {
  readonly #load: () => Promise<CameraFacility>;
  #facility: Promise<CameraFacility> | null = null;

  constructor(load: () => Promise<CameraFacility>) {
    this.#load = load;
  }

  #loaded(): Promise<CameraFacility> {
    // Concurrent callers get the same pending promise. A failure clears it before rethrowing, so
    // the next call loads again instead of receiving the old rejection.
    this.#facility ??= this.#load().catch((error: unknown) => {
      this.#facility = null;
      throw error;
    });
    return this.#facility;
  }

  /** A facility that cannot be fetched (network lost) is unavailable, not without cameras. */
  async availableCameras(): Promise<CameraDescription[]> {
    let facility: CameraFacility;
    try {
      facility = await this.#loaded();
    } catch {
      throw new CameraError('CameraUnavailable');
    }
    // Outside the try on purpose: an error from the listing itself keeps its own code.
    return facility.availableCameras();
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new DeferredController(camera, async () => {
      try {
        return (await this.#loaded()).createController(camera, options);
      } catch {
        throw new CameraError('CameraUnavailable');
      }
    });
  }
}

/** Stands for a controller of the facility until it is loaded, at initialisation. */
class DeferredController implements CameraController {
  readonly camera: CameraDescription;
  readonly #create: () => Promise<CameraController>;
  /**
   * Null until initialize has loaded and created the real controller; until then the getters
   * report false, false and 0.
   */
  #inner: CameraController | null = null;
  #disposed = false;

  constructor(camera: CameraDescription, create: () => Promise<CameraController>) {
    this.camera = camera;
    this.#create = create;
  }

  get isInitialized(): boolean {
    return this.#inner?.isInitialized ?? false;
  }

  get isTakingPicture(): boolean {
    return this.#inner?.isTakingPicture ?? false;
  }

  get previewAspectRatio(): number {
    return this.#inner?.previewAspectRatio ?? 0;
  }

  async initialize(): Promise<void> {
    const inner = await this.#create();
    // dispose may have run during the load, when there was nothing to release. The new controller
    // is then disposed without being opened, and initialize resolves normally, so callers should
    // check isInitialized.
    if (this.#disposed) {
      await inner.dispose();
      return;
    }
    // Stored before the camera opens, so that a dispose during the opening reaches the real
    // controller.
    this.#inner = inner;
    await inner.initialize();
  }

  async lockCaptureOrientation(): Promise<void> {
    // Does nothing before the load, as does setFlashMode; the request is not replayed later.
    await this.#inner?.lockCaptureOrientation();
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    await this.#inner?.setFlashMode(mode);
  }

  takePicture(): Promise<CapturedPicture> {
    if (!this.#inner) return Promise.reject(new CameraError('CameraNotInitialized'));
    return this.#inner.takePicture();
  }

  attachPreview(video: HTMLVideoElement): () => void {
    // Before the load nothing is attached and the returned function is empty, so call this after
    // initialize.
    return this.#inner?.attachPreview(video) ?? (() => {});
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    await this.#inner?.dispose();
  }
}
