/** The longest wait written, in seconds (99:00). */
const SECONDES_MAX = 5940;

/**
 * A wait in milliseconds as minutes and seconds ("0:59", "1:05", "12:00"): whole seconds,
 * fractions dropped, from 0:00 up to 99:00.
 */
export function formatRemaining(ms: number): string {
  const total = Number.isFinite(ms)
    ? Math.min(SECONDES_MAX, Math.max(0, Math.trunc(ms / 1000)))
    : ms > 0
      ? SECONDES_MAX
      : 0;
  const minutes = Math.floor(total / 60);
  const secondes = total % 60;
  return `${minutes}:${String(secondes).padStart(2, '0')}`;
}

/**
 * The seconds begun in a wait of `ms` milliseconds: 0.2 s gives 1, 60 s gives 60, 60.001 s
 * gives 61 (sub-millisecond parts are dropped first).
 */
export function secondesEntamees(ms: number): number {
  return Math.max(0, Math.ceil(Math.trunc(ms) / 1000));
}

function pluriel(n: number, mot: string): string {
  return `${n} ${mot}${n >= 2 ? 's' : ''}`;
}

/** A wait of whole seconds in words: "1 seconde", "45 secondes", "1 minute", "2 minutes 5 secondes". */
export function dureeEnMots(secondes: number): string {
  const m = Math.floor(secondes / 60);
  const r = secondes % 60;
  if (m === 0) return pluriel(r, 'seconde');
  if (r === 0) return pluriel(m, 'minute');
  return `${pluriel(m, 'minute')} ${pluriel(r, 'seconde')}`;
}
