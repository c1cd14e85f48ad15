// Headless Chromium has no voices: the page gets a speech synthesis that records each utterance
// (in `__paroles`) and takes 300 ms, on the page's clock, to say it. Runs as an init script.
export function installerSyntheseFactice() {
  type Utterance = {
    text: string;
    onend: (() => void) | null;
    onerror: ((e: { error: string }) => void) | null;
  };
  const w = window as unknown as Record<string, unknown>;
  const paroles: Array<{ texte: string; debut: number; fin: number | null }> = [];
  w.__paroles = paroles;
  const voix = [
    { name: 'Amélie', lang: 'fr-FR', voiceURI: 'e2e:amelie', localService: true, default: true },
  ];
  let courante: Utterance | null = null;
  const synthese = {
    paused: false,
    speaking: false,
    getVoices: () => voix,
    speak(u: Utterance) {
      const entree = { texte: u.text, debut: Date.now(), fin: null as number | null };
      paroles.push(entree);
      courante = u;
      setTimeout(() => {
        if (courante !== u) return;
        courante = null;
        entree.fin = Date.now();
        u.onend?.();
      }, 300);
    },
    cancel() {
      const u = courante;
      courante = null;
      u?.onerror?.({ error: 'interrupted' });
    },
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthese, configurable: true });
  w.SpeechSynthesisUtterance = class {
    lang = '';
    voice = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onend = null;
    onerror = null;
    constructor(readonly text: string) {}
  };
}
