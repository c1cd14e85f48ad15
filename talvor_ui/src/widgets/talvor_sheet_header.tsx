import './talvor_sheet_header.css';
import type { ComponentChildren } from 'preact';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { TalvorCloseButton } from './talvor_app_bar';

/** The grabber strip on top of a modal sheet. */
export function TalvorSheetGrabber() {
  return (
    <div class="talvor-sheet-grabber" aria-hidden="true">
      <span class="talvor-sheet-grabber__handle" />
    </div>
  );
}

export interface TalvorSheetHeaderProps {
  /** The sheet's title, a heading. */
  title: string;
  subtitle?: string | undefined;
  /** Shows a close button at the end that runs it. */
  onClose?: (() => void) | undefined;
  /** An icon tile before the title. */
  leading?: ComponentChildren;
  padding?: number | TalvorPadding;
}

/** The title block of a modal sheet, with an optional close button. */
export function TalvorSheetHeader(props: TalvorSheetHeaderProps) {
  const { title, subtitle, onClose, leading, padding = 0 } = props;
  const hasLeading = leading !== undefined && leading !== null;
  return (
    <div class="talvor-sheet-header" style={{ padding: paddingCss(padding) }}>
      {hasLeading && <div class="talvor-sheet-header__leading">{leading}</div>}
      <div
        class="talvor-sheet-header__texts"
        style={{ marginTop: onClose === undefined ? undefined : '8px' }}
      >
        <h2 class="talvor-sheet-header__title">{title}</h2>
        {subtitle !== undefined && <p class="talvor-sheet-header__subtitle">{subtitle}</p>}
      </div>
      {onClose !== undefined && <TalvorCloseButton onPressed={onClose} />}
    </div>
  );
}
