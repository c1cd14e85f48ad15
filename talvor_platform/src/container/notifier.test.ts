import { describe, expect, it, vi } from 'vitest';
import { createContainer } from './container';
import { notifierFamily } from './families';
import { Notifier } from './notifier';
import { notifierProvider, provider, type Ref } from './providers';

interface EtatPanier {
  readonly articles: readonly string[];
}

class PanierNotifier extends Notifier<EtatPanier> {
  build(): EtatPanier {
    return { articles: [] };
  }
  ajouter(article: string): void {
    this.state = { articles: [...this.state.articles, article] };
  }
  vider(): void {
    this.state = { articles: [] };
  }
}

describe('Notifier', () => {
  it('exposes state through read, and its instance through .notifier', () => {
    const panier = notifierProvider(() => new PanierNotifier());
    const container = createContainer();
    expect(container.read(panier)).toEqual({ articles: [] });
    const notifier = container.read(panier.notifier);
    expect(notifier).toBeInstanceOf(PanierNotifier);
    expect(container.read(panier.notifier)).toBe(notifier);
  });

  it('methods change the state through the setter, which tells listeners', () => {
    const panier = notifierProvider(() => new PanierNotifier());
    const container = createContainer();
    const heard: Array<readonly string[]> = [];
    container.listen(panier, (_previous, next) => heard.push(next.articles));
    const notifier = container.read(panier.notifier);
    notifier.ajouter('eau');
    notifier.ajouter('pain');
    expect(notifier.state.articles).toEqual(['eau', 'pain']);
    expect(heard).toEqual([['eau'], ['eau', 'pain']]);
  });

  it('setting the same state again tells no one', () => {
    class Fixe extends Notifier<string> {
      build(): string {
        return 'a';
      }
      remettre(): void {
        this.state = this.state;
      }
    }
    const p = notifierProvider(() => new Fixe());
    const container = createContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    container.read(p.notifier).remettre();
    expect(listener).not.toHaveBeenCalled();
  });

  it('reaches other providers through this.ref in its methods', () => {
    const prixUnitaire = provider(() => 500);
    class Total extends Notifier<number> {
      build(): number {
        return 0;
      }
      ajouter(quantite: number): void {
        this.state += quantite * this.ref.read(prixUnitaire);
      }
    }
    const total = notifierProvider(() => new Total());
    const container = createContainer({ overrides: [prixUnitaire.overrideWithValue(1_000)] });
    container.read(total.notifier).ajouter(3);
    expect(container.read(total)).toBe(3_000);
  });

  it('a family builds each member with its argument', () => {
    class Compteur extends Notifier<number> {
      constructor(private readonly depart: number) {
        super();
      }
      build(): number {
        return this.depart;
      }
    }
    const compteur = notifierFamily((depart: number) => new Compteur(depart));
    const container = createContainer();
    expect([container.read(compteur(5)), container.read(compteur(9))]).toEqual([5, 9]);
  });
});

describe('rebuilding a notifier', () => {
  const source = () => {
    class Source extends Notifier<number> {
      build(): number {
        return 1;
      }
      set(value: number): void {
        this.state = value;
      }
    }
    return notifierProvider(() => new Source());
  };

  class Memoire extends Notifier<string> {
    #vus = 0;
    static made = 0;
    constructor(private readonly multiplicateur: ReturnType<typeof source>) {
      super();
      Memoire.made++;
    }
    build(ref: Ref): string {
      this.#vus++;
      return `${ref.watch(this.multiplicateur)}×${this.#vus}`;
    }
  }

  it('constructs a new instance by default, disposing the old one', () => {
    const m = source();
    Memoire.made = 0;
    const p = notifierProvider(() => new Memoire(m));
    const container = createContainer();
    container.listen(p, () => {});
    const first = container.read(p.notifier);
    const dispose = vi.spyOn(first, 'dispose');
    container.read(m.notifier).set(2);
    expect(container.read(p)).toBe('2×1');
    expect(container.read(p.notifier)).not.toBe(first);
    expect(dispose).toHaveBeenCalledOnce();
    expect(first.mounted).toBe(false);
    expect(Memoire.made).toBe(2);
  });

  it('keeps the instance and its private fields when asked', () => {
    const m = source();
    Memoire.made = 0;
    const p = notifierProvider(() => new Memoire(m), { keepInstance: true });
    const container = createContainer();
    container.listen(p, () => {});
    const first = container.read(p.notifier);
    const dispose = vi.spyOn(first, 'dispose');
    container.read(m.notifier).set(2);
    container.read(m.notifier).set(3);
    expect(container.read(p)).toBe('3×3');
    expect(container.read(p.notifier)).toBe(first);
    expect(first.mounted).toBe(true);
    expect(dispose).not.toHaveBeenCalled();
    container.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('ignores writes from an instance the container discarded', () => {
    const m = source();
    class Ecrivain extends Notifier<string> {
      build(ref: Ref): string {
        return `build ${ref.watch(m)}`;
      }
      ecrire(texte: string): void {
        this.state = texte;
      }
    }
    const p = notifierProvider(() => new Ecrivain());
    const container = createContainer();
    container.listen(p, () => {});
    const old = container.read(p.notifier);
    container.read(m.notifier).set(2);
    old.ecrire('périmé');
    expect(container.read(p)).toBe('build 2');
    container.read(p.notifier).ecrire('frais');
    expect(container.read(p)).toBe('frais');
  });

  it('lets build read the previous state, to carry it over', () => {
    const m = source();
    class Historique extends Notifier<number[]> {
      build(ref: Ref): number[] {
        const n = ref.watch(m);
        return n > 1 ? [...this.state, n] : [n];
      }
    }
    const p = notifierProvider(() => new Historique(), { keepInstance: true });
    const container = createContainer();
    container.listen(p, () => {});
    container.read(m.notifier).set(2);
    container.read(m.notifier).set(3);
    expect(container.read(p)).toEqual([1, 2, 3]);
  });
});
