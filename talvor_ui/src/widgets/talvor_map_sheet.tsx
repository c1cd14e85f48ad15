/*
 * Renders the sheet's elements once and leaves movement to two objects: a MapSheetState kept for
 * the life of the component and a SheetPanel created when it mounts. After each render the props
 * go to the state; the area's height and the safe insets then pass through state.layout into the
 * panel's configure, which sizes and places the element. Because dragging and snapping change
 * styles directly, the grabber listens to the controller to learn when its label is out of date.
 * The layout effects run in the order written, and that order matters: options first, then
 * mounting, then relayout on changed props.
 */
import './talvor_map_sheet.css';
import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Haptics } from 'talvor_platform';
import {
  accessibilityMediaProvider,
  useNavigationOrNull,
  usePageEntryOrNull,
  useRead,
} from 'talvor_platform';
import { playHaptic } from '../theme/talvor_haptics';
import { useHaptics, useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { TalvorShapes } from '../theme/talvor_radius';
import { paddingCss, type TalvorInsets, type TalvorPadding } from '../theme/talvor_safe_area';
import { useTalvorTheme } from '../theme/talvor_theme';
import { browserFrames, browserScheduler } from './sheet_frames';
import type { TalvorMapSheetController } from './talvor_map_sheet_controller';
import { SheetPanel } from './talvor_map_sheet_panel';
import { MapSheetState } from './talvor_map_sheet_state';
import { TalvorMapSurface } from './talvor_map_surface';
import { TalvorMaterial } from './talvor_material';
import type { TalvorSheetDetent } from './talvor_sheet_geometry';
import {
  registerSheetArea,
  revealTalvorMapSheet,
  scheduleSheetRegistryUpdate,
  unregisterSheetArea,
} from './talvor_sheet_registry';

/** Accessibility labels of the grabber. */
export const TALVOR_SHEET_GROW_LABEL = 'Agrandir la feuille';
/**
 * Used only when no larger detent is left. On a middle detent, where both directions are open, the
 * grow label wins.
 */
export const TALVOR_SHEET_SHRINK_LABEL = 'Réduire la feuille';

/**
 * A change to the detents or to one of the sizes lays the sheet out again. The controller and the
 * callback are handed to the state after each render without a new layout.
 */
export interface TalvorMapSheetProps {
  /** Pinned at the top under the grabber. */
  header: ComponentChildren;
  /** The body, a vertical list under the header. */
  children?: ComponentChildren;
  /** The allowed detents, in any order. */
  detents: readonly TalvorSheetDetent[];
  /**
   * Gives the panel its size on the first configure. Later layouts keep the current size, clamped
   * to the new range.
   */
  initialDetent: TalvorSheetDetent;
  /** How much of the hidden sheet stays above the bottom safe inset, px. */
  hiddenPeek?: number;
  /** Height of the collapsed sheet above the bottom safe inset, px (header + 22). */
  collapsedHeight: number;
  /** Size of the medium detent as a fraction of the available height. */
  mediumFraction: number;
  controller: TalvorMapSheetController;
  /**
   * May be told the same detent several times in a row while a snap settles, so a handler has to
   * accept repeats.
   */
  onDetentChanged?: ((detent: TalvorSheetDetent) => void) | undefined;
  /**
   * Applied to the header and the body alike; 16 px left and right when omitted.
   */
  contentPadding?: TalvorPadding;
  /** The sheet is never wider; it is centred at the bottom. */
  maxWidth?: number;
  /**
   * Names the section element, which makes it a region landmark for assistive technology.
   */
  semanticsLabel: string;
}

/**
 * Carries the state object, which stays the same while the sheet is mounted, so moving the sheet
 * re-renders no consumer.
 */
const SheetScope = createContext<MapSheetState | null>(null);

/** From inside a sheet: a function that opens it, giving false when no sheet encloses the caller. */
export function useTalvorMapSheetReveal(): () => Promise<boolean> {
  const state = useContext(SheetScope);
  return () => (state ? state.reveal() : Promise.resolve(false));
}

/** Haptics that always reach the seams of the latest render. */
function latestHaptics(platform: { current: { haptics: Haptics } }): Haptics {
  // The ref is read inside each method, at call time. The state is built once and keeps this
  // object, so reading the ref out here would pin it to the haptics of the first render.
  return {
    lightImpact: () => playHaptic(platform.current.haptics, 'lightImpact'),
    mediumImpact: () => playHaptic(platform.current.haptics, 'mediumImpact'),
    heavyImpact: () => playHaptic(platform.current.haptics, 'heavyImpact'),
    selectionClick: () => playHaptic(platform.current.haptics, 'selectionClick'),
  };
}

function Grabber({
  state,
  controller,
}: {
  state: MapSheetState;
  controller: TalvorMapSheetController;
}) {
  // The number is never read; changing it forces a render.
  const [, setTick] = useState(0);
  // canGrow is read from the state as a plain value that triggers no render of its own. Without
  // this subscription the label would stay as it was after a drag or a move by code.
  useEffect(() => controller.subscribe(() => setTick((n) => n + 1)), [controller]);
  const canGrow = state.canGrow;
  return (
    <button
      type="button"
      class="talvor-map-sheet__grabber"
      aria-label={canGrow ? TALVOR_SHEET_GROW_LABEL : TALVOR_SHEET_SHRINK_LABEL}
      onClick={() => void state.tapGrabber()}
      onKeyDown={(e) => {
        // The key's default is prevented only when the sheet can move that way; at either end the
        // arrow keeps its usual effect. The state is asked again here because it may have changed
        // since the last render.
        if (e.key === 'ArrowUp' && state.canGrow) {
          e.preventDefault();
          void state.cycle('up');
        } else if (e.key === 'ArrowDown' && state.canShrink) {
          e.preventDefault();
          void state.cycle('down');
        }
      }}
    >
      <span class="talvor-map-sheet__handle" />
    </button>
  );
}

/**
 * The bottom sheet over the map: rests on its detents, follows drags, moves by code through its
 * controller, and publishes the height it covers to `TalvorSheetRegistry.height`.
 */
export function TalvorMapSheet(props: TalvorMapSheetProps) {
  const haptics = useHaptics();
  const accessibility = useRead(accessibilityMediaProvider);
  const platform = { haptics, accessibility };
  const insets = useSafeAreaInsets();
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  const theme = useTalvorTheme();
  const platformRef = useRef(platform);
  // Written during render, so that callbacks created once, such as reducedMotion below, see the
  // current platform.
  platformRef.current = platform;
  const insetsRef = useRef<TalvorInsets>(insets);
  insetsRef.current = insets;

  const area = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Lets the effect that watches the props call the layout function living inside the mounting
  // effect; null while no panel is mounted.
  const relayout = useRef<(() => void) | null>(null);

  const options = {
    detents: props.detents,
    initialDetent: props.initialDetent,
    hiddenPeek: props.hiddenPeek ?? 28,
    collapsedHeight: props.collapsedHeight,
    mediumFraction: props.mediumFraction,
    controller: props.controller,
    onDetentChanged: props.onDetentChanged,
  };
  const stateRef = useRef<MapSheetState | null>(null);
  // Built on the first render only. Passing the new object straight to useRef would construct and
  // discard one at every later render.
  if (!stateRef.current) {
    stateRef.current = new MapSheetState(options, {
      haptics: latestHaptics(platformRef),
      reducedMotion: () => platformRef.current.accessibility.reducedMotion,
      scheduler: browserScheduler,
      frames: browserFrames,
      // Distance from the bottom of the window up to the bottom of the area: an area ending at 740
      // in an 800 px window gives 60. Null means there is nothing to measure yet.
      measureBottomGap: () => {
        const element = area.current;
        if (!element || typeof window === 'undefined') return null;
        return window.innerHeight - element.getBoundingClientRect().bottom;
      },
    });
  }
  const state = stateRef.current;

  // Has no dependency list, so it runs after each render. It stands before the other effects so
  // that a relayout in the same pass works from the new options.
  useLayoutEffect(() => {
    state.setOptions(options);
  });

  useLayoutEffect(() => {
    const elements = {
      panel: panel.current,
      scroller: scroller.current,
      header: header.current,
      body: body.current,
    };
    const areaElement = area.current;
    if (
      !areaElement ||
      !elements.panel ||
      !elements.scroller ||
      !elements.header ||
      !elements.body
    ) {
      return;
    }
    const engine = new SheetPanel(
      state,
      {
        panel: elements.panel,
        scroller: elements.scroller,
        header: elements.header,
        body: elements.body,
      },
      browserFrames,
    );
    state.setComponent(engine);
    state.mount();
    engine.attach();
    registerSheetArea(areaElement, state);
    // No element has a negative height, so the first measurement always counts as a change.
    let lastHeight = -1;
    const layout = (force: boolean) => {
      const H = areaElement.clientHeight;
      // The observer also reports changes of width, and reports once when it starts observing;
      // neither needs a new layout. Changed props or insets do need one at the same height, hence
      // the force flag.
      if (!force && H === lastHeight) return;
      lastHeight = H;
      // The layout works in fractions of H, and the panel needs H to turn them into pixels: 0.96
      // of 800 is 768. A null layout hides the panel.
      engine.configure(state.layout(H, insetsRef.current), H);
    };
    relayout.current = () => layout(true);
    layout(true);
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => layout(false));
    observer?.observe(areaElement);
    return () => {
      // The sources of new layouts are cut first, so none reaches a panel being taken down.
      // Detaching then stops a running snap or scroll before the state lets go of the panel.
      observer?.disconnect();
      relayout.current = null;
      engine.detach();
      state.setComponent(null);
      state.unmount();
      unregisterSheetArea(areaElement);
    };
  }, [state]);

  const first = useRef(true);
  // Screens often write the list inline, which makes a new array at each render. The sorted key
  // changes only with the contents: medium, collapsed and collapsed, medium both give
  // "collapsed,medium". The copy keeps sort from reordering the caller's array.
  const detentsKey = [...props.detents].sort().join(',');
  useLayoutEffect(() => {
    // The mounting effect has just done the first layout.
    if (first.current) {
      first.current = false;
      return;
    }
    relayout.current?.();
  }, [
    insets.top,
    insets.bottom,
    detentsKey,
    props.initialDetent,
    options.hiddenPeek,
    props.collapsedHeight,
    props.mediumFraction,
  ]);

  // The registry publishes the sheet of the page on top. Coverage and the stack are followed
  // as they change, not through a render, so that a page leaving or covered drops out at once.
  useLayoutEffect(() => {
    // Outside a navigation stack there is no page to follow: the depth is fixed at -1 and the
    // sheet counts as uncovered.
    if (!stack || !entry) {
      state.setPageDepth(() => -1);
      state.setCovered(false);
      return;
    }
    // Works out the depth when asked, since the stack changes without rendering this component. A
    // page no longer in the stack gives null, which stays distinct from the -1 used without a
    // stack.
    state.setPageDepth(() => {
      const depth = stack.entries.indexOf(entry);
      return depth < 0 ? null : depth;
    });
    state.setCovered(entry.coverage.value.covered);
    const stopCoverage = entry.coverage.subscribe((value) => state.setCovered(value.covered));
    // Pages entering or leaving can change this page's depth while its coverage stays the same, so
    // the stack is followed too.
    const stopStack = stack.subscribe(scheduleSheetRegistryUpdate);
    return () => {
      stopCoverage();
      stopStack();
    };
  }, [state, stack, entry]);

  const content = props.contentPadding ?? { left: 16, right: 16 };
  const dark = theme.brightness === 'dark';

  return (
    <div ref={area} class="talvor-map-sheet">
      <section
        ref={panel}
        class="talvor-map-sheet__panel"
        aria-label={props.semanticsLabel}
        style={{ maxWidth: `${props.maxWidth ?? 640}px` }}
      >
        <SheetScope.Provider value={state}>
          <TalvorMapSurface registers={false}>
            <TalvorMaterial
              class="talvor-map-sheet__material"
              shape={TalvorShapes.top()}
              thickness="thick"
              translucent={false}
              outlined={dark}
              color="var(--talvor-elevated-surface)"
              shadows={[
                {
                  color: 'var(--talvor-sheet-shadow)',
                  offsetX: 0,
                  offsetY: -2,
                  blur: 24,
                  spread: 0,
                },
              ]}
            >
              <div ref={scroller} class="talvor-map-sheet__scroller">
                <div class="talvor-map-sheet__pinned">
                  <Grabber state={state} controller={props.controller} />
                  <div
                    ref={header}
                    class="talvor-map-sheet__header"
                    style={{ padding: paddingCss(content) }}
                  >
                    {props.header}
                  </div>
                </div>
                <div
                  ref={body}
                  class="talvor-map-sheet__body"
                  style={{ padding: paddingCss(content) }}
                >
                  {props.children}
                </div>
                <div aria-hidden="true" style={{ height: `${insets.bottom + 16}px` }} />
              </div>
            </TalvorMaterial>
          </TalvorMapSurface>
        </SheetScope.Provider>
      </section>
    </div>
  );
}

// Lets code that holds only an element open the sheet around it; components inside the sheet can
// use the hook instead.
TalvorMapSheet.reveal = revealTalvorMapSheet;
