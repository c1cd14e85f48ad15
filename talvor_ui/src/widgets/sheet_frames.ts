/** Animation frames and their clock (the browser's, or a test double). */
export interface FrameSource {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

/** Where deferred work of the sheet runs: after the next frame, or in a microtask. */
export interface SheetScheduler {
  afterFrame(callback: () => void): void;
  microtask(callback: () => void): void;
}

export const browserFrames: FrameSource = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(Date.now()), 16) as unknown as number),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

export const browserScheduler: SheetScheduler = {
  afterFrame: (callback) => {
    browserFrames.request(() => callback());
  },
  microtask: (callback) => queueMicrotask(callback),
};
