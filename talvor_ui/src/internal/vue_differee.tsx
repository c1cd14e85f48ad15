import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A view whose code is fetched on first use, and that can be fetched ahead of it. */
export interface VueDifferee<P> {
  readonly Vue: (props: P & { readonly enAttente?: ComponentChildren }) => ComponentChildren;
  /** Starts fetching the code (once); a failed fetch is tried again on the next call. */
  precharger(): Promise<ComponentType<P>>;
}

/**
 * Wraps a view that the first screen does not draw: it renders `enAttente` until its code has
 * arrived, then the view itself, at once on every later mount.
 */
export function vueDifferee<P extends object>(
  charger: () => Promise<ComponentType<P>>,
): VueDifferee<P> {
  let chargee: ComponentType<P> | null = null;
  let enCours: Promise<ComponentType<P>> | null = null;
  const precharger = () => {
    enCours ??= charger().then(
      (vue) => {
        chargee = vue;
        return vue;
      },
      (erreur: unknown) => {
        enCours = null;
        throw erreur;
      },
    );
    return enCours;
  };

  function Vue({ enAttente = null, ...props }: P & { readonly enAttente?: ComponentChildren }) {
    const [vue, setVue] = useState<ComponentType<P> | null>(() => chargee);
    const [essai, setEssai] = useState(0);
    useEffect(() => {
      if (vue) return;
      let actif = true;
      precharger().then(
        (pret) => {
          if (actif) setVue(() => pret);
        },
        // Offline for now: try again a little later while the view is still wanted.
        () => {
          if (actif) setTimeout(() => actif && setEssai((n) => n + 1), 3_000);
        },
      );
      return () => {
        actif = false;
      };
    }, [essai]);
    const Chargee = vue;
    return Chargee ? <Chargee {...(props as P)} /> : enAttente;
  }

  return { Vue, precharger };
}
