// A QR code as a standalone SVG, one unit per module and no quiet zone, so that it can be
// drawn at an exact size (pdfmake's own QR rounds its modules to whole points).
import type { QRCode } from 'qrcode';

export type CreerQr = (texte: string) => QRCode;

export function qrSvg(texte: string, creer: CreerQr): string {
  const { size, data } = creer(texte).modules;
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const debut = x;
      while (x < size && data[y * size + x]) x++;
      d += `M${debut} ${y}h${x - debut}v1h${debut - x}z`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path fill="#000000" d="${d}"/></svg>`;
}
