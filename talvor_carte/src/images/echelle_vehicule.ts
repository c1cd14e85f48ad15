const PALIERS: readonly (readonly [zoom: number, echelle: number])[] = [
  [11, 0.55],
  [14, 0.65],
  [16, 0.7],
  [18, 0.745],
];

/** The displayed size of a vehicle drawing relative to its drawn size, at a camera zoom. */
export function interpolerEchelleVehicule(zoom: number): number {
  const premier = PALIERS[0] as readonly [number, number];
  if (!(zoom > premier[0])) return premier[1];
  for (let i = 1; i < PALIERS.length; i++) {
    const [z1, e1] = PALIERS[i] as readonly [number, number];
    if (zoom <= z1) {
      const [z0, e0] = PALIERS[i - 1] as readonly [number, number];
      return e0 + ((e1 - e0) * (zoom - z0)) / (z1 - z0);
    }
  }
  return (PALIERS[PALIERS.length - 1] as readonly [number, number])[1];
}
