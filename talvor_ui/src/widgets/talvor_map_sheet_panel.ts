import { TalvorMotion } from '../theme/talvor_motion';
import type { FrameSource } from './sheet_frames';
import type { MapSheetState, SheetComponent, SheetComponentConfig } from './talvor_map_sheet_state';
import { snapTarget } from './talvor_sheet_geometry';
import { Tween } from './tween';

/** The panel's elements, set once the sheet is mounted. */
export interface SheetPanelElements {
  readonly panel: HTMLElement;
  readonly scroller: HTMLElement;
  readonly header: HTMLElement;
  readonly body: HTMLElement;
}

/** Movement before a press becomes a drag, px. */
const DRAG_SLOP = 6;
/** Samples older than this do not count towards the release speed, ms. */
const VELOCITY_WINDOW_MS = 80;
/** Content scrolling keeps this share of its speed per 16 ms frame after release. */
const SCROLL_FRICTION = 0.95;

/**
 * The draggable panel on Pointer Events. A vertical drag first resizes the panel between its
 * minimum and maximum; the content scrolls only at the maximum, and a downward drag with the
 * content at its top shrinks the panel again. Sizes move by transform, never by re-rendering.
 */
export class SheetPanel implements SheetComponent {
  attached = false;
  size = 0;
  #config: SheetComponentConfig | null = null;
  #H = 0;
  /** Whether the last size drawn was the full one; null before the first. */
  #atMax: boolean | null = null;
  readonly #snap: Tween;
  #momentum: number | null = null;
  #pointer: number | null = null;
  #startY = 0;
  #startX = 0;
  #lastY = 0;
  #dragging = false;
  #resized = false;
  #samples: Array<{ t: number; y: number }> = [];

  constructor(
    private readonly state: MapSheetState,
    private readonly elements: SheetPanelElements,
    private readonly frames: FrameSource,
  ) {
    this.#snap = new Tween(frames);
  }

  attach(): void {
    this.attached = true;
    const { panel } = this.elements;
    panel.addEventListener('pointerdown', this.#onDown);
    panel.addEventListener('pointermove', this.#onMove);
    panel.addEventListener('pointerup', this.#onUp);
    panel.addEventListener('pointercancel', this.#onCancel);
    this.elements.scroller.addEventListener('scroll', this.#onScroll, { passive: true });
  }

  detach(): void {
    this.attached = false;
    this.#snap.stop();
    this.#stopMomentum();
    const { panel } = this.elements;
    panel.removeEventListener('pointerdown', this.#onDown);
    panel.removeEventListener('pointermove', this.#onMove);
    panel.removeEventListener('pointerup', this.#onUp);
    panel.removeEventListener('pointercancel', this.#onCancel);
    this.elements.scroller.removeEventListener('scroll', this.#onScroll);
  }

  // Focus moving into a body below the fold scrolls even a hidden overflow; only the full-size
  // sheet scrolls its content.
  readonly #onScroll = () => {
    const c = this.#config;
    const { scroller } = this.elements;
    if (c && this.size < c.maxSize - 1e-6 && scroller.scrollTop !== 0) scroller.scrollTop = 0;
  };

  /** A new configuration after a layout; the first one sets the initial size. */
  configure(config: SheetComponentConfig | null, H: number): void {
    const first = this.#config === null;
    this.#config = config;
    this.#H = H;
    const { panel } = this.elements;
    if (!config) {
      panel.style.visibility = 'hidden';
      return;
    }
    panel.style.visibility = '';
    panel.style.height = `${config.maxSize * H}px`;
    this.size = first ? config.initialSize : this.#clamp(this.size);
    this.#apply();
  }

  jumpTo(size: number): void {
    this.#snap.stop();
    this.#setSize(this.#clamp(size));
  }

  #clamp(size: number): number {
    const c = this.#config;
    return c ? Math.min(c.maxSize, Math.max(c.minSize, size)) : size;
  }

  #setSize(size: number): void {
    this.size = size;
    this.#apply();
    this.state.onSize(size);
  }

  /** Draws the size: the panel's offset, header and body opacity, and whether content scrolls. */
  #apply(): void {
    const c = this.#config;
    if (!c) return;
    const { panel, header, body, scroller } = this.elements;
    panel.style.transform = `translate3d(0, ${(c.maxSize - this.size) * this.#H}px, 0)`;
    const headerOpacity = this.state.headerOpacity(this.size);
    const bodyOpacity = this.state.bodyOpacity(this.size);
    header.style.opacity = String(headerOpacity);
    body.style.opacity = String(bodyOpacity);
    this.#showOnly(header, headerOpacity >= 0.5);
    this.#showOnly(body, bodyOpacity >= 0.5);
    const atMax = this.size >= c.maxSize - 1e-6;
    const wasAtMax = this.#atMax;
    this.#atMax = atMax;
    if (atMax === wasAtMax) return;
    scroller.toggleAttribute('data-scrollable', atMax);
    // Reading scrollTop lays the page out after the writes above, in every frame of a move;
    // below full size the scroll handler keeps the content at its top, so only leaving full
    // size can find it scrolled.
    if (!atMax && scroller.scrollTop !== 0) scroller.scrollTop = 0;
  }

  /**
   * A part drawn faded out takes no touch and no keyboard focus: inert, so that Tab never lands on
   * a button nobody sees. Focus inside it when it fades goes back to the grabber.
   */
  #showOnly(part: HTMLElement, shown: boolean): void {
    if (part.hasAttribute('inert') !== shown) return;
    part.style.pointerEvents = shown ? '' : 'none';
    const active = part.ownerDocument.activeElement;
    const hadFocus = !shown && active !== null && part.contains(active);
    part.toggleAttribute('inert', !shown);
    if (hadFocus) {
      this.elements.panel
        .querySelector<HTMLElement>('.talvor-map-sheet__grabber')
        ?.focus({ preventScroll: true });
    }
  }

  readonly #onDown = (e: PointerEvent) => {
    // Any pointer going down on the sheet ends moves made by code.
    this.state.userTookOver();
    if (this.#pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.#snap.stop();
    this.#stopMomentum();
    this.#pointer = e.pointerId;
    this.#startX = e.clientX;
    this.#startY = this.#lastY = e.clientY;
    this.#dragging = false;
    this.#resized = false;
    this.#samples = [{ t: this.frames.now(), y: e.clientY }];
  };

  readonly #onMove = (e: PointerEvent) => {
    if (e.pointerId !== this.#pointer || !this.#config || this.#H <= 0) return;
    if (!this.#dragging) {
      const dy = Math.abs(e.clientY - this.#startY);
      if (dy <= DRAG_SLOP) return;
      if (Math.abs(e.clientX - this.#startX) > dy) {
        // A sideways gesture belongs to what lies inside the sheet.
        this.#pointer = null;
        return;
      }
      this.#dragging = true;
      this.#lastY = e.clientY;
      try {
        this.elements.panel.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a comfort; the drag goes on without it.
      }
    }
    const delta = this.#lastY - e.clientY;
    this.#lastY = e.clientY;
    this.#track(e.clientY);
    this.#dragBy(delta);
  };

  readonly #onUp = (e: PointerEvent) => this.#release(e, true);
  readonly #onCancel = (e: PointerEvent) => this.#release(e, false);

  #track(y: number): void {
    const t = this.frames.now();
    this.#samples.push({ t, y });
    while (this.#samples.length > 2 && t - (this.#samples[0]?.t ?? t) > VELOCITY_WINDOW_MS) {
      this.#samples.shift();
    }
  }

  /** Upward speed of the finger, px per second, over the last samples. */
  #velocityPx(): number {
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    // A finger that rested before lifting has no speed left.
    if (!first || !last || this.frames.now() - last.t > VELOCITY_WINDOW_MS) return 0;
    if (last.t - first.t <= 0) return 0;
    return ((first.y - last.y) / (last.t - first.t)) * 1000;
  }

  /** Moves by `deltaPx` (positive: finger up), shared between the panel size and the content. */
  #dragBy(deltaPx: number): void {
    const c = this.#config;
    if (!c) return;
    const { scroller } = this.elements;
    const H = this.#H;
    if (deltaPx > 0) {
      const room = (c.maxSize - this.size) * H;
      const grow = Math.min(deltaPx, room);
      if (grow > 0) {
        this.#resized = true;
        this.#setSize(this.#clamp(this.size + grow / H));
      }
      const rest = deltaPx - grow;
      if (rest > 0) scroller.scrollTop += rest;
    } else if (deltaPx < 0) {
      const wanted = -deltaPx;
      const scrolled = Math.min(wanted, scroller.scrollTop);
      if (scrolled > 0) scroller.scrollTop -= scrolled;
      const shrink = wanted - scrolled;
      if (shrink > 0 && this.size > c.minSize) {
        this.#resized = true;
        this.#setSize(this.#clamp(this.size - shrink / H));
      }
    }
  }

  #release(e: PointerEvent, withVelocity: boolean): void {
    if (e.pointerId !== this.#pointer) return;
    this.#pointer = null;
    if (!this.#dragging) return;
    this.#dragging = false;
    this.#swallowNextClick();
    const velocityPx = withVelocity ? this.#velocityPx() : 0;
    const c = this.#config;
    if (!c) return;
    const atMax = this.size >= c.maxSize - 1e-6;
    if (atMax && !this.#resized) {
      this.#fling(velocityPx);
      return;
    }
    if (!c.snap) return;
    const stops = [c.minSize, ...(c.snapSizes ?? []), c.maxSize];
    const target = snapTarget(stops, this.size, velocityPx / this.#H);
    if (Math.abs(target - this.size) < 1e-6) {
      if (atMax) this.#fling(velocityPx);
      return;
    }
    void this.#snap.run(
      this.size,
      target,
      c.snapDurationMs,
      TalvorMotion.curves.standard,
      (value) => this.#setSize(this.#clamp(value)),
    );
  }

  /** The content keeps scrolling after a release at full size, slowing down. */
  #fling(velocityPx: number): void {
    let speed = velocityPx / 60;
    if (Math.abs(speed) < 1) return;
    const { scroller } = this.elements;
    const step = () => {
      scroller.scrollTop += speed;
      speed *= SCROLL_FRICTION;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (Math.abs(speed) < 0.5 || scroller.scrollTop <= 0 || scroller.scrollTop >= max) {
        this.#momentum = null;
        return;
      }
      this.#momentum = this.frames.request(step);
    };
    this.#momentum = this.frames.request(step);
  }

  #stopMomentum(): void {
    if (this.#momentum !== null) this.frames.cancel(this.#momentum);
    this.#momentum = null;
  }

  /** A drag ends with a click on what lay under the finger; that click is not a tap. */
  #swallowNextClick(): void {
    const { panel } = this.elements;
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    panel.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => panel.removeEventListener('click', swallow, { capture: true }), 0);
  }
}
