/** Colours of the marker drawings, as 0xAARRGGBB numbers. */
export const Couleurs = {
  encre: 0xff0b0b0b,
  papier: 0xfff4f6f8,
  vert: 0xff25ab38,
  orange: 0xffffa832,
  blanc: 0xffffffff,
  vertFonce: 0xff1b7f2a,
  feuArriere: 0xffc8323a,
} as const;

function canal(c: number, decalage: number): number {
  return (Math.floor(c / 2 ** decalage) % 256) / 255;
}

function octet(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

function assembler(a: number, r: number, g: number, b: number): number {
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** Per-channel mix from a (t = 0) to b (t = 1), clamped. */
export function melanger(a: number, b: number, t: number): number {
  const m = (d: number) => octet(canal(a, d) + (canal(b, d) - canal(a, d)) * t);
  return assembler(m(24), m(16), m(8), m(0));
}

/** The grey ramp from ink (0) to paper (1). */
export function gris(t: number): number {
  return melanger(Couleurs.encre, Couleurs.papier, t);
}

/** The skin tone of the figure. */
export const peau = melanger(melanger(Couleurs.orange, Couleurs.encre, 0.52), Couleurs.papier, 0.1);

/** WCAG 2.0 relative luminance. */
export function luminance(c: number): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(canal(c, 16)) + 0.7152 * lin(canal(c, 8)) + 0.0722 * lin(canal(c, 0));
}

/** The washed-out form of a colour, for a vehicle whose position is stale. */
export function passee(c: number): number {
  const r = Math.floor(c / 0x10000) % 256;
  const g = Math.floor(c / 0x100) % 256;
  const b = c % 256;
  const l = Math.min(255, Math.max(0, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
  const grisOpaque = assembler(255, l, l, l);
  return melanger(melanger(c, grisOpaque, 0.68), gris(0.7), 0.22);
}

/** "#RRGGBB"; alpha is dropped. */
export function hex(c: number): string {
  return `#${(c % 0x1000000).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The shortest decimal form of a number, with at least one decimal ("58.0", "0.62"). */
export function nombreSvg(n: number): string {
  const texte = String(n);
  return /[.eE]/.test(texte) || !Number.isFinite(n) ? texte : `${texte}.0`;
}
