/*
 * Measures the external memory still held after photo uploads to a server running in this same
 * process, so that the buffers it keeps show in `process.memoryUsage()`. One account uploads
 * repeatedly, then each other account uploads once, and both readings are compared with the one
 * taken after a single first upload. Uploads run one at a time, and garbage is collected before
 * each reading.
 */
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32, deflateSync } from 'node:zlib';
import { createServer, readSettings } from '../backend_local/src/index';
import type { Measurement } from './harness';

// What the stand-in keeps after many photo uploads: one account uploading again and again keeps
// one photo, and many accounts stay under the store's bound. Loopback only.

const ENVOIS = 40;
const COMPTES = 40;
const MIO = 1024 * 1024;

// The flag has to come before the new context, since `gc` is exposed only in contexts created
// after it. The process then needs no special start option.
setFlagsFromString('--expose-gc');
const ramasser = runInNewContext('gc') as () => void;

/**
 * Lays out a PNG chunk: length, type, content, then a CRC that covers the type and content but not
 * the length. An empty `IEND` therefore takes 12 bytes.
 */
function chunk(type: string, contenu: Buffer): Buffer {
  const tete = Buffer.alloc(8);
  tete.writeUInt32BE(contenu.length, 0);
  tete.write(type, 4, 'latin1');
  const somme = Buffer.alloc(4);
  somme.writeUInt32BE(crc32(Buffer.concat([tete.subarray(4), contenu])));
  return Buffer.concat([tete, contenu, somme]);
}

/** A grey PNG of noise, which does not compress: about 4.7 MiB on the wire. */
function photoLourde(): Buffer {
  const cote = 2200;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(cote, 0);
  ihdr.writeUInt32BE(cote, 4);
  // Eight bits per sample and colour type 0, grey; the remaining zeros are the standard
  // compression and filter methods and no interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  const brut = randomBytes(cote * (1 + cote));
  // Each row opens with a filter byte. Random noise there would mostly be an invalid filter, so it
  // is set to 0, meaning none.
  for (let ligne = 0; ligne < cote; ligne++) brut[ligne * (1 + cote)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(brut, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function memoireExterne(): number {
  ramasser();
  ramasser();
  return process.memoryUsage().external;
}

async function mesurer(): Promise<string> {
  const comptes = Array.from({ length: COMPTES }, (_, n) => ({
    id: `memoire-${n}`,
    sessions: [{ acces: `acces-memoire-${n}`, rafraichissement: `r-memoire-${n}` }],
  }));
  const settings = readSettings(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TALVOR_ENV: 'test',
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_STATIC_DIR: join(tmpdir(), 'talvor-memoire-absent'),
      TALVOR_COMPTES_TEST: JSON.stringify(comptes),
    },
    () => {},
  );
  const serveur = await createServer(settings);
  // Port 0 lets the system choose a free port, so the real one is read back from the server.
  const port = new URL(serveur.url).port;
  const photo = photoLourde();
  const envoyer = async (compte: number) => {
    const form = new FormData();
    form.append('fichier', new File([new Uint8Array(photo)], 'photo.png', { type: 'image/png' }));
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/me/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer acces-memoire-${compte}` },
      body: form,
    });
    if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
    await res.arrayBuffer();
  };
  try {
    // Uploaded before the starting point, so that one photo and first-use allocations are already
    // in it. Replacing the photo then adds close to nothing, while keeping all 40 would add about
    // 185 MiB.
    await envoyer(0);
    const depart = memoireExterne();
    for (let n = 0; n < ENVOIS; n++) await envoyer(0);
    const unCompte = memoireExterne() - depart;
    // Starts at 1 because account 0 already holds its photo. The growth is still taken from
    // `depart`, so it includes whatever the first phase left.
    for (let n = 1; n < COMPTES; n++) await envoyer(n);
    const tousComptes = memoireExterne() - depart;
    const mio = (octets: number) => (octets / MIO).toFixed(1);
    return (
      `${ENVOIS} envois de ${mio(photo.length)} Mio par un compte : +${mio(unCompte)} Mio gardés ; ` +
      `puis un envoi par compte sur ${COMPTES} comptes : +${mio(tousComptes)} Mio gardés`
    );
  } finally {
    await serveur.close();
  }
}

export const measurements: readonly Measurement[] = [
  {
    name: 'mémoire des photos du serveur local',
    goal: 'objectif : une photo par compte, 64 Mio au plus pour toutes',
    run: mesurer,
  },
];
