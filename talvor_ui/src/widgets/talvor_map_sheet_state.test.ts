/*
 * Drives the map sheet's logic without a browser: fakes stand in for the frame clock, the
 * after-frame queue and the draggable panel, while the controller and the sheet registry are real.
 * A layout gives the panel its configuration and queues work for the next flush; size changes then
 * go from the panel into the state, which passes them on to the controller, the screen callback,
 * the haptics and the registry. Tests must flush after a layout and advance the frames during a
 * timed move, or nothing further happens. The registry is shared by the whole module, so mounted
 * sheets are removed after each test.
 */
import { RecordingHaptics } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameSource, SheetScheduler } from './sheet_frames';
import { TalvorMapSheetController } from './talvor_map_sheet_controller';
import {
  type MapSheetOptions,
  MapSheetState,
  type SheetComponent,
  type SheetComponentConfig,
} from './talvor_map_sheet_state';
import type { TalvorSheetDetent } from './talvor_sheet_geometry';
import { TalvorSheetRegistry } from './talvor_sheet_registry';

/**
 * Time moves only inside `advance`, so a test can stop a move at a chosen moment. `now` and
 * `request` are arrow properties and keep their `this` when passed around as bare functions.
 */
class FakeFrames implements FrameSource {
  time = 0;
  #next = 1;
  #queue = new Map<number, (now: number) => void>();
  now = () => this.time;
  request = (callback: (now: number) => void) => {
    const id = this.#next++;
    this.#queue.set(id, callback);
    return id;
  };
  cancel = (id: number) => {
    this.#queue.delete(id);
  };
  /** Runs frames every 16 ms for `ms`. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short to land exactly on `end`: 100 ms runs six steps of 16 ms and
      // one of 4 ms.
      this.time = Math.min(end, this.time + 16);
      // The queue is copied and emptied before any callback runs. An animation requests its next
      // frame from inside the current one, and that request has to wait for the next step.
      const due = [...this.#queue.values()];
      this.#queue.clear();
      for (const callback of due) callback(this.time);
    }
  }
}

/**
 * After-frame work waits for an explicit `flush`, so a test can look at the sheet between a layout
 * and its consequences. Microtasks go to the real queue and need an await.
 */
class FakeScheduler implements SheetScheduler {
  #frame: Array<() => void> = [];
  afterFrame(callback: () => void): void {
    this.#frame.push(callback);
  }
  microtask(callback: () => void): void {
    queueMicrotask(callback);
  }
  flush(): void {
    // The list is swapped out first, so a callback queued during the flush runs in the next flush
    // and not in this one.
    const due = this.#frame;
    this.#frame = [];
    for (const callback of due) callback();
  }
}

/**
 * Stands in for the draggable panel and closes the loop with the state: the state sets a size
 * through `jumpTo`, and the panel reports it straight back through `onSize` in the same call.
 */
class FakePanel implements SheetComponent {
  attached = true;
  size = 0;
  config: SheetComponentConfig | null = null;
  constructor(private readonly state: MapSheetState) {}
  configure(config: SheetComponentConfig | null): void {
    // Only the first configuration sets the size. Later layouts leave it alone, so a size change
    // after a resize can only come from the state calling `jumpTo`.
    if (config && !this.config) this.size = config.initialSize;
    this.config = config;
  }
  jumpTo(size: number): void {
    this.size = size;
    this.state.onSize(size);
  }
  /** The user drags to `size`: one report per frame like the panel gives. */
  drag(size: number): void {
    this.size = size;
    this.state.onSize(size);
  }
}

const mounted: MapSheetState[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sheets. A sheet left mounted would stay in
  // the shared registry and change the heights read by the next test.
  for (const state of mounted.splice(0)) state.unmount();
  await Promise.resolve();
});

interface Setup {
  detents?: TalvorSheetDetent[];
  initialDetent?: TalvorSheetDetent;
  mediumFraction?: number;
  reduced?: boolean;
  H?: number;
  gap?: number | null;
}

/**
 * Builds a mounted sheet that has been laid out once and has made its first report. With the
 * defaults at 800 px the sizes are hidden 28/800 = 0.035, collapsed 120/800 = 0.15, medium 0.5 and
 * large (800 - 24 - 8)/800 = 0.96; the expectations below rest on these fractions.
 */
function setUp(options: Setup = {}) {
  const frames = new FakeFrames();
  const scheduler = new FakeScheduler();
  const haptics = new RecordingHaptics();
  const calls = haptics.calls;
  const controller = new TalvorMapSheetController();
  const told: TalvorSheetDetent[] = [];
  const sheetOptions: MapSheetOptions = {
    detents: options.detents ?? ['hidden', 'collapsed', 'medium', 'large'],
    initialDetent: options.initialDetent ?? 'collapsed',
    hiddenPeek: 28,
    collapsedHeight: 120,
    mediumFraction: options.mediumFraction ?? 0.5,
    controller,
    onDetentChanged: (d) => told.push(d),
  };
  let reduced = options.reduced ?? false;
  const state = new MapSheetState(sheetOptions, {
    haptics,
    reducedMotion: () => reduced,
    scheduler,
    frames,
    measureBottomGap: () => options.gap ?? 0,
  });
  const panel = new FakePanel(state);
  state.setComponent(panel);
  // Mounting comes before the flush because `afterLayout` returns early on an unmounted sheet, and
  // the first report would be lost.
  state.mount();
  mounted.push(state);
  // Lays out again the way a resize does, handing the new configuration to the panel. It does not
  // flush, so following a detent and reporting wait for the test to call `scheduler.flush()`.
  const layout = (H: number) => {
    const config = state.layout(H, { top: 24, bottom: 0 });
    panel.configure(config);
    return config;
  };
  layout(options.H ?? 800);
  scheduler.flush();
  return {
    state,
    panel,
    controller,
    frames,
    scheduler,
    told,
    haptics: calls,
    layout,
    setReduced: (v: boolean) => {
      reduced = v;
    },
  };
}

describe('first layout and reports', () => {
  it('starts on the initial detent and reports it once after the frame', () => {
    const { controller, told, haptics } = setUp();
    expect(controller.detent).toBe('collapsed');
    expect(controller.height).toBeCloseTo(120, 6);
    expect(told).toEqual(['collapsed']);
    // The first layout sets the current detent before the report arrives, so the report is no
    // crossing and plays no haptic.
    expect(haptics).toEqual([]);
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(120, 6);
  });

  it('starts on the nearest allowed detent when the initial one is not allowed', () => {
    const { controller } = setUp({ detents: ['hidden', 'large'], initialDetent: 'medium' });
    expect(controller.detent).toBe('large');
  });

  it('lays out nothing and reports nothing with no available height', () => {
    const frames = new FakeFrames();
    const scheduler = new FakeScheduler();
    const controller = new TalvorMapSheetController();
    const onDetentChanged = vi.fn();
    const state = new MapSheetState(
      {
        detents: ['collapsed', 'medium'],
        initialDetent: 'collapsed',
        hiddenPeek: 28,
        collapsedHeight: 120,
        mediumFraction: 0.5,
        controller,
        onDetentChanged,
      },
      {
        haptics: new RecordingHaptics(),
        reducedMotion: () => false,
        scheduler,
        frames,
        measureBottomGap: () => 0,
      },
    );
    state.mount();
    mounted.push(state);
    // Without height there are no sizes, and `layout` returns before it queues any after-frame
    // work. The flush below therefore has nothing to report.
    expect(state.layout(0, { top: 24, bottom: 0 })).toBeNull();
    scheduler.flush();
    expect(onDetentChanged).not.toHaveBeenCalled();
    expect(controller.detent).toBeNull();
    expect(TalvorSheetRegistry.height.value).toBe(0);
  });

  it('configures snapping between the inner sizes, keeping the list object', () => {
    const { layout } = setUp();
    const a = layout(800);
    const b = layout(800);
    expect(a?.snap).toBe(true);
    expect(a?.minSize).toBeCloseTo(0.035, 6);
    expect(a?.maxSize).toBeCloseTo(0.96, 6);
    expect(a?.snapSizes).toEqual([0.15, 0.5]);
    // `toBe` checks identity: equal stops must come back as the same list object, as
    // `SheetComponentConfig` promises.
    expect(b?.snapSizes).toBe(a?.snapSizes);
    expect(a?.snapDurationMs).toBe(340);
  });

  it('loses one snap size when medium and large share a size, and reports medium there', () => {
    const { layout, panel, controller } = setUp({ mediumFraction: 0.99 });
    // Medium is limited to large's 0.96, which leaves the distinct sizes 0.035, 0.15 and 0.96.
    // Minimum and maximum are not listed as stops, so only 0.15 remains.
    expect(layout(800)?.snapSizes).toEqual([0.15]);
    panel.drag(0.96);
    expect(controller.detent).toBe('medium');
  });
});

describe('drag between detents', () => {
  it('tells controller listeners twice per crossing and the screen only on arrival', () => {
    const { panel, controller, told, haptics } = setUp();
    const heard: Array<TalvorSheetDetent | null> = [];
    controller.subscribe(() => heard.push(controller.detent));
    const heights: number[] = [];
    controller.heightListenable.subscribe((h) => heights.push(h));
    // From 0.2 to 0.45 the sheet is on no detent, so the controller's detent turns null once and
    // then medium at 0.5. The current detent stays collapsed in between, which gives a single
    // haptic. The repeated 0.3 adds no second 240 to the heights.
    for (const size of [0.2, 0.3, 0.3, 0.45, 0.5]) panel.drag(size);
    expect(heard).toEqual([null, 'medium']);
    expect(told).toEqual(['collapsed', 'medium']);
    expect(haptics).toEqual(['selectionClick']);
    expect(heights).toEqual([160, 240, 360, 400]);
  });

  it('publishes the topmost uncovered sheet with its bottom gap while its size is above 0', () => {
    const { panel } = setUp({ gap: 10 });
    // 0.15 * 800 = 120 px plus the gap of 10. At size 0 the gap is left out as well, so the
    // published height falls to 0 and not to 10.
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(130, 6);
    panel.drag(0);
    expect(TalvorSheetRegistry.height.value).toBe(0);
  });
});

describe('registry and covering', () => {
  it('drops a covered sheet for the one mounted earlier, and restores it when uncovered', async () => {
    const lower = setUp({ initialDetent: 'medium' });
    const upper = setUp();
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(120, 6);
    upper.state.setCovered(true);
    // `setCovered` only schedules the registry update, so the height is read after a microtask
    // turn.
    await Promise.resolve();
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(400, 6);
    lower.state.setCovered(true);
    await Promise.resolve();
    expect(TalvorSheetRegistry.height.value).toBe(0);
    upper.state.setCovered(false);
    await Promise.resolve();
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(120, 6);
  });

  it('falls back to the earlier sheet once the top one is removed', async () => {
    setUp({ initialDetent: 'medium' });
    const upper = setUp();
    upper.state.unmount();
    await Promise.resolve();
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(400, 6);
  });
});

describe('moves made by code', () => {
  it('moves over 480 ms with the spring and arrives on the detent', async () => {
    const { controller, frames, told, panel } = setUp();
    const done = controller.animateTo('medium');
    frames.advance(240);
    expect(panel.size).toBeGreaterThan(0.15);
    expect(panel.size).toBeLessThan(0.5);
    // Brings the total to 500 ms, past the 480 ms of the move, so the awaited promise can resolve.
    frames.advance(260);
    await done;
    expect(panel.size).toBeCloseTo(0.5, 6);
    expect(controller.detent).toBe('medium');
    // The spring's overshoot is told again for each pixel it moves while on the detent.
    expect(told[0]).toBe('collapsed');
    expect(new Set(told.slice(1))).toEqual(new Set(['medium']));
  });

  it('jumps at once with reduced motion', async () => {
    const { controller, panel } = setUp({ reduced: true });
    // No frames are advanced: the duration becomes 0 and `moveTo` jumps directly instead of
    // starting the tween, which would never finish here.
    await controller.animateTo('large');
    expect(panel.size).toBeCloseTo(0.96, 6);
  });

  it('snaps in 1 ms with reduced motion', () => {
    expect(setUp({ reduced: true }).layout(800)?.snapDurationMs).toBe(1);
  });

  it('goes to the nearest allowed detent', async () => {
    const { controller, panel } = setUp({ detents: ['collapsed', 'large'], reduced: true });
    // Collapsed and large both border medium; the lower one is chosen.
    await controller.animateTo('medium');
    expect(panel.size).toBeCloseTo(0.15, 6);
  });

  it('stops where it is when the user touches the sheet, and ends the anchoring', async () => {
    const { state, controller, frames, panel, layout, scheduler } = setUp();
    const done = controller.animateTo('large');
    frames.advance(160);
    // Clears the anchor and stops the tween, which also lets the pending `animateTo` finish. With
    // no anchor and a size between detents, the later layout at 600 px has nothing to follow.
    state.userTookOver();
    await done;
    const stoppedAt = panel.size;
    frames.advance(500);
    expect(panel.size).toBe(stoppedAt);
    expect(state.anchor).toBeNull();
    layout(600);
    scheduler.flush();
    frames.advance(500);
    expect(panel.size).toBe(stoppedAt);
  });

  it('does nothing through a detached controller, which keeps its last values', async () => {
    const { state, controller, panel } = setUp();
    state.unmount();
    // Taken off the list because it is already unmounted. The panel still counts as attached, so
    // it is the detached controller that keeps the call from moving it.
    mounted.splice(mounted.indexOf(state), 1);
    await controller.animateTo('large');
    expect(panel.size).toBeCloseTo(0.15, 6);
    expect(controller.isAttached).toBe(false);
    expect(controller.detent).toBe('collapsed');
    expect(controller.height).toBeCloseTo(120, 6);
  });
});

describe('following after a resize', () => {
  it('jumps to a resting detent whose new size is under 16 px away', () => {
    const { layout, scheduler, panel, told, frames } = setUp();
    // Collapsed goes from 0.15 to 120/700, about 0.171. That is 0.021 * 700 = 15 px away, under
    // the 16 px limit, so the flush jumps without any frames. The height stays 120 px, so the
    // detent is not told again.
    layout(700);
    scheduler.flush();
    expect(panel.size).toBeCloseTo(120 / 700, 6);
    expect(told).toEqual(['collapsed']);
    frames.advance(300);
    expect(panel.size).toBeCloseTo(120 / 700, 6);
  });

  it('tells the same detent again when its height moved by 1 px or more', () => {
    const { layout, scheduler, panel, told, controller } = setUp({ initialDetent: 'medium' });
    // Medium is now 399.75 px high, only 0.25 px from the 400 last told, so the screen hears
    // nothing. At 700 px it is 350 px and is told again, although the fraction is still 0.5.
    layout(799.5);
    scheduler.flush();
    expect(told).toEqual(['medium']);
    layout(700);
    scheduler.flush();
    expect(panel.size).toBe(0.5);
    expect(controller.height).toBe(350);
    expect(told).toEqual(['medium', 'medium']);
  });

  it('moves over 220 ms when the new size is farther', () => {
    const { layout, scheduler, panel, frames } = setUp();
    // Collapsed becomes 120/500 = 0.24, which is 0.09 * 500 = 45 px away. The flush only starts
    // the tween, and the 232 ms of frames below cover its 220 ms.
    layout(500);
    scheduler.flush();
    expect(panel.size).toBeCloseTo(0.15, 6);
    frames.advance(112);
    expect(panel.size).toBeGreaterThan(0.15);
    frames.advance(120);
    expect(panel.size).toBeCloseTo(120 / 500, 6);
  });

  it('leaves a sheet alone whose detent barely moved', () => {
    const { layout, scheduler, panel, frames } = setUp();
    // 120/790 is about 0.1519. The change of 0.0019 passes the 0.0005 check but stays below
    // `SIZE_TOLERANCE`, so no move is queued.
    layout(790);
    scheduler.flush();
    frames.advance(300);
    expect(panel.size).toBe(0.15);
  });

  it('follows the anchor of a move made by code even before it arrives', async () => {
    const { controller, layout, scheduler, panel, frames } = setUp();
    const done = controller.animateTo('large');
    frames.advance(100);
    // The sheet is between detents here, so only the anchor says where it was heading. The
    // follow-up move replaces the running tween and aims at large's new size.
    layout(600);
    scheduler.flush();
    frames.advance(600);
    await done;
    expect(panel.size).toBeCloseTo((600 - 24 - 8) / 600, 6);
  });

  it('does not follow a sheet left between detents by the user', () => {
    const { layout, scheduler, panel, frames } = setUp();
    panel.drag(0.3);
    layout(500);
    scheduler.flush();
    frames.advance(500);
    expect(panel.size).toBe(0.3);
  });
});

describe('reveal', () => {
  // Each row holds the allowed detents, the start, whether `reveal` reports a move, and the final
  // size. The last row starts closed but still gives false, because its best target is the detent
  // it is already on.
  it.each([
    [
      'a hidden sheet opens to medium',
      ['hidden', 'collapsed', 'medium', 'large'],
      'hidden',
      true,
      0.5,
    ],
    [
      'a collapsed sheet without medium opens to large',
      ['collapsed', 'large'],
      'collapsed',
      true,
      0.96,
    ],
    [
      'a hidden sheet with only hidden and collapsed opens to collapsed',
      ['hidden', 'collapsed'],
      'hidden',
      true,
      0.15,
    ],
    ['a sheet on medium stays', ['collapsed', 'medium', 'large'], 'medium', false, 0.5],
    ['a sheet on the last allowed detent stays', ['hidden', 'collapsed'], 'collapsed', false, 0.15],
  ] as const)('%s', async (_name, detents, initialDetent, moved, size) => {
    const { state, panel } = setUp({ detents: [...detents], initialDetent, reduced: true });
    expect(await state.reveal()).toBe(moved);
    expect(panel.size).toBeCloseTo(size, 6);
  });
});

describe('grabber', () => {
  it('moves up one detent, and down from the last allowed one', async () => {
    const { state, panel, haptics } = setUp({
      detents: ['collapsed', 'medium', 'large'],
      reduced: true,
    });
    await state.tapGrabber();
    expect(panel.size).toBeCloseTo(0.5, 6);
    await state.tapGrabber();
    expect(panel.size).toBeCloseTo(0.96, 6);
    expect(state.canGrow).toBe(false);
    await state.tapGrabber();
    expect(panel.size).toBeCloseTo(0.5, 6);
    // Filtered because arriving on another detent also plays a selection click; the light impact
    // comes once per tap.
    expect(haptics.filter((h) => h === 'lightImpact')).toHaveLength(3);
  });

  it('stays where it is with one allowed detent', async () => {
    const { state, panel } = setUp({ detents: ['medium'], initialDetent: 'medium', reduced: true });
    // The only detent is both first and last, so `cycle` wraps from index 0 back to 0 and moves to
    // the size it already has.
    await state.tapGrabber();
    expect(panel.size).toBeCloseTo(0.5, 6);
    expect(state.canShrink).toBe(false);
  });
});
