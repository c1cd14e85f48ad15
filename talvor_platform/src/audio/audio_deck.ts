/** A player of in-memory audio whose position can be read while it plays. */
export interface AudioDeck {
  /** Loads the bytes with a rate and a volume; rejects when they cannot be loaded. */
  prepare(bytes: Uint8Array, format: string, rate: number, volume: number): Promise<void>;
  /** Starts playing; rejects when the platform refuses. */
  start(): Promise<void>;
  /** The playing position in milliseconds, or null when unknown. */
  position(): number | null;
  /** The sound's duration in milliseconds, or null while unknown. */
  duration(): number | null;
  stop(): void;
  release(): void;
  /** Calls `listener` on each completion the player reports; returns the unsubscriber. */
  onEnded(listener: () => void): () => void;
}

/** A deck on one `<audio>` element fed with object URLs. */
export class WebAudioDeck implements AudioDeck {
  #element: HTMLAudioElement | null = null;
  #url: string | null = null;
  readonly #listeners = new Set<() => void>();

  prepare(bytes: Uint8Array, format: string, rate: number, volume: number): Promise<void> {
    if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return Promise.reject(new Error('audio unavailable'));
    }
    const element = this.#element ?? this.#create();
    this.#forgetUrl();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: format }));
    this.#url = url;
    element.src = url;
    element.volume = Math.min(1, Math.max(0, volume));
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
    return Promise.resolve();
  }

  start(): Promise<void> {
    const element = this.#element;
    if (!element) return Promise.reject(new Error('nothing prepared'));
    return element.play();
  }

  position(): number | null {
    const t = this.#element?.currentTime;
    return t === undefined || !Number.isFinite(t) ? null : Math.round(t * 1000);
  }

  duration(): number | null {
    const d = this.#element?.duration;
    return d === undefined || !Number.isFinite(d) ? null : Math.round(d * 1000);
  }

  stop(): void {
    try {
      this.#element?.pause();
    } catch {
      // Nothing plays.
    }
  }

  release(): void {
    this.stop();
    this.#forgetUrl();
    this.#element?.removeAttribute('src');
    this.#element = null;
  }

  onEnded(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #create(): HTMLAudioElement {
    const element = new Audio();
    element.preload = 'auto';
    element.addEventListener('ended', () => {
      for (const listener of [...this.#listeners]) listener();
    });
    this.#element = element;
    return element;
  }

  #forgetUrl(): void {
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = null;
  }
}

/** A deck double whose position, duration and completion the test sets. */
export class FakeAudioDeck implements AudioDeck {
  readonly prepared: Array<{
    readonly size: number;
    readonly rate: number;
    readonly volume: number;
  }> = [];
  starts = 0;
  stops = 0;
  released = false;
  failPrepare = false;
  failStart = false;
  positionMs: number | null = 0;
  durationMs: number | null = null;
  readonly #listeners = new Set<() => void>();

  prepare(bytes: Uint8Array, _format: string, rate: number, volume: number): Promise<void> {
    if (this.failPrepare) return Promise.reject(new Error('cannot load'));
    this.prepared.push({ size: bytes.length, rate, volume });
    this.positionMs = 0;
    return Promise.resolve();
  }

  start(): Promise<void> {
    if (this.failStart) return Promise.reject(new Error('refused'));
    this.starts++;
    return Promise.resolve();
  }

  position(): number | null {
    return this.positionMs;
  }

  duration(): number | null {
    return this.durationMs;
  }

  stop(): void {
    this.stops++;
  }

  release(): void {
    this.released = true;
  }

  onEnded(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The player reports a completion. */
  end(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
