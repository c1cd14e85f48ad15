export { type AudioDeck, WebAudioDeck } from './audio_deck';
export type { ShortSoundPlayer } from './short_sound';
export { WebShortSoundPlayer } from './short_sound';
