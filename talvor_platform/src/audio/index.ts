export type { ShortSoundPlayer } from './short_sound';
export { WebShortSoundPlayer } from './short_sound';
