/**
 * Draws the app's picture assets in headless Chromium and writes them beside this file:
 *   water.jpg                   the search screen's header: pool water seen from above
 *   swimmer_animated_quick.gif  the animated swimmer (SwimmerIcon), for places that need a GIF
 * Run with `npx tsx src/app/assets/drawAssets.ts` (needs chromium).
 */
import { statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { findChromium } from '../../../e2e/support/chromium';
import { encodeGif } from './gifEncoder';
import { SWIMMER_CYCLE_S, SwimmerIcon } from './SwimmerIcon';

const here = dirname(fileURLToPath(import.meta.url));

const WATER_WIDTH = 1440;
const WATER_HEIGHT = 360;
const SWIMMER_SIZE = 48;
const SWIMMER_FRAMES = 16;
const SWIMMER_COLOR = '#448AFF';

/**
 * Runs in the page (kept as source text, so that no compiler helper leaks into it): deep-blue
 * water with light ripples (caustics) and a lane rope.
 */
const PAINT_WATER = `
function paintWater(width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const base = g.createLinearGradient(0, 0, width * 0.3, height);
  base.addColorStop(0, '#0b4f7c');
  base.addColorStop(0.55, '#0a6a9c');
  base.addColorStop(1, '#0c3f66');
  g.fillStyle = base;
  g.fillRect(0, 0, width, height);

  // A fixed pseudo-random sequence keeps the picture the same on every run.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  // Caustics: bands of light that wobble, thin and bright over broad and faint.
  for (const [count, alpha, lineWidth] of [
    [26, 0.07, 9],
    [48, 0.12, 3],
    [60, 0.22, 1.2],
  ]) {
    for (let band = 0; band < count; band++) {
      const y0 = random() * height;
      const phase = random() * Math.PI * 2;
      const wavelength = 60 + random() * 140;
      const amplitude = 4 + random() * 14;
      g.beginPath();
      for (let x = -10; x <= width + 10; x += 6) {
        const y =
          y0 +
          amplitude * Math.sin(x / wavelength + phase) +
          (amplitude / 3) * Math.sin(x / (wavelength / 3.7) + phase * 2);
        if (x === -10) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.strokeStyle = \`rgba(190, 235, 255, \${alpha})\`;
      g.lineWidth = lineWidth;
      g.stroke();
    }
  }

  // A lane rope of floats across the lower part.
  const ropeY = height * 0.78;
  for (let x = -12; x < width + 24; x += 24) {
    const float = g.createRadialGradient(x - 3, ropeY - 3, 1, x, ropeY, 11);
    const red = Math.floor(x / 24) % 6 < 2;
    float.addColorStop(0, red ? '#ff8a80' : '#ffffff');
    float.addColorStop(1, red ? '#b71c1c' : '#90a4ae');
    g.fillStyle = float;
    g.beginPath();
    g.ellipse(x, ropeY, 11, 8, 0, 0, Math.PI * 2);
    g.fill();
  }

  // Darker towards the edges so that a title in the middle stands out.
  const shade = g.createRadialGradient(
    width / 2,
    height / 2,
    height * 0.2,
    width / 2,
    height / 2,
    width * 0.7,
  );
  shade.addColorStop(0, 'rgba(0, 20, 40, 0.15)');
  shade.addColorStop(1, 'rgba(0, 20, 40, 0.45)');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/jpeg', 0.62);
}
`;

/** Runs in the page: draws an SVG and tells, per pixel, whether it is at least half covered. */
const READ_COVERAGE = async ([markup, size]: [string, number]): Promise<number[]> => {
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, size, size);
  const pixels = context.getImageData(0, 0, size, size).data;
  const coverage: number[] = [];
  for (let index = 3; index < pixels.length; index += 4)
    coverage.push(pixels[index] >= 128 ? 1 : 0);
  return coverage;
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();

    const dataUrl = await page.evaluate<string>(
      `(${PAINT_WATER})(${WATER_WIDTH}, ${WATER_HEIGHT})`,
    );
    const water = join(here, 'water.jpg');
    writeFileSync(water, Buffer.from(dataUrl.split(',')[1], 'base64'));

    // Each frame is drawn still and read back as coverage: a GIF pixel is either drawn or clear.
    const frames: number[][] = [];
    for (let index = 0; index < SWIMMER_FRAMES; index++) {
      const markup = renderToStaticMarkup(
        createElement(SwimmerIcon, {
          size: SWIMMER_SIZE,
          time: (index * SWIMMER_CYCLE_S) / SWIMMER_FRAMES,
          style: { color: SWIMMER_COLOR },
        }),
      ).replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
      frames.push(
        await page.evaluate<number[], [string, number]>(READ_COVERAGE, [markup, SWIMMER_SIZE]),
      );
    }
    const gif = join(here, 'swimmer_animated_quick.gif');
    const delay = Math.round((SWIMMER_CYCLE_S * 100) / SWIMMER_FRAMES);
    // Two colours: clear (index 0) and the swimmer's.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(SWIMMER_COLOR.slice(at, at + 2), 16));
    const palette = [0, 0, 0, r, g, b];
    const size = SWIMMER_SIZE;
    writeFileSync(gif, encodeGif({ width: size, height: size, palette, frames, delayCs: delay }));
    for (const file of [water, gif]) console.log(`${file}: ${statSync(file).size} bytes`);
  } finally {
    await browser.close();
  }
}

await main();
