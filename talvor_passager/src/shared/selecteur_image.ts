import { provider } from 'talvor_platform';
import type { TalvorImagePickerService } from 'talvor_ui';

/** The photo picker given to the screens that upload images; none here: they use the default. */
export const selecteurImageProvider = provider<TalvorImagePickerService | null>(() => null, {
  name: 'selecteurImageProvider',
});
