import { createContext } from 'preact';

/** The sides of the safe area that a view above already covers (the test-account band's top). */
export interface CoveredSides {
  readonly top?: boolean;
  readonly bottom?: boolean;
}

/** What the views below see of the screen's insets: the covered sides count as zero. */
export const CoveredInsets = createContext<CoveredSides>({});
