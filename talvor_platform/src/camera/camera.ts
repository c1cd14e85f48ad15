/** The side of the phone a camera looks at. */
export type CameraLensDirection = 'front' | 'back' | 'external' | 'unknown';

/** One camera of the device, as the facility lists it. */
export interface CameraDescription {
  /** What the facility needs to open this camera again; may be empty before permission. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

/** The capture quality asked of a camera; only the high preset is used. */
export type CameraResolutionPreset = 'high';

export type CameraFlashMode = 'off';

/** A camera failure, with the code text the platform gave it (for example `NotAllowedError`). */
export class CameraError extends Error {
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = 'CameraError';
    this.code = code;
  }
}

/** A still picture held by the facility until it is deleted. */
export interface CapturedPicture {
  readBytes(): Promise<Uint8Array>;
  /** Frees what holds the picture; harmless when done twice. */
  delete(): Promise<void>;
}

/** One opened camera. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Width over height of the frames as the camera gives them; 0 before initialisation. */
  readonly previewAspectRatio: number;
  /** Opens the camera; fails with a `CameraError`. */
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Takes one still picture; fails with a `CameraError`. */
  takePicture(): Promise<CapturedPicture>;
  /** Shows the live frames in `video` until the returned function is called. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Releases the camera; the controller is of no use afterwards. */
  dispose(): Promise<void>;
}

export interface CameraControllerOptions {
  readonly resolution: CameraResolutionPreset;
  readonly audio: boolean;
}

/** The device's cameras. */
export interface CameraFacility {
  /**
   * Every camera in the facility's order; empty where the device has none or cannot tell. Fails
   * with a `CameraError` only when the facility itself cannot be reached.
   */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
