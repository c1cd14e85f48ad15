import { useEffect, useRef } from 'preact/hooks';
import type { CameraController } from './camera';

export interface CameraPreviewProps {
  controller: CameraController;
  /** Mirrors the frames, as users expect of a camera that faces them. */
  mirrored?: boolean;
  class?: string;
  label?: string;
}

/** The live frames of an opened camera, filling its box (cover). */
export function CameraPreview({ controller, mirrored, class: extra, label }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  return (
    <video
      ref={video}
      class={extra}
      muted
      playsInline
      autoPlay
      aria-label={label}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
