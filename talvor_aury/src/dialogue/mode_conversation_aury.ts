/** How the conversation under way runs: by voice or typed, opened by the wake word, in front. */
export class ModeConversationAury {
  mainsLibres = false;
  /** A voice conversation: after each reply the controller listens again or closes by itself. */
  enConversation = false;
  /** A continuation listening turn is running. */
  suite = false;
  /** The phrase being handled came from a continuation without the assistant's name. */
  sansAppel = false;
  phraseSansAppel: string | null = null;
  premierPlan = true;
}
