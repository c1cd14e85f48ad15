import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

/** Distance a pointer must travel before the map counts as moved, px. */
export const MAP_GESTURE_DISTANCE = 18;
/** Wheel and trackpad signals report at most once in this span, ms. */
export const MAP_SIGNAL_INTERVAL_MS = 500;

/** Tells when a gesture moved the map: once per drag, and at most once per 500 ms of wheel. */
export class MapGestureTracker {
  readonly #down = new Map<number, { x: number; y: number }>();
  #reported = false;
  #lastSignal = Number.NEGATIVE_INFINITY;

  pointerDown(id: number, x: number, y: number): void {
    this.#down.set(id, { x, y });
  }

  /** True when this move is the gesture's first beyond the distance. */
  pointerMove(id: number, x: number, y: number): boolean {
    const start = this.#down.get(id);
    if (!start || this.#reported) return false;
    if (Math.hypot(x - start.x, y - start.y) <= MAP_GESTURE_DISTANCE) return false;
    this.#reported = true;
    return true;
  }

  pointerEnd(id: number): void {
    this.#down.delete(id);
    if (this.#down.size === 0) this.#reported = false;
  }

  /** A wheel or trackpad signal at `nowMs`; true when it is to be reported. */
  signal(nowMs: number): boolean {
    if (nowMs - this.#lastSignal <= MAP_SIGNAL_INTERVAL_MS - 0.001) return false;
    this.#lastSignal = nowMs;
    return true;
  }
}

export interface TalvorMapGestureListenerProps {
  /** The user moved the map. */
  onGesture: () => void;
  children?: ComponentChildren;
}

/** Hears the map's gestures without taking part in them (events pass on untouched). */
export function TalvorMapGestureListener({ onGesture, children }: TalvorMapGestureListenerProps) {
  const tracker = useRef(new MapGestureTracker()).current;
  const callback = useRef(onGesture);
  callback.current = onGesture;
  const end = (e: PointerEvent) => tracker.pointerEnd(e.pointerId);
  return (
    <div
      class="talvor-map-gesture-listener"
      style={{ display: 'contents' }}
      onPointerDownCapture={(e) => tracker.pointerDown(e.pointerId, e.clientX, e.clientY)}
      onPointerMoveCapture={(e) => {
        if (tracker.pointerMove(e.pointerId, e.clientX, e.clientY)) callback.current();
      }}
      onPointerUpCapture={end}
      onPointerCancelCapture={end}
      onWheelCapture={(e) => {
        if (tracker.signal(e.timeStamp)) callback.current();
      }}
    >
      {children}
    </div>
  );
}
