/*
 * Gathers the dialogue's outputs that are not part of the published state. Speech goes through one
 * method, which switches to an announcement under a screen reader and otherwise counts the phrases
 * in progress, so that the busy state and a deferred withdrawal follow the end of speech. Phrases
 * are chosen from the current configuration, the driving or hands-free state and a first name the
 * voice can say.
 */
import { NormalisationAury } from '../comprehension/normalisation_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import type { VibrationAury } from './options_controleur_aury';
import type { NaturePersona } from './persona_aury';
import type { IssuePhrase } from './ports_aury';
import { suggestionsEcran } from './regles_dialogue_aury';

/** What the assistant gives out besides the state: speech, announcements, haptics and phrases. */
export class ExpressionAury {
  readonly #noyau: NoyauDialogueAury;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  /**
   * With accessible navigation on, the text is announced and 'dite' is returned at once: the
   * voice, the counter and forcer play no part. Otherwise the promise settles when the voice's own
   * call does.
   */
  async dire(texte: string, options: { readonly forcer?: boolean } = {}): Promise<IssuePhrase> {
    const { options: o, publication } = this.#noyau;
    if (o.navigationAccessible?.() === true) {
      this.annoncer(texte);
      return 'dite';
    }
    if (options.forcer) await this.taireLesMiennes();
    // A counter rather than a flag, because phrases can overlap: with two under way it goes 1, 2,
    // 1, 0, and only the last to end resumes the deferred withdrawal. The finally block keeps it
    // balanced when the voice fails.
    publication.parolesEnCours++;
    publication.recalculerOccupe();
    try {
      return await o.voix.dire(texte, this.#noyau.source);
    } finally {
      publication.parolesEnCours--;
      publication.recalculerOccupe();
      if (publication.parolesEnCours === 0) this.#noyau.retrait.reprendreDiffere();
    }
  }

  async direSansRetour(texte: string): Promise<void> {
    await this.dire(texte);
  }

  /**
   * Limited to this dialogue's source, so phrases from other sources go on. A failure is
   * swallowed, as callers await this in the middle of their own steps.
   */
  taireLesMiennes(): Promise<void> {
    return this.#noyau.options.voix.taire({ source: this.#noyau.source }).catch(() => undefined);
  }

  annulerEcoute(): Promise<void> {
    return this.#noyau.options.ecoute.annuler().catch(() => undefined);
  }

  /**
   * Uses the dialogue's clock, so a substituted clock also drives this wait. It cannot be
   * cancelled.
   */
  attendre(ms: number): Promise<void> {
    return new Promise((resoudre) => {
      this.#noyau.horloge.setTimeout(resoudre, ms);
    });
  }

  /**
   * The configuration is read on every call, so changed persona phrases apply from the next one.
   */
  phrase(nature: NaturePersona): string {
    return this.#noyau.persona.phrase(
      nature,
      this.#noyau.options.lireConfiguration().persona,
      this.conduiteOuMainsLibres(),
      this.prenomDicible(),
    );
  }

  conduiteOuMainsLibres(): boolean {
    return this.#noyau.options.enConduite?.() === true || this.#noyau.mode.mainsLibres;
  }

  /** A recorded server voice only says the first names it knows. */
  prenomDicible(): string | null {
    const o = this.#noyau.options;
    const prenom = o.prenom?.() ?? null;
    if (prenom === null) return null;
    const prenoms = o.voix.infos.value?.serveur?.prenoms ?? null;
    // No list means no limit on names. With a list, the comparison is made on normalised text: if
    // only Awa is known, Koffi gives null and the phrase is built without a name.
    if (prenoms === null) return prenom;
    const n = NormalisationAury.texte(prenom);
    if (n.length > 0 && !prenoms.some((p) => NormalisationAury.texte(p) === n)) return null;
    return prenom;
  }

  suggestionsEcran(): string[] {
    const o = this.#noyau.options;
    return suggestionsEcran(o.registre.actionsDeLEcran(), o.lireConfiguration());
  }

  vibrer(vibration: VibrationAury): void {
    try {
      this.#noyau.options.vibrer?.(vibration);
    } catch {
      // Haptics are a courtesy.
    }
  }

  annoncer(texte: string): void {
    try {
      this.#noyau.options.annoncer?.(texte);
    } catch {
      // An announcement that fails changes nothing in the dialogue.
    }
  }
}
