import { useEffect, useMemo } from 'preact/hooks';
import { TalvorMapSheetController } from './talvor_map_sheet_controller';

/** A sheet controller for the life of the calling view, disposed when the view unmounts. */
export function useTalvorMapSheetController(): TalvorMapSheetController {
  const controller = useMemo(() => new TalvorMapSheetController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
