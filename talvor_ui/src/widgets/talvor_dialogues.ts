// Alerts and action sheets, which only screens past sign-in open.
import {
  pushModal,
  TALVOR_ACTION_SHEET_TITLE,
  type TalvorAlertAction,
  type TalvorModalContext,
} from './talvor_modals';

/** Opens an alert dialog; gives the value of the chosen action, or nothing when dismissed. */
export function showTalvorAlert<T>(
  context: TalvorModalContext,
  alert: { actions: readonly TalvorAlertAction<T>[]; title: string; message?: string | undefined },
): Promise<T | undefined> {
  return pushModal<T>(context, {
    kind: 'alert',
    actions: alert.actions,
    title: alert.title,
    message: alert.message,
  });
}

/** Opens an action sheet; gives the value of the chosen action, or nothing on "Annuler". */
export function showTalvorActionSheet<T>(
  context: TalvorModalContext,
  sheet: { actions: readonly TalvorAlertAction<T>[]; message: string; title?: string },
): Promise<T | undefined> {
  return pushModal<T>(context, {
    kind: 'actionSheet',
    actions: sheet.actions,
    message: sheet.message,
    title: sheet.title ?? TALVOR_ACTION_SHEET_TITLE,
  });
}
