import { TalvorIcon, TalvorIcons } from '../widgets/talvor_icons';
import { TalvorMapButton } from '../widgets/talvor_map_button';
import { TalvorHelpRing } from './talvor_help_ring';

export interface TalvorHelpLauncherProps {
  /** Share of the help discovered, 0 to 100. */
  percent: number;
  onTap: () => void;
  size?: number;
}

/** The map button that opens the help, ringed by the share discovered. */
export function TalvorHelpLauncher({ percent, onTap, size = 40 }: TalvorHelpLauncherProps) {
  return (
    <TalvorMapButton
      semanticsLabel={`Aide et didacticiel, ${percent} % découvert`}
      onTap={onTap}
      size={size}
      child={
        <TalvorHelpRing value={percent / 100} size={32} stroke={2}>
          <TalvorIcon
            glyph={TalvorIcons.regular(58344)}
            size={18}
            color="var(--talvor-brand-text)"
          />
        </TalvorHelpRing>
      }
    />
  );
}
