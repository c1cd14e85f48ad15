// Writes the two listening sounds: a short rising pair of tones when listening starts, a falling
// pair when a phrase has been heard. Run: node scripts/generer_sons_ecoute.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TAUX = 22050;
const DOSSIER = join(import.meta.dirname, '../talvor_aury/assets/sons');

/** One soft tone: a sine with its second harmonic, a 6 ms attack and an exponential decay. */
function ton(frequence, dureeS, volume) {
  const n = Math.round(TAUX * dureeS);
  const echantillons = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / TAUX;
    const attaque = Math.min(1, t / 0.006);
    const declin = Math.exp((-4 * t) / dureeS);
    const fin = Math.min(1, (n - i) / (TAUX * 0.004));
    const onde =
      Math.sin(2 * Math.PI * frequence * t) + 0.25 * Math.sin(4 * Math.PI * frequence * t);
    echantillons[i] = (volume * attaque * declin * fin * onde) / 1.25;
  }
  return echantillons;
}

function enchainer(...morceaux) {
  const total = morceaux.reduce((s, m) => s + m.length, 0);
  const sortie = new Float64Array(total);
  let position = 0;
  for (const m of morceaux) {
    sortie.set(m, position);
    position += m.length;
  }
  return sortie;
}

function wav(echantillons) {
  const donnees = Buffer.alloc(echantillons.length * 2);
  echantillons.forEach((v, i) => {
    donnees.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const entete = Buffer.alloc(44);
  entete.write('RIFF', 0);
  entete.writeUInt32LE(36 + donnees.length, 4);
  entete.write('WAVE', 8);
  entete.write('fmt ', 12);
  entete.writeUInt32LE(16, 16);
  entete.writeUInt16LE(1, 20); // PCM
  entete.writeUInt16LE(1, 22); // mono
  entete.writeUInt32LE(TAUX, 24);
  entete.writeUInt32LE(TAUX * 2, 28);
  entete.writeUInt16LE(2, 32);
  entete.writeUInt16LE(16, 34);
  entete.write('data', 36);
  entete.writeUInt32LE(donnees.length, 40);
  return Buffer.concat([entete, donnees]);
}

// A fifth apart (E5 then B5): bright without being shrill on a phone speaker.
writeFileSync(
  join(DOSSIER, 'aury_ecoute_debut.wav'),
  wav(enchainer(ton(659.25, 0.07, 0.5), ton(987.77, 0.11, 0.5))),
);
writeFileSync(
  join(DOSSIER, 'aury_ecoute_fin.wav'),
  wav(enchainer(ton(987.77, 0.07, 0.45), ton(659.25, 0.12, 0.45))),
);
