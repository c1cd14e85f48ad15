import { existsSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LARGEUR = 1280;
const HAUTEUR = 960;

/**
 * Writes the one-frame video that Chromium's fake camera plays: a lit face-like oval on a soft
 * background, with fine grain so that a photo of it weighs what a real one does (about half a
 * megabyte, where the built-in test pattern gives 16 kB). Seeded, so every run draws the same.
 */
export function ecrireVideoCamera(): string {
  const chemin = join(tmpdir(), `talvor_e2e_camera_v2_${LARGEUR}x${HAUTEUR}.y4m`);
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const taille = entete.length + LARGEUR * HAUTEUR * 1.5;
  // Every worker's browser plays this file: once written it is never rewritten under them
  // (rename the file when the drawing changes).
  if (existsSync(chemin) && statSync(chemin).size === taille) return chemin;
  const y = Buffer.alloc(LARGEUR * HAUTEUR);
  const u = Buffer.alloc((LARGEUR / 2) * (HAUTEUR / 2));
  const v = Buffer.alloc(u.length);
  let graine = 7;
  const hasard = () => {
    graine = (graine * 1103515245 + 12345) & 0x7fffffff;
    return graine / 0x7fffffff;
  };
  for (let j = 0; j < HAUTEUR; j++) {
    for (let i = 0; i < LARGEUR; i++) {
      const dx = (i - LARGEUR / 2) / (LARGEUR * 0.17);
      const dy = (j - HAUTEUR * 0.45) / (HAUTEUR * 0.3);
      const visage = dx * dx + dy * dy < 1;
      const fond = 150 + (70 * j) / HAUTEUR;
      const base = visage ? 120 : fond;
      y[j * LARGEUR + i] = Math.max(0, Math.min(255, Math.round(base + (hasard() - 0.5) * 40)));
    }
  }
  for (let j = 0; j < HAUTEUR / 2; j++) {
    for (let i = 0; i < LARGEUR / 2; i++) {
      const dx = (2 * i - LARGEUR / 2) / (LARGEUR * 0.17);
      const dy = (2 * j - HAUTEUR * 0.45) / (HAUTEUR * 0.3);
      const visage = dx * dx + dy * dy < 1;
      u[j * (LARGEUR / 2) + i] = visage ? 108 : 132;
      v[j * (LARGEUR / 2) + i] = visage ? 150 : 120;
    }
  }
  const provisoire = `${chemin}.${process.pid}`;
  writeFileSync(provisoire, Buffer.concat([entete, y, u, v]));
  renameSync(provisoire, chemin);
  return chemin;
}
