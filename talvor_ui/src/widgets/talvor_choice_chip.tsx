import './talvor_choice_chip.css';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { useHaptics } from '../theme/talvor_platform_hooks';
import { type TalvorGlyph, TalvorIcon } from './talvor_icons';

export interface TalvorChoiceChipProps {
  label: string;
  icon?: TalvorGlyph | undefined;
  selected: boolean;
  onSelected: () => void;
  enabled?: boolean;
}

/** One chip of a single choice: a radio with its icon and label. */
export function TalvorChoiceChip(props: TalvorChoiceChipProps) {
  const { label, icon, selected, onSelected, enabled = true } = props;
  const haptics = useHaptics();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a chip is a button drawn as a pill; a native radio cannot be.
    <button
      type="button"
      role="radio"
      aria-checked={selected ? 'true' : 'false'}
      class={`talvor-choice-chip${selected ? ' talvor-choice-chip--selected' : ''}`}
      disabled={!enabled}
      onClick={() => {
        playHaptic(haptics, TalvorHaptics.selectionClick);
        onSelected();
      }}
    >
      {icon && <TalvorIcon glyph={icon} size={18} />}
      <span class="talvor-choice-chip__label">{label}</span>
    </button>
  );
}
