import type { AttenteAury } from '../assistant/interpretation_aury';

const memeAttente = (a: AttenteAury | null, b: AttenteAury | null): boolean =>
  a === b || (a !== null && b !== null && a.equals(b));

/** The follow-up of questions: the parameter expected next and how often it was asked again. */
export class SuiviQuestionsAury {
  relanceFaite = false;
  derniereAttenteRendue: AttenteAury | null = null;
  attente: AttenteAury | null = null;
  attenteApresRefus = false;

  /** A new conversation asks again from scratch. */
  repartir(): void {
    this.relanceFaite = false;
    this.derniereAttenteRendue = null;
  }

  oublierAttente(): void {
    this.attente = null;
    this.attenteApresRefus = false;
  }

  /** The same expected parameter as the one asked last time it was asked again. */
  dejaRendue(attente: AttenteAury | null): boolean {
    return attente !== null && memeAttente(attente, this.derniereAttenteRendue);
  }

  /** Still following up after a refusal only when nothing was understood and it asks the same. */
  poursuivre(compris: boolean, nouvelle: AttenteAury | null): void {
    this.attenteApresRefus =
      this.attenteApresRefus && !compris && memeAttente(nouvelle, this.attente);
    this.attente = nouvelle;
  }
}
