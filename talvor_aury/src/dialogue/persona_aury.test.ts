/*
 * Checks the persona's wording: rotation of phrases, greeting by hour, filling of templates,
 * shortening for hands-free use, and recognition of polite or generic texts. A fake clock fixes
 * the hour where an instance is needed; the static helpers take the moment or text directly.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { PhrasesPersonaAury } from '../configuration/configuration_aury';
import { PersonaAury } from './persona_aury';

/**
 * Built in local time on a fixed day, so the hour passed in does not shift with the machine's time
 * zone.
 */
const a = (h: number, m = 0) => new Date(2026, 5, 1, h, m).getTime();
/**
 * The default phrases; the opening tests below expect their exact wording and order, so editing
 * the defaults changes those results.
 */
const listes = new PhrasesPersonaAury();

describe('PersonaAury', () => {
  it('takes the phrases of a kind in turn, starting over after the last', () => {
    const persona = new PersonaAury(new FakeClock(a(10)));
    const deux = new PhrasesPersonaAury({ rienFait: ['Un.', 'Deux.'] });
    expect([1, 2, 3].map(() => persona.phrase('rienFait', deux, false, null))).toEqual([
      'Un.',
      'Deux.',
      'Un.',
    ]);
  });

  // The pairs sit on both sides of each boundary: daytime starts at exactly 4:00 and evening at
  // exactly 18:00.
  it.each([
    [a(3, 59), 'Bonsoir', 'soirée'],
    [a(4, 0), 'Bonjour', 'journée'],
    [a(17, 59), 'Bonjour', 'journée'],
    [a(18, 0), 'Bonsoir', 'soirée'],
  ])('greets by the hour at %s', (moment, salutation, periode) => {
    expect(PersonaAury.salutationDe(moment)).toBe(salutation);
    expect(PersonaAury.periodeDe(moment)).toBe(periode);
  });

  // Without a name, the comma and space before the placeholder go too, leaving no gap before the
  // punctuation. With one, spaces are trimmed and collapsed and only the first letter is raised: "
  // awa   marie " becomes "Awa marie".
  it.each([
    ['Avec plaisir, {prenom}. Bonne {periode} !', null, 'Avec plaisir. Bonne journée !'],
    ['Oui, {prenom} ?', null, 'Oui ?'],
    ['{salutation} {prenom}, je vous écoute.', null, 'Bonjour, je vous écoute.'],
    ['{salutation} {prenom} !', '  awa   marie ', 'Bonjour Awa marie !'],
    ['Oui, {prenom} ?', 'koffi', 'Oui, Koffi ?'],
  ])('fills %s', (modele, prenom, attendu) => {
    expect(PersonaAury.remplir(modele, a(9), prenom)).toBe(attendu);
  });

  it('cuts to the first sentence in hands-free use, except the relaunch', () => {
    const persona = new PersonaAury(new FakeClock(a(9)));
    const p = new PhrasesPersonaAury({
      rienFait: ['D’accord, je n’ai rien fait. À bientôt.'],
      relance: ['Je vous écoute. Allez-y.'],
    });
    expect(persona.phrase('rienFait', p, true, null)).toBe('D’accord, je n’ai rien fait.');
    expect(persona.phrase('relance', p, true, null)).toBe('Je vous écoute. Allez-y.');
  });

  // The full stop in "3 h." is followed by a lowercase letter, so the text stays whole. In the
  // second case an opening quotation mark stands before the capital, and the cut still happens.
  it('keeps a sentence end not followed by a capital', () => {
    expect(PersonaAury.premierePhrase('Il est 3 h. ensuite oui.')).toBe('Il est 3 h. ensuite oui.');
    expect(PersonaAury.premierePhrase('Touchez. « Parler »')).toBe('Touchez.');
  });

  // One instance serves all three calls, since the memory of having greeted lives in it. The
  // second and third calls then take successive relaunch phrases.
  it('opens with the first greeting once, then relaunches', () => {
    const persona = new PersonaAury(new FakeClock(a(20)));
    expect(persona.ouverture(listes, false, 'Awa')).toBe(
      'Bonsoir Awa, je suis Aury. Comment puis-je vous aider ?',
    );
    expect(persona.ouverture(listes, false, 'Awa')).toBe('Je vous écoute.');
    expect(persona.ouverture(listes, false, null)).toBe('Oui ?');
  });

  it('opens a driving or hands-free conversation with the short greeting', () => {
    const persona = new PersonaAury(new FakeClock(a(8)));
    expect(persona.ouverture(listes, true, null)).toBe('Bonjour, je vous écoute.');
  });

  // The whole text must be polite, apart from the assistant's name: "merci pour la course" carries
  // a request and gives null, and so does the name alone.
  it.each([
    ['Aury merci', 'remerciement'],
    ['Merci beaucoup !', 'remerciement'],
    ['c’est tout', 'remerciement'],
    ['Bonjour Aury', 'salutation'],
    ['Aury', null],
    ['merci pour la course', null],
    ['bonjour emmène-moi à Cocody', null],
  ] as const)('recognises politeness in %s', (texte, attendu) => {
    expect(PersonaAury.reconnaitre(texte, 'Aury', ['aury', 'hauri'])).toBe(attendu);
  });

  it('tells generic not-understood replies', () => {
    expect(
      PersonaAury.estNonComprisGenerique('Je n’ai pas compris. Voici ce que vous pouvez dire.'),
    ).toBe(true);
    // Blank text counts as generic too.
    expect(PersonaAury.estNonComprisGenerique('  ')).toBe(true);
    expect(PersonaAury.estNonComprisGenerique('Je cherche Cocody.')).toBe(false);
  });

  // One input covers case, accents, the cedilla, the œ ligature, apostrophes, punctuation and
  // repeated spaces.
  it('normalises like the persona compares', () => {
    expect(PersonaAury.normaliser('  Désolée, l’œuvre  Çà !')).toBe('desolee l oeuvre ca');
  });
});
