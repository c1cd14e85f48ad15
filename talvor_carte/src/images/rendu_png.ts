import type { DessinRepere } from './dessin_repere';
import type { DessinateurReperes } from './dessinateur_reperes';

/** An SVG text as an image the canvas can draw; rejects when the browser cannot read it. */
async function image(svg: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  if (img.naturalWidth <= 0 || img.naturalHeight <= 0) throw new Error('SVG sans taille');
  return img;
}

function versPng(toile: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    toile.toBlob((blob) => {
      if (!blob) {
        reject(new Error('Encodage PNG impossible'));
        return;
      }
      blob.arrayBuffer().then((octets) => resolve(new Uint8Array(octets)), reject);
    }, 'image/png');
  });
}

/** Paints a drawing on a canvas of ceil(size × ratio) pixels and encodes it as PNG. */
export async function rendrePngNavigateur(
  dessin: DessinRepere,
  ratio: number,
  dessinateur: DessinateurReperes,
): Promise<Uint8Array> {
  if (typeof document === 'undefined') throw new Error('Rendu PNG indisponible hors navigateur');
  if (dessin.svg === '') throw new Error('Dessin sans gabarit');
  const img = await image(dessin.svg);
  const toile = document.createElement('canvas');
  toile.width = Math.ceil(dessin.taille.width * ratio);
  toile.height = Math.ceil(dessin.taille.height * ratio);
  const p = toile.getContext('2d');
  if (!p) throw new Error('Canevas 2D indisponible');
  p.scale(ratio, ratio);
  if (dessin.bulle != null) {
    const b = dessinateur.mesurerBulle(dessin.bulle);
    p.save();
    p.globalAlpha = dessin.opacite;
    dessinateur.peindreBulle(
      p,
      { left: (dessin.taille.width - b.width) / 2, top: 0, width: b.width, height: b.height },
      dessin.bulle,
      dessin.selectionnee,
      dessin.sombre,
    );
    p.restore();
  }
  const x = (dessin.taille.width - dessin.tailleDessin.width) / 2;
  const y = dessin.taille.height - dessin.tailleDessin.height;
  // Drawn at its target size, the SVG is rasterised at that size rather than scaled as pixels.
  p.drawImage(img, x, y, dessin.tailleDessin.width, dessin.tailleDessin.height);
  if (dessin.texteCentre != null) {
    const cx = x + dessin.tailleDessin.width * dessin.positionTexte.dx;
    const cy = y + dessin.tailleDessin.height * dessin.positionTexte.dy;
    p.save();
    p.globalAlpha = dessin.opacite;
    dessinateur.peindreTexteCentre(
      p,
      { left: cx - 20, top: cy - 10, width: 40, height: 20 },
      dessin.texteCentre,
    );
    p.restore();
  }
  return versPng(toile);
}
