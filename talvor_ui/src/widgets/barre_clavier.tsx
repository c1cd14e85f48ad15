/*
 * Draws a translucent strip holding one text button, lifted `bas` pixels off the bottom, and
 * passes a press to `onOk`. It keeps no state, so its parent decides when it shows.
 */
import { TalvorShapes } from '../theme/talvor_radius';
import { TalvorButton } from './talvor_button';
import { TALVOR_CLAVIER_CLOSE_LABEL } from './talvor_clavier';
import { TalvorMaterial } from './talvor_material';
import { TALVOR_TAP_GROUP_ATTRIBUTE } from './talvor_text_field';

/** The bar with "OK" over the keyboard while a numeric field has the focus. */
export function BarreClavier({ bas, onOk }: { bas: number; onOk: () => void }) {
  // The tap-group attribute makes `fermerAuTapDehors` treat a press on the bar as inside the
  // inputs, so that listener doesn't blur the field.
  return (
    <div
      class="talvor-clavier__barre"
      style={{ bottom: `${bas}px` }}
      {...{ [TALVOR_TAP_GROUP_ATTRIBUTE]: '' }}
    >
      <TalvorMaterial shape={TalvorShapes.rectangle()} thickness="bar" translucent outlined={false}>
        <div class="talvor-clavier__rangee">
          <TalvorButton
            label="OK"
            variant="text"
            size="small"
            loading={false}
            expand={false}
            semanticsLabel={TALVOR_CLAVIER_CLOSE_LABEL}
            onPressed={onOk}
          />
        </div>
      </TalvorMaterial>
    </div>
  );
}
