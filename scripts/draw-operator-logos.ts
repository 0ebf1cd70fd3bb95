// Draws the SIM operators' lettermarks the SIM offer screen shows (assets/images/<operator>.png)
// in each operator's colour: `npx node scripts/draw-operator-logos.ts`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import sharp from 'sharp';

import { lettermark } from '../server/seed/pictures.ts';

const OPERATORS: [file: string, letters: string, colour: string][] = [
  ['grameenphone', 'GP', '#0a8fd6'],
  ['robi', 'Robi', '#d71920'],
  ['banglalink', 'BL', '#e8650f'],
  ['airtel', 'airtel', '#c8102e'],
  ['teletalk', 'TT', '#00894a'],
];

for (const [file, letters, colour] of OPERATORS) {
  const png = await sharp(Buffer.from(lettermark(letters, colour, 96).svg))
    .png()
    .toBuffer();
  writeFileSync(resolve(import.meta.dirname, '..', 'assets', 'images', `${file}.png`), png);
}
