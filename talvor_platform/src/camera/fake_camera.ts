import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraFacility,
  type CameraFlashMode,
  type CapturedPicture,
} from './camera';

/** A step of the double that may be scripted to fail. */
export type FakeCameraStep =
  | 'list'
  | 'initialize'
  | 'lockCaptureOrientation'
  | 'setFlashMode'
  | 'takePicture'
  | 'readBytes'
  | 'delete'
  | 'dispose';

/**
 * Camera double: tests set the cameras, the bytes of the next pictures, the preview ratio and
 * failures per step, and read what was opened, disposed and attached.
 */
export class FakeCameraFacility implements CameraFacility {
  cameras: CameraDescription[] = [{ id: 'front', label: 'Avant', lensDirection: 'front' }];
  /** Bytes of each picture taken. */
  pictureBytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** Width over height reported once initialised. */
  aspectRatio = 4 / 3;
  readonly #failures = new Map<FakeCameraStep, unknown>();
  readonly #gates = new Map<FakeCameraStep, Promise<void>>();
  readonly controllers: FakeCameraController[] = [];
  readonly created: { camera: CameraDescription; options: CameraControllerOptions }[] = [];

  /** Makes every later `step` fail with `error` (a `CameraError` code text, or any value). */
  failWith(step: FakeCameraStep, error: string | unknown): void {
    this.#failures.set(step, typeof error === 'string' ? new CameraError(error) : error);
  }

  succeed(step: FakeCameraStep): void {
    this.#failures.delete(step);
  }

  /** Holds every later `step` until the returned function is called. */
  hold(step: FakeCameraStep): () => void {
    let release!: () => void;
    this.#gates.set(
      step,
      new Promise<void>((resolve) => {
        release = () => {
          this.#gates.delete(step);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Runs `step`: waits while it is held, then fails when scripted to. */
  async run(step: FakeCameraStep): Promise<void> {
    await this.#gates.get(step);
    if (this.#failures.has(step)) throw this.#failures.get(step);
  }

  /** Controllers not yet disposed. */
  get openControllers(): FakeCameraController[] {
    return this.controllers.filter((controller) => !controller.disposed);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    await this.run('list');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    this.created.push({ camera, options });
    const controller = new FakeCameraController(this, camera);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeCameraController implements CameraController {
  readonly camera: CameraDescription;
  readonly #facility: FakeCameraFacility;
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  flashMode: CameraFlashMode | null = null;
  orientationLocked = false;
  picturesTaken = 0;
  picturesDeleted = 0;
  /** Video elements showing this camera now. */
  readonly previews = new Set<HTMLVideoElement>();

  constructor(facility: FakeCameraFacility, camera: CameraDescription) {
    this.#facility = facility;
    this.camera = camera;
  }

  get previewAspectRatio(): number {
    return this.isInitialized ? this.#facility.aspectRatio : 0;
  }

  async initialize(): Promise<void> {
    await this.#facility.run('initialize');
    if (!this.disposed) this.isInitialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {
    await this.#facility.run('lockCaptureOrientation');
    this.orientationLocked = true;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    await this.#facility.run('setFlashMode');
    this.flashMode = mode;
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) throw new CameraError('CameraNotInitialized');
    this.isTakingPicture = true;
    try {
      await this.#facility.run('takePicture');
      this.picturesTaken += 1;
    } finally {
      this.isTakingPicture = false;
    }
    const bytes = this.#facility.pictureBytes;
    const facility = this.#facility;
    return {
      readBytes: async () => {
        await facility.run('readBytes');
        return bytes;
      },
      delete: async () => {
        await facility.run('delete');
        this.picturesDeleted += 1;
      },
    };
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.add(video);
    return () => this.previews.delete(video);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    await this.#facility.run('dispose');
  }
}
