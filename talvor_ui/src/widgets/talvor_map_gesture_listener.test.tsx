/*
 * Tests the gesture rules on the tracker alone with explicit coordinates and times, then through
 * the listener component with DOM events. The tracker cases cover the distance threshold, the
 * single report per gesture and the wheel interval.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapGestureTracker, TalvorMapGestureListener } from './talvor_map_gesture_listener';

afterEach(cleanup);

describe('MapGestureTracker', () => {
  it('reports a drag once, past 18 px, until every finger is up', () => {
    const tracker = new MapGestureTracker();
    tracker.pointerDown(1, 0, 0);
    tracker.pointerDown(2, 100, 100);
    // Exactly 18 px is not yet a drag, since the distance must be exceeded.
    expect(tracker.pointerMove(1, 0, 18)).toBe(false);
    expect(tracker.pointerMove(1, 0, 20)).toBe(true);
    expect(tracker.pointerMove(2, 100, 140)).toBe(false);
    tracker.pointerEnd(1);
    // Finger 2 is still down, so the gesture continues and its report is already spent; lifting it
    // empties the tracker and allows a new one.
    expect(tracker.pointerMove(2, 100, 200)).toBe(false);
    tracker.pointerEnd(2);
    tracker.pointerDown(3, 0, 0);
    expect(tracker.pointerMove(3, 25, 0)).toBe(true);
  });

  it('ignores moves of pointers it did not see go down', () => {
    expect(new MapGestureTracker().pointerMove(7, 100, 100)).toBe(false);
  });

  it.each([
    [[0, 300], 1],
    [[0, 500], 2],
    [[0, 499.998], 1],
    [[1000, 1499, 1600], 2],
  ])('wheel ticks at %j give %i reports', (times, reports) => {
    const tracker = new MapGestureTracker();
    // The interval runs from the last reported tick: after 1000, the tick at 1499 is dropped and
    // 1600 is measured from 1000, giving two reports.
    expect(times.filter((t) => tracker.signal(t))).toHaveLength(reports);
  });
});

describe('TalvorMapGestureListener', () => {
  it('lets events through to the map and tells of the gesture', () => {
    const onGesture = vi.fn();
    const onMapDown = vi.fn();
    const { getByText } = render(
      <TalvorMapGestureListener onGesture={onGesture}>
        <div onPointerDown={onMapDown}>carte</div>
      </TalvorMapGestureListener>,
    );
    const map = getByText('carte');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 30, clientY: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 60, clientY: 0 });
    expect(onMapDown).toHaveBeenCalledOnce();
    // Both moves exceed 18 px, yet they belong to one drag.
    expect(onGesture).toHaveBeenCalledOnce();
  });
});
