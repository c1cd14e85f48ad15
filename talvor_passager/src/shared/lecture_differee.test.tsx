/*
 * Checks that a view reading providers through `useWatchDiffere` renders after the task that
 * changed them, once for all the changes. The tests call `viderDifferes` themselves instead of
 * waiting for its timer, and count renders in a module variable.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import {
  ContainerProvider,
  createContainer,
  Notifier,
  notifierProvider,
  type ProviderContainer,
} from 'talvor_platform';
import { afterEach, describe, expect, it } from 'vitest';
import { useWatchDiffere, viderDifferes } from './lecture_differee';

class Compteur extends Notifier<number> {
  override build(): number {
    return 0;
  }
  poser(n: number): void {
    this.state = n;
  }
}

const compteurProvider = notifierProvider(() => new Compteur());
const autreProvider = notifierProvider(() => new Compteur());

let rendus = 0;
function Vue() {
  rendus++;
  const a = useWatchDiffere(compteurProvider);
  const b = useWatchDiffere(autreProvider);
  return <p>{`${a}|${b}`}</p>;
}

afterEach(() => {
  cleanup();
  // The waiting set and its timer belong to the module, not to a view, so they are emptied here or
  // a pending timer would run into the next test.
  viderDifferes();
  rendus = 0;
});

function monter(): ProviderContainer {
  const container = createContainer();
  render(
    <ContainerProvider container={container}>
      <Vue />
    </ContainerProvider>,
  );
  return container;
}

describe('useWatchDiffere', () => {
  it('draws the changes of one task together, after it', () => {
    const container = monter();
    expect(screen.getByText('0|0')).toBeTruthy();
    const avant = rendus;
    act(() => {
      container.read(compteurProvider.notifier).poser(1);
      container.read(compteurProvider.notifier).poser(2);
      container.read(autreProvider.notifier).poser(5);
    });
    // Three writes over two providers, and still no render: they have only queued the view.
    expect(rendus).toBe(avant);
    expect(screen.getByText('0|0')).toBeTruthy();
    // Each hook queued its own entry, but both rebuild in this one call, giving a single render.
    // The intermediate 1 is never drawn.
    act(() => viderDifferes());
    expect(rendus).toBe(avant + 1);
    expect(screen.getByText('2|5')).toBeTruthy();
  });

  it('draws nothing for a view gone before its turn', () => {
    const container = monter();
    act(() => container.read(compteurProvider.notifier).poser(3));
    // Unmounting after the change but before the flush takes the queued entry out.
    cleanup();
    const avant = rendus;
    act(() => viderDifferes());
    expect(rendus).toBe(avant);
  });
});
