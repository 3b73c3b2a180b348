#!/usr/bin/env node
// `npm run qr-sheet`: print-ready QR codes of the demo's unassigned sale numbers and of its
// rescheduled parcel (the orders that a delivery man can take into his round by scanning),
// to try the scanner with a phone or a webcam against the reference backend.
//
// Writes one PNG per sale number (venta-<number>.png) and a page that lays them out with
// their numbers for printing (index.html) into qr-sheet/, or the folder given:
//
//   npm run qr-sheet [-- <folder>]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import QRCode from 'qrcode';
import { tsImport } from 'tsx/esm/api';

const root = join(import.meta.dirname, '..');
const outDir = resolve(root, process.argv[2] ?? 'qr-sheet');
const { UNASSIGNED_SALE_NUMBERS, RESCHEDULED_SALE_NUMBER } = await tsImport(
  '../server/src/seed.ts',
  import.meta.url,
);

mkdirSync(outDir, { recursive: true });

// 600 pixels: about 5 cm at 300 dpi, with the four modules of white border that readers need.
const PNG_OPTIONS = { type: 'png', width: 600, margin: 4, errorCorrectionLevel: 'M' };

const files = [];
for (const number of [...UNASSIGNED_SALE_NUMBERS, RESCHEDULED_SALE_NUMBER]) {
  const name = `venta-${number}.png`;
  await QRCode.toFile(join(outDir, name), String(number), PNG_OPTIONS);
  files.push({ number, name });
}

const cells = files
  .map(
    ({ number, name }) =>
      `    <figure><img src="${name}" alt="QR ${number}"><figcaption>${number}</figcaption></figure>`,
  )
  .join('\n');
writeFileSync(
  join(outDir, 'index.html'),
  `<!doctype html>
<html lang="es">
<head>
  <meta charset="utf-8">
  <title>Ruvelo — códigos QR de prueba</title>
  <style>
    body { font-family: sans-serif; margin: 1cm; }
    h1 { font-size: 14pt; }
    main { display: grid; grid-template-columns: repeat(3, 1fr); gap: 0.6cm; }
    figure { margin: 0; text-align: center; break-inside: avoid; }
    img { width: 5cm; height: 5cm; }
    figcaption { font-size: 16pt; font-weight: bold; }
  </style>
</head>
<body>
  <h1>Pedidos sin asignar de la base de demostración (y el ${RESCHEDULED_SALE_NUMBER}, reprogramado, de vuelta en el depósito): escanee uno desde "Reparto".</h1>
  <main>
${cells}
  </main>
</body>
</html>
`,
);

console.log(`${files.length} codes (${files[0]?.number}–${files.at(-1)?.number}) in ${outDir}`);
console.log(`Print ${join(outDir, 'index.html')} or show a PNG to the camera.`);
