import './navigator_view.css';
import { Component } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { NavigationContext, PageEntryContext, type PageView } from './navigation_hooks';
import type { NavigationStack, PageEntry } from './navigation_stack';

/** Length of a push or pop transition, unless the user asks for reduced motion. */
export const PAGE_TRANSITION_MS = 280;

type Entry = PageEntry<PageView>;

interface Layer {
  readonly id: number;
  readonly entry: Entry;
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** A leaving page slides away when it reveals the page below; a replaced one waits under the new one. */
  readonly exit?: boolean;
  /** For a leaving page: the live entry it sat over, to keep it stacked just above that one. */
  readonly below?: Entry | undefined;
}

// Layer ids are keys of the view; unique across stacks so that a new stack never reuses a layer.
let nextLayerId = 0;

function transitionMs(): number {
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduced ? 0 : PAGE_TRANSITION_MS;
}

/**
 * Moves focus to the page's first heading so that screen readers start there. That focus is not
 * the keyboard's, so it draws no focus ring: the option where the browser knows it, and a marker
 * that the navigator's styles read where it does not.
 */
function focusInto(element: HTMLElement): void {
  const heading = element.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
  const target = heading ?? element;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.setAttribute('data-page-focus', '');
  target.focus({ preventScroll: true, focusVisible: false });
}

/** Follows the stack and keeps the layers on screen, with their transitions and focus. */
class LayerModel {
  layers: readonly Layer[];
  onChange: () => void = () => {};
  #entries: readonly Entry[];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #elements = new Map<number, HTMLElement>();
  readonly #focused = new WeakMap<Entry, HTMLElement>();
  #pendingFocus: { entry: Entry; restore: boolean } | null = null;

  constructor(entries: readonly Entry[]) {
    this.#entries = entries;
    this.layers = entries.map((entry) => ({ id: nextLayerId++, entry, phase: 'shown' }));
  }

  sync(entries: readonly Entry[]): void {
    const previous = this.#entries;
    if (entries === previous) return;
    const previousTop = previous.at(-1);
    const top = entries.at(-1);
    if (previousTop && previousTop !== top) this.#rememberFocus(previousTop);
    const duration = transitionMs();
    const live = new Set(entries);
    const mounted = new Set(
      this.layers.filter((layer) => layer.phase !== 'leaving').map((layer) => layer.entry),
    );
    const revealed = top !== undefined && mounted.has(top);
    const next: Layer[] = [];
    for (const layer of this.layers) {
      if (live.has(layer.entry) || layer.phase === 'leaving') {
        next.push(layer);
      } else if (layer.entry === previousTop && duration > 0) {
        // Only the page that was on top is seen leaving; the others were hidden under it.
        const below = previous
          .slice(0, previous.indexOf(layer.entry))
          .findLast((entry) => live.has(entry));
        const leaving: Layer = { ...layer, phase: 'leaving', exit: revealed, below };
        next.push(leaving);
        this.#after(duration, () => this.#replaceLayer(leaving, null));
      }
    }
    for (const entry of entries) {
      if (mounted.has(entry)) continue;
      const layer: Layer = {
        id: nextLayerId++,
        entry,
        phase: duration > 0 ? 'entering' : 'shown',
      };
      next.push(layer);
      if (duration > 0)
        this.#after(duration, () => this.#replaceLayer(layer, { ...layer, phase: 'shown' }));
    }
    if (top && top !== previousTop) this.#pendingFocus = { entry: top, restore: revealed };
    this.#entries = entries;
    this.layers = next;
    this.onChange();
  }

  /** The stack's entries as last followed. */
  get entries(): readonly Entry[] {
    return this.#entries;
  }

  setElement(id: number, element: HTMLElement | null): void {
    if (element) this.#elements.set(id, element);
    else this.#elements.delete(id);
  }

  /** After a render: focus into a page just pushed, or back where it was in a page uncovered. */
  applyFocus(): void {
    const pending = this.#pendingFocus;
    if (!pending) return;
    const layer = this.layers.find(
      (candidate) => candidate.entry === pending.entry && candidate.phase !== 'leaving',
    );
    const element = layer && this.#elements.get(layer.id);
    if (!element) return;
    this.#pendingFocus = null;
    const remembered = pending.restore ? this.#focused.get(pending.entry) : undefined;
    if (remembered?.isConnected && element.contains(remembered))
      remembered.focus({ preventScroll: true });
    else focusInto(element);
  }

  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #rememberFocus(entry: Entry): void {
    const layer = this.layers.find(
      (candidate) => candidate.entry === entry && candidate.phase !== 'leaving',
    );
    const element = layer && this.#elements.get(layer.id);
    const active = element?.ownerDocument.activeElement;
    if (element && active instanceof HTMLElement && element.contains(active))
      this.#focused.set(entry, active);
  }

  #after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #replaceLayer(layer: Layer, replacement: Layer | null): void {
    if (!this.layers.includes(layer)) return;
    this.layers = this.layers.flatMap((candidate) =>
      candidate === layer ? (replacement ? [replacement] : []) : [candidate],
    );
    this.onChange();
  }
}

interface PageHostProps {
  entry: Entry;
}

/** Renders the page once per entry, so that a change of the stack does not re-render the pages. */
class PageHost extends Component<PageHostProps> {
  override shouldComponentUpdate(next: PageHostProps): boolean {
    return next.entry !== this.props.entry;
  }

  render() {
    const { entry } = this.props;
    const View = entry.page.view;
    return (
      <PageEntryContext.Provider value={entry}>
        <View />
      </PageEntryContext.Provider>
    );
  }
}

interface PageLayerProps {
  layer: Layer;
  zIndex: number;
  inert: boolean;
  ariaHidden: boolean;
  hidden: boolean;
  model: LayerModel;
}

function PageLayer({ layer, zIndex, inert, ariaHidden, hidden, model }: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null);

  // A layer keeps its id for life (it is the key), so mount and unmount are all there is to follow.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    model.setElement(layer.id, element);
    if (layer.phase === 'entering') {
      // Start from the off-screen state and let the transition bring the page in.
      element.dataset.motion = 'enter';
      element.getBoundingClientRect();
      delete element.dataset.motion;
    }
    return () => model.setElement(layer.id, null);
  }, []);

  return (
    <div
      ref={ref}
      class="talvor-navigator__page"
      data-modal={layer.entry.modal ? '' : undefined}
      data-motion={layer.phase === 'leaving' && layer.exit ? 'exit' : undefined}
      data-page-key={layer.entry.key}
      tabIndex={-1}
      inert={inert}
      aria-hidden={ariaHidden ? 'true' : undefined}
      style={{ zIndex, visibility: hidden ? 'hidden' : undefined }}
    >
      <PageHost entry={layer.entry} />
    </div>
  );
}

export interface NavigatorViewProps {
  stack: NavigationStack<PageView>;
}

/**
 * Renders every page of the stack as a layer, later pages on top. Covered pages stay mounted: inert
 * at once, and under a non-modal page also hidden from assistive technology and, once that page
 * has finished entering, from painting (`visibility: hidden`, so they keep their size).
 */
export function NavigatorView({ stack }: NavigatorViewProps) {
  const model = useMemo(() => new LayerModel(stack.entries), [stack]);
  const [, setVersion] = useState(0);

  useEffect(() => {
    model.onChange = () => setVersion((version) => version + 1);
    const stop = stack.subscribe((entries) => model.sync(entries));
    model.sync(stack.entries);
    return () => {
      stop();
      model.dispose();
    };
  }, [model, stack]);

  useLayoutEffect(() => model.applyFocus());

  const { entries, layers } = model;
  const layerOf = new Map(
    layers.filter((layer) => layer.phase !== 'leaving').map((layer) => [layer.entry, layer]),
  );
  // hiddenFrom: entries below this index lie under a non-modal page that has finished entering.
  let hiddenFrom = 0;
  for (let i = entries.length - 1; i > 0 && hiddenFrom === 0; i--) {
    const entry = entries[i] as Entry;
    if (!entry.modal && layerOf.get(entry)?.phase === 'shown') hiddenFrom = i;
  }

  return (
    <NavigationContext.Provider value={stack}>
      <div class="talvor-navigator">
        {layers.map((layer) => {
          if (layer.phase === 'leaving') {
            const below = layer.below ? entries.indexOf(layer.below) : -1;
            return (
              <PageLayer
                key={layer.id}
                layer={layer}
                zIndex={2 * below + 3}
                inert
                ariaHidden
                hidden={false}
                model={model}
              />
            );
          }
          const index = entries.indexOf(layer.entry);
          const { covered, coveredByModal } = layer.entry.coverage.value;
          return (
            <PageLayer
              key={layer.id}
              layer={layer}
              zIndex={2 * index + 2}
              inert={covered}
              ariaHidden={covered && !coveredByModal}
              hidden={index < hiddenFrom}
              model={model}
            />
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}
