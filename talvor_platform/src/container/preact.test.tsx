import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../reactive/clock';
import { createContainer, type ProviderContainer } from './container';
import { notifierFamily } from './families';
import { Notifier } from './notifier';
import { ContainerProvider, useListen, useNotifier, useRead, useWatch } from './preact';
import { notifierProvider, provider } from './providers';

afterEach(cleanup);

class Compteur extends Notifier<{ n: number; libelle: string }> {
  build() {
    return { n: 0, libelle: 'départ' };
  }
  incrementer(): void {
    this.state = { ...this.state, n: this.state.n + 1 };
  }
  renommer(libelle: string): void {
    this.state = { ...this.state, libelle };
  }
}

function mount(container: ProviderContainer, view: preact.JSX.Element) {
  return render(<ContainerProvider container={container}>{view}</ContainerProvider>);
}

describe('Preact binding', () => {
  it('useWatch re-renders on change; useNotifier gives the instance', () => {
    const compteur = notifierProvider(() => new Compteur());
    function Vue() {
      const etat = useWatch(compteur);
      const notifier = useNotifier(compteur);
      return (
        <button type="button" onClick={() => notifier.incrementer()}>
          {etat.n}
        </button>
      );
    }
    mount(createContainer(), <Vue />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('2');
  });

  it('useWatch of a selection re-renders only when the selected part changes', () => {
    const compteur = notifierProvider(() => new Compteur());
    const container = createContainer();
    let renders = 0;
    function Libelle() {
      renders++;
      return <p>{useWatch(compteur.select((e) => e.libelle))}</p>;
    }
    mount(container, <Libelle />);
    act(() => container.read(compteur.notifier).incrementer());
    expect(renders).toBe(1);
    act(() => container.read(compteur.notifier).renommer('arrivée'));
    expect(screen.getByText('arrivée')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('useRead reads without re-rendering', () => {
    const compteur = notifierProvider(() => new Compteur());
    const container = createContainer();
    function Vue() {
      return <p>{useRead(compteur).n}</p>;
    }
    mount(container, <Vue />);
    act(() => container.read(compteur.notifier).incrementer());
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('useListen calls back with previous and next values without rendering them', () => {
    const compteur = notifierProvider(() => new Compteur());
    const container = createContainer();
    const heard = vi.fn();
    function Vue() {
      useListen(
        compteur.select((e) => e.n),
        (previous, next) => heard(previous, next),
      );
      return null;
    }
    const view = mount(container, <Vue />);
    act(() => container.read(compteur.notifier).incrementer());
    act(() => container.read(compteur.notifier).renommer('x'));
    expect(heard.mock.calls).toEqual([[0, 1]]);
    view.unmount();
    act(() => container.read(compteur.notifier).incrementer());
    expect(heard).toHaveBeenCalledOnce();
  });

  it('keeps an auto-dispose value across an unmount and remount in the same turn', () => {
    const clock = new FakeClock();
    let builds = 0;
    const controleur = provider(() => ++builds, { autoDispose: true });
    const container = createContainer({ clock });
    function Vue() {
      return <p>build {useWatch(controleur)}</p>;
    }
    function Bascule() {
      const [cle, setCle] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setCle((c) => c + 1)}>
            remonter
          </button>
          <Vue key={cle} />
        </>
      );
    }
    const view = mount(container, <Bascule />);
    fireEvent.click(screen.getByRole('button'));
    act(() => clock.advance(0));
    expect(screen.getByText('build 1')).toBeTruthy();
    view.unmount();
    act(() => clock.advance(0));
    expect(container.exists(controleur)).toBe(false);
  });

  it('follows the member a family argument names, subscribing to the new one', () => {
    class Statut extends Notifier<string> {
      constructor(private readonly course: string) {
        super();
      }
      build(): string {
        return `${this.course} en attente`;
      }
      changer(statut: string): void {
        this.state = `${this.course} ${statut}`;
      }
    }
    const statut = notifierFamily((id: { course: string }) => new Statut(id.course));
    const container = createContainer();
    function Vue() {
      const [id, setId] = useState('c1');
      // A new argument object at each render names the same member.
      const texte = useWatch(statut({ course: id }));
      return (
        <button type="button" onClick={() => setId('c2')}>
          {texte}
        </button>
      );
    }
    mount(container, <Vue />);
    act(() => container.read(statut({ course: 'c1' }).notifier).changer('acceptée'));
    expect(screen.getByRole('button').textContent).toBe('c1 acceptée');
    fireEvent.click(screen.getByRole('button'));
    act(() => container.read(statut({ course: 'c2' }).notifier).changer('terminée'));
    expect(screen.getByRole('button').textContent).toBe('c2 terminée');
  });

  it('re-renders when the value changed between render and subscription', () => {
    const compteur = notifierProvider(() => new Compteur());
    const container = createContainer();
    function Vue() {
      const etat = useWatch(compteur);
      if (etat.n === 0) container.read(compteur.notifier).incrementer();
      return <p>{etat.n}</p>;
    }
    mount(container, <Vue />);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('useWatch outside a ContainerProvider fails clearly', () => {
    const p = provider(() => 1);
    function Vue() {
      return <p>{useWatch(p)}</p>;
    }
    expect(() => render(<Vue />)).toThrow('ContainerProvider');
  });
});
