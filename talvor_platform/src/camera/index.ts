export {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraFacility,
  type CameraFlashMode,
  type CameraLensDirection,
  type CameraResolutionPreset,
  type CapturedPicture,
} from './camera';
export { CameraPreview, type CameraPreviewProps } from './camera_preview';
export { CODE_FRONT_CAMERA_MISSING, type MediaDevicesLike, WebCameraFacility } from './web_camera';
