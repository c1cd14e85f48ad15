import type { TypeTrace, ZoneCarte } from './trace_carte';

/** The grey scale shared with the marker drawings: t = 0 is 0xFF0B0B0B, t = 1 is 0xFFF4F6F8. */
export function tonGris(t: number): number {
  const canal = (de: number, a: number) => Math.round(de + (a - de) * t);
  return 0xff000000 + canal(0x0b, 0xf4) * 0x10000 + canal(0x0b, 0xf6) * 0x100 + canal(0x0b, 0xf8);
}

const TRACES: Readonly<Record<TypeTrace, readonly [clair: number, sombre: number]>> = {
  itineraire: [0xff25ab38, 0xff25ab38],
  parcouru: [tonGris(0.64), tonGris(0.34)],
  approche: [0xff1b7f2a, 0xff4cc35c],
  variante: [tonGris(0.8), tonGris(0.26)],
};

/** The colours (0xAARRGGBB) of the data layers for one theme. */
export class CouleursDonnees {
  constructor(readonly sombre: boolean) {}

  couleurTrace(type: TypeTrace): number {
    const [clair, sombre] = TRACES[type];
    return this.sombre ? sombre : clair;
  }

  /** "#RRGGBB"; the alpha channel is dropped. */
  static hex(couleur: number): string {
    return `#${(couleur % 0x1000000).toString(16).toUpperCase().padStart(6, '0')}`;
  }

  /** The zones in drawing order: none is ever built. */
  static zonesOrdonnees(): readonly ZoneCarte[] {
    return [];
  }
}
