/*
 * Wraps its children in a div and reports that div's border-box size to the parent. A first
 * measurement is taken in the layout effect, and a `ResizeObserver` supplies the later ones where
 * the platform has it. Both go through the same `measure` step, which drops repeats and defers the
 * callback until after the frame.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { browserScheduler } from './sheet_frames';

export interface TalvorSize {
  readonly width: number;
  readonly height: number;
}

export interface TalvorMeasureSizeProps {
  /** Told the laid-out size after each layout that changes it. */
  onSize: (size: TalvorSize) => void;
  children?: ComponentChildren;
  class?: string;
}

/** Reports its child's size after each layout that changes it, after the frame. */
export function TalvorMeasureSize({ onSize, children, class: extra }: TalvorMeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onSize);
  // Refreshed on every render because the effect below runs once; without the ref it would keep
  // calling the first `onSize`.
  callback.current = onSize;
  const last = useRef<TalvorSize | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (width: number, height: number) => {
      const previous = last.current;
      // The observer also fires once when observation starts, usually with the size just measured,
      // and this test swallows that repeat.
      if (previous && previous.width === width && previous.height === height) return;
      const size = { width, height };
      last.current = size;
      browserScheduler.afterFrame(() => {
        // The element may have been removed between the measurement and the end of the frame, in
        // which case nothing is reported.
        if (element.isConnected) callback.current(size);
      });
    };
    const rect = element.getBoundingClientRect();
    measure(rect.width, rect.height);
    // Without the observer, the initial size is the only one reported.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const border = entry?.borderBoxSize?.[0];
      // Falls back to the bounding rectangle where entries carry no border box.
      if (border) measure(border.inlineSize, border.blockSize);
      else {
        const r = element.getBoundingClientRect();
        measure(r.width, r.height);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} class={extra ? `talvor-measure-size ${extra}` : 'talvor-measure-size'}>
      {children}
    </div>
  );
}
