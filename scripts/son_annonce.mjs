// Writes the assistant's announcement chime: two soft bell strikes, a fifth apart, rising.
// Run with `node scripts/son_annonce.mjs` after a change; the WAV is committed as an asset.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const DURATION_S = 0.62;
// Partials of a small bell: ratio to the fundamental, loudness, decay per second.
const PARTIALS = [
  [1, 1, 6],
  [2.0, 0.35, 9],
  [3.01, 0.12, 14],
];
// Strikes: start in seconds, fundamental in hertz, loudness.
const STRIKES = [
  [0, 659.25, 0.55],
  [0.14, 987.77, 0.5],
];

const samples = new Float64Array(Math.round(RATE * DURATION_S));
for (const [start, frequency, loudness] of STRIKES) {
  const first = Math.round(start * RATE);
  for (let i = first; i < samples.length; i++) {
    const t = (i - first) / RATE;
    // A 4 ms attack keeps the strike from clicking.
    const attack = Math.min(1, t / 0.004);
    let value = 0;
    for (const [ratio, level, decay] of PARTIALS) {
      value += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * frequency * ratio * t);
    }
    samples[i] += loudness * attack * value;
  }
}
// A 30 ms fade so that the sound ends on silence.
const fade = Math.round(0.03 * RATE);
for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;

const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
const gain = 0.7 / peak;
const data = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => {
  data.writeInt16LE(Math.round(v * gain * 32_767), i * 2);
});

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const target = fileURLToPath(
  new URL('../talvor_aury/assets/sons/aury_annonce.wav', import.meta.url),
);
writeFileSync(target, Buffer.concat([header, data]));
console.log(`${target}: ${(44 + data.length).toLocaleString('en')} bytes`);
