import { provider } from 'talvor_platform';

/** A one-callback slot through which the overlay offers its dialogue controller. */
export class PontProposeurAury<T = unknown> {
  proposeur: (() => T | null) | null = null;

  /** The second callback (the overlay's window test) is accepted and not kept. */
  brancher(proposeur: () => T | null, _fenetreOuvrable?: () => boolean): void {
    this.proposeur = proposeur;
  }

  debrancher(proposeur: () => T | null): void {
    if (this.proposeur === proposeur) this.proposeur = null;
  }
}

export const pontProposeurAuryProvider = provider(() => new PontProposeurAury(), {
  name: 'pontProposeurAuryProvider',
});
