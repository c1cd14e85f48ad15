import type { VNode } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useTalvorTheme } from '../theme/talvor_theme';
import { PeintreVehicule } from './talvor_vehicle_painter';
import type { TalvorVehicule } from './talvor_vehicule';

export interface TalvorVehicleIllustrationProps {
  vehicule: TalvorVehicule;
  /** In CSS pixels; the height is 0.4 of it. */
  width: number;
}

/** A side view of a car of one body style, facing right; decorative. */
export function TalvorVehicleIllustration({ vehicule, width }: TalvorVehicleIllustrationProps) {
  const sombre = useTalvorTheme().brightness === 'dark';
  const prefixe = `talvor-vehicule${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const dessin = useRef<{ peintre: PeintreVehicule; contenu: VNode } | null>(null);
  const peintre = new PeintreVehicule(vehicule, sombre);
  if (!dessin.current || peintre.shouldRepaint(dessin.current.peintre)) {
    dessin.current = { peintre, contenu: peintre.paint(prefixe) };
  }
  return (
    <svg
      class="talvor-vehicle-illustration"
      width={width}
      height={(width * 80) / 200}
      // The box shows the template's x from 0 to 200 and y from 20 to 100.
      viewBox="0 20 200 80"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      data-vehicule={vehicule}
      style={{ display: 'block', flex: 'none' }}
    >
      {dessin.current.contenu}
    </svg>
  );
}
