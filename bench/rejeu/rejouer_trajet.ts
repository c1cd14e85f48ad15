/**
 * Replays the recorded trip through the guidance engine and prints the states it went through.
 * Run: npm run replay
 */
import { readFileSync } from 'node:fs';
import {
  formaterRejeu,
  rejouer,
  type TrajetEnregistre,
} from '../../talvor_carte/src/guidage/rejeu/rejeu_guidage';
import { FakeClock } from '../../talvor_platform/src/reactive/clock';

const trajet = JSON.parse(
  readFileSync(
    new URL('../../talvor_carte/src/guidage/rejeu/trajet_abidjan.json', import.meta.url),
    'utf8',
  ),
) as TrajetEnregistre;
const lignes = await rejouer(trajet, new FakeClock(trajet.debut));
console.log(
  `Rejeu : ${trajet.releves.length} relevés, ${trajet.reponses.length} itinéraires du serveur local.`,
);
for (const ligne of formaterRejeu(lignes)) console.log(ligne);
const statuts = lignes.map((l) => l.statut).filter((s, i, tous) => s !== tous[i - 1]);
console.log(`Séquence : ${statuts.join(' → ')}`);
