import { beforeEach, describe, expect, it, vi } from 'vitest';
import { laisserFiler } from '../test_support/pending_work';
import { reportUncaughtError } from './report_error';
import { StreamController } from './stream';

vi.mock('./report_error', () => ({ reportUncaughtError: vi.fn() }));

/** Lets queued microtasks run. */
beforeEach(() => {
  vi.mocked(reportUncaughtError).mockClear();
});

describe('StreamController', () => {
  it('delivers asynchronously, in order, to every listener', async () => {
    const controller = new StreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    controller.stream.listen((v) => a.push(v));
    controller.stream.listen((v) => b.push(v));
    controller.add(1);
    controller.add(2);
    expect(a).toEqual([]);
    await Promise.resolve();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('drops events added while no one listens', async () => {
    const controller = new StreamController<string>();
    controller.add('lost');
    const heard: string[] = [];
    controller.stream.listen((v) => heard.push(v));
    controller.add('kept');
    await laisserFiler();
    expect(heard).toEqual(['kept']);
  });

  it('gives a listener only the events added after it started listening', async () => {
    const controller = new StreamController<number>();
    const early: number[] = [];
    controller.stream.listen((v) => early.push(v));
    controller.add(1);
    const late: number[] = [];
    controller.stream.listen((v) => late.push(v));
    controller.add(2);
    await laisserFiler();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('cancel stops delivery, including events already queued', async () => {
    const controller = new StreamController<number>();
    const heard: number[] = [];
    const subscription = controller.stream.listen((v) => heard.push(v));
    controller.add(1);
    subscription.cancel();
    controller.add(2);
    await laisserFiler();
    expect(heard).toEqual([]);
    expect(controller.hasListener).toBe(false);
  });

  it('delivers errors to onError in order with data', async () => {
    const controller = new StreamController<number>();
    const heard: string[] = [];
    controller.stream.listen((v) => heard.push(`data ${v}`), {
      onError: (e) => heard.push(`error ${(e as Error).message}`),
    });
    controller.add(1);
    controller.addError(new Error('panne'));
    controller.add(2);
    await laisserFiler();
    expect(heard).toEqual(['data 1', 'error panne', 'data 2']);
  });

  it('close sends done after pending events, marks closed, and refuses more events', async () => {
    const controller = new StreamController<number>();
    const heard: string[] = [];
    controller.stream.listen((v) => heard.push(`data ${v}`), { onDone: () => heard.push('done') });
    controller.add(1);
    controller.close();
    expect(controller.closed).toBe(true);
    expect(() => controller.add(2)).toThrow();
    expect(() => controller.addError(new Error('x'))).toThrow();
    await laisserFiler();
    expect(heard).toEqual(['data 1', 'done']);
  });

  it('tells a listener that arrives after close that the stream is done', async () => {
    const controller = new StreamController<number>();
    controller.close();
    const onDone = vi.fn();
    controller.stream.listen(() => {}, { onDone });
    expect(onDone).not.toHaveBeenCalled();
    await laisserFiler();
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('keeps delivering to others when one listener throws, reporting the error', async () => {
    const controller = new StreamController<number>();
    const heard: number[] = [];
    controller.stream.listen(() => {
      throw new Error('listener en panne');
    });
    controller.stream.listen((v) => heard.push(v));
    controller.add(1);
    await laisserFiler();
    expect(heard).toEqual([1]);
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('listener en panne'));
  });

  it('reports an error event as uncaught when the listener has no onError', async () => {
    const controller = new StreamController<number>();
    controller.stream.listen(() => {});
    controller.addError(new Error('sans gestionnaire'));
    await laisserFiler();
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('sans gestionnaire'));
  });

  describe('first', () => {
    it('resolves with the next event', async () => {
      const controller = new StreamController<number>();
      const first = controller.stream.first();
      controller.add(7);
      controller.add(8);
      await expect(first).resolves.toBe(7);
      expect(controller.hasListener).toBe(false);
    });

    it('rejects on an error event, or when the stream closes first', async () => {
      const failing = new StreamController<number>();
      const a = failing.stream.first();
      failing.addError(new Error('panne'));
      await expect(a).rejects.toThrow('panne');
      const closing = new StreamController<number>();
      const b = closing.stream.first();
      closing.close();
      await expect(b).rejects.toThrow();
    });
  });
});
