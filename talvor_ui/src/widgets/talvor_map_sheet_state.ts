import type { Haptics } from 'talvor_platform';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import type { TalvorInsets } from '../theme/talvor_safe_area';
import type { FrameSource, SheetScheduler } from './sheet_frames';
import type { ControlledSheet, TalvorMapSheetController } from './talvor_map_sheet_controller';
import {
  bodyOpacity,
  computeSheetSizes,
  detentAt,
  distinctSizes,
  headerOpacity,
  nearestAllowedDetent,
  restingOn,
  type SheetSizes,
  SIZE_TOLERANCE,
  StableSnapSizes,
  sortedDetents,
  type TalvorSheetDetent,
} from './talvor_sheet_geometry';
import {
  addToSheetRegistry,
  type RegisteredSheet,
  removeFromSheetRegistry,
  scheduleSheetRegistryUpdate,
  updateSheetRegistry,
} from './talvor_sheet_registry';
import { Tween } from './tween';

/** The draggable panel as the sheet's logic sees it: a size fraction that can be jumped to. */
export interface SheetComponent {
  readonly attached: boolean;
  readonly size: number;
  /** Sets the size; the panel then reports it through `onSize`. */
  jumpTo(size: number): void;
}

/** How the draggable panel is configured after a layout. */
export interface SheetComponentConfig {
  readonly initialSize: number;
  readonly minSize: number;
  readonly maxSize: number;
  readonly snap: boolean;
  /** Stops between the minimum and the maximum; the same list object while the values stay. */
  readonly snapSizes: readonly number[] | null;
  readonly snapDurationMs: number;
}

export interface MapSheetOptions {
  readonly detents: readonly TalvorSheetDetent[];
  readonly initialDetent: TalvorSheetDetent;
  readonly hiddenPeek: number;
  readonly collapsedHeight: number;
  readonly mediumFraction: number;
  readonly controller: TalvorMapSheetController;
  readonly onDetentChanged?: ((detent: TalvorSheetDetent) => void) | undefined;
}

export interface MapSheetDependencies {
  readonly haptics: Haptics;
  readonly reducedMotion: () => boolean;
  readonly scheduler: SheetScheduler;
  readonly frames: FrameSource;
  /** Screen height minus the bottom edge of the sheet's area, px; null before any layout. */
  readonly measureBottomGap: () => number | null;
}

/** Distance under which following a detent jumps instead of moving, px. */
const FOLLOW_JUMP_PX = 16;

/** The map sheet's logic: sizes, detent reports, moves made by code, anchoring and registry. */
export class MapSheetState implements RegisteredSheet, ControlledSheet {
  availableHeight = 0;
  sizes: SheetSizes = new Map();
  lastReportedSize = 0;
  currentDetent: TalvorSheetDetent | null = null;
  bottomGap = 0;
  covered = false;
  mounted = false;
  /** Detent of the last move made by code, kept until the user touches the sheet. */
  anchor: TalvorSheetDetent | null = null;
  #told: { detent: TalvorSheetDetent; px: number } | null = null;
  #pageDepth: () => number | null = () => -1;
  #component: SheetComponent | null = null;
  readonly #mover: Tween;
  readonly #snapSizes = new StableSnapSizes();
  #options: MapSheetOptions;

  constructor(
    options: MapSheetOptions,
    private readonly deps: MapSheetDependencies,
  ) {
    this.#options = options;
    this.#mover = new Tween(deps.frames);
  }

  get options(): MapSheetOptions {
    return this.#options;
  }

  /** New options from a rebuild; a new controller replaces the old one. */
  setOptions(options: MapSheetOptions): void {
    const previous = this.#options.controller;
    this.#options = options;
    if (this.mounted && previous !== options.controller) {
      previous.detach(this);
      options.controller.attach(this);
    }
  }

  setComponent(component: SheetComponent | null): void {
    this.#component = component;
  }

  get attached(): boolean {
    return this.#component?.attached === true;
  }

  /** The panel's size, or the last reported one while no panel is attached. */
  get liveSize(): number {
    const c = this.#component;
    return c?.attached ? c.size : this.lastReportedSize;
  }

  mount(): void {
    this.mounted = true;
    this.#options.controller.attach(this);
    addToSheetRegistry(this);
  }

  unmount(): void {
    this.mounted = false;
    removeFromSheetRegistry(this);
    this.#options.controller.detach(this);
    this.#mover.stop();
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    scheduleSheetRegistryUpdate();
  }

  /** Where the sheet's page lies in its navigator, read by the registry when it recomputes. */
  setPageDepth(depth: () => number | null): void {
    this.#pageDepth = depth;
  }

  pageDepth(): number | null {
    return this.#pageDepth();
  }

  registryHeight(): number {
    const size = this.lastReportedSize;
    return size * this.availableHeight + (size > 0 ? this.bottomGap : 0);
  }

  initialDetent(): TalvorSheetDetent {
    return nearestAllowedDetent(this.#options.initialDetent, this.#options.detents);
  }

  /** A layout with available height H; gives the panel's configuration, or null for none. */
  layout(H: number, insets: Pick<TalvorInsets, 'top' | 'bottom'>): SheetComponentConfig | null {
    const first = this.availableHeight === 0;
    const previous = this.sizes;
    const follow = first
      ? null
      : (this.anchor ?? restingOn(previous, this.liveSize, this.currentDetent));
    const o = this.#options;
    this.availableHeight = H;
    this.sizes = computeSheetSizes({
      availableHeight: H,
      insets,
      detents: o.detents,
      hiddenPeek: o.hiddenPeek,
      collapsedHeight: o.collapsedHeight,
      mediumFraction: o.mediumFraction,
    });
    if (this.sizes.size === 0) return null;

    if (follow !== null) {
      const next = this.sizes.get(follow);
      const old = previous.get(follow);
      if (
        next !== undefined &&
        (old === undefined || Math.abs(old - next) >= 0.0005) &&
        Math.abs(next - this.liveSize) >= SIZE_TOLERANCE
      ) {
        this.deps.scheduler.afterFrame(() => this.followDetent(follow));
      }
    }

    const distinct = distinctSizes(this.sizes);
    const initialSize = this.sizes.get(this.initialDetent()) ?? (distinct[0] as number);
    if (first) {
      this.lastReportedSize = initialSize;
      this.currentDetent = this.initialDetent();
    }
    this.deps.scheduler.afterFrame(() => this.afterLayout(initialSize));
    return {
      initialSize,
      minSize: distinct[0] as number,
      maxSize: distinct[distinct.length - 1] as number,
      snap: distinct.length >= 2,
      snapSizes: this.#snapSizes.stable(distinct.length >= 3 ? distinct.slice(1, -1) : null),
      snapDurationMs: this.deps.reducedMotion() ? 1 : TalvorMotion.sheetSnapMs,
    };
  }

  /** Every size report of the panel: drag, snap, jump and animation frames. */
  onSize(size: number): void {
    this.lastReportedSize = size;
    const detent = detentAt(this.sizes, size);
    const px = size * this.availableHeight;
    this.#options.controller.publish(detent, px);
    if (detent !== null && detent !== this.currentDetent) {
      if (this.currentDetent !== null) playHaptic(this.deps.haptics, TalvorHaptics.selectionClick);
      this.currentDetent = detent;
    }
    const told = this.#told;
    if (
      detent !== null &&
      (told === null || detent !== told.detent || Math.abs(px - told.px) >= 1)
    ) {
      this.#told = { detent, px };
      this.#options.onDetentChanged?.(detent);
    }
    updateSheetRegistry();
  }

  afterLayout(fallbackSize: number): void {
    if (!this.mounted) return;
    const gap = this.deps.measureBottomGap();
    if (gap !== null) this.bottomGap = Math.max(0, gap);
    this.onSize(this.attached ? this.liveSize : fallbackSize);
  }

  /** Moves to the nearest allowed detent over 480 ms (at once with reduced motion). */
  async animateTo(detent: TalvorSheetDetent): Promise<void> {
    if (!this.attached) return;
    const duration = TalvorMotion.of(TalvorMotion.sheetMoveMs, this.deps.reducedMotion());
    await this.moveTo(nearestAllowedDetent(detent, this.#options.detents), duration);
  }

  async moveTo(detent: TalvorSheetDetent, durationMs: number): Promise<void> {
    const target = this.sizes.get(detent);
    const component = this.#component;
    if (target === undefined || !component?.attached) return;
    this.anchor = detent;
    this.#mover.stop();
    if (durationMs === 0) {
      component.jumpTo(target);
      return;
    }
    const outcome = await this.#mover.run(
      component.size,
      target,
      durationMs,
      TalvorMotion.spring.easing,
      (value) => {
        if (this.#component?.attached) this.#component.jumpTo(Math.min(1, Math.max(0, value)));
      },
    );
    if (outcome === 'completed') this.#settleOnAnchor();
  }

  #settleOnAnchor(): void {
    const anchor = this.anchor;
    const component = this.#component;
    if (!this.mounted || anchor === null || !component?.attached) return;
    const size = this.sizes.get(anchor);
    if (size !== undefined && Math.abs(size - component.size) >= SIZE_TOLERANCE) {
      component.jumpTo(size);
    }
  }

  /** A pointer went down on the sheet: the user takes over from moves made by code. */
  userTookOver(): void {
    this.anchor = null;
    this.#mover.stop();
  }

  followDetent(detent: TalvorSheetDetent): void {
    const size = this.sizes.get(detent);
    const component = this.#component;
    if (!this.mounted || !component?.attached || size === undefined) return;
    const distance = Math.abs(size - component.size);
    if (distance < SIZE_TOLERANCE) return;
    if (distance * this.availableHeight < FOLLOW_JUMP_PX) {
      void this.moveTo(detent, 0);
    } else {
      void this.moveTo(detent, TalvorMotion.of(TalvorMotion.stateMs, this.deps.reducedMotion()));
    }
  }

  /** Opens a closed sheet (hidden or collapsed) to medium or large; true when it moved. */
  async reveal(): Promise<boolean> {
    if (!this.mounted || !this.attached) return false;
    const allowed = sortedDetents(this.#options.detents);
    const current = this.currentDetent ?? this.initialDetent();
    if (current !== 'hidden' && current !== 'collapsed') return false;
    const target =
      allowed.find((d) => d === 'medium' || d === 'large') ?? allowed[allowed.length - 1];
    if (target === undefined || target === current) return false;
    await this.animateTo(target);
    return true;
  }

  /** The sheet can grow while it does not rest on the last allowed detent. */
  get canGrow(): boolean {
    const allowed = sortedDetents(this.#options.detents);
    const current = this.currentDetent ?? this.initialDetent();
    return current !== allowed[allowed.length - 1];
  }

  /** The sheet can shrink while it does not rest on the first allowed detent. */
  get canShrink(): boolean {
    const allowed = sortedDetents(this.#options.detents);
    const current = this.currentDetent ?? this.initialDetent();
    return current !== allowed[0];
  }

  /** One detent up or down, wrapping at the ends, with a light haptic. */
  cycle(direction: 'up' | 'down'): Promise<void> {
    const allowed = sortedDetents(this.#options.detents);
    const current = this.currentDetent ?? this.initialDetent();
    const index = allowed.indexOf(current);
    const last = allowed.length - 1;
    const nextIndex =
      direction === 'up' ? (index >= last ? 0 : index + 1) : index <= 0 ? last : index - 1;
    const next = allowed[nextIndex] ?? current;
    playHaptic(this.deps.haptics, TalvorHaptics.lightImpact);
    return this.animateTo(next);
  }

  /** A tap on the grabber strip. */
  tapGrabber(): Promise<void> {
    return this.cycle(this.canGrow ? 'up' : 'down');
  }

  headerOpacity(size: number): number {
    return headerOpacity(this.sizes, size);
  }

  bodyOpacity(size: number): number {
    return Math.min(headerOpacity(this.sizes, size), bodyOpacity(this.sizes, size));
  }
}
