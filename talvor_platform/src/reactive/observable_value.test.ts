import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('tells subscribers of changes only, with the previous value', () => {
    const count = new ObservableValue(1);
    const heard: Array<[number, number]> = [];
    count.subscribe((value, previous) => heard.push([value, previous]));
    count.value = 1;
    count.value = 2;
    count.value = 2;
    count.value = 3;
    expect(heard).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect(count.value).toBe(3);
  });

  it('compares with Object.is', () => {
    const value = new ObservableValue<number | { n: number }>(Number.NaN);
    let calls = 0;
    value.subscribe(() => calls++);
    value.value = Number.NaN;
    value.value = { n: 1 };
    value.value = { n: 1 };
    expect(calls).toBe(2);
  });

  it('stops telling an unsubscribed listener', () => {
    const value = new ObservableValue('a');
    const heard: string[] = [];
    const stop = value.subscribe((v) => heard.push(v));
    value.value = 'b';
    stop();
    value.value = 'c';
    expect(heard).toEqual(['b']);
  });

  it('delivers a change made by a listener after the current round, in order', () => {
    const value = new ObservableValue(0);
    const heard: string[] = [];
    value.subscribe((v, p) => {
      heard.push(`first ${p}→${v}`);
      if (v === 1) value.value = 2;
    });
    value.subscribe((v, p) => heard.push(`second ${p}→${v}`));
    value.value = 1;
    expect(heard).toEqual(['first 0→1', 'second 0→1', 'first 1→2', 'second 1→2']);
  });
});
