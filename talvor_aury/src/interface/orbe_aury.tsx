import './orbe_aury.css';

/** The visible state of the orb, the button and the edge tab. */
export type EtatOrbe = 'repos' | 'ecoute' | 'reflexion' | 'parole';

export const EtatOrbe = {
  values: ['repos', 'ecoute', 'reflexion', 'parole'] as readonly EtatOrbe[],
} as const;

/**
 * The assistant's face: a coloured sphere with three white bars. Its motion is CSS animation
 * keyed by state (none at rest or under reduced motion), so no frame runs script.
 */
export function OrbeAury(props: { readonly taille: number; readonly etat: EtatOrbe }) {
  return (
    <span
      class={`aury-orbe aury-orbe--${props.etat}`}
      style={{ width: `${props.taille}px`, height: `${props.taille}px` }}
      aria-hidden="true"
    >
      <span class="aury-orbe__corps" />
      <span class="aury-orbe__barres">
        <span class="aury-orbe__barre" />
        <span class="aury-orbe__barre" />
        <span class="aury-orbe__barre" />
      </span>
    </span>
  );
}
