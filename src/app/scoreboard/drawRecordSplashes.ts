/**
 * Draws the record splash pictures in headless Chromium and writes them to public/assets/:
 * an animated ribbon with the record's name, a turning star burst and a sweep of light, one
 * second per loop, 512 × 256 pixels. Run with `npx tsx src/app/scoreboard/drawRecordSplashes.ts`
 * (needs chromium).
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../../e2e/support/chromium';
import { encodeGif } from '../assets/gifEncoder';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '../../../public/assets');
const require = createRequire(import.meta.url);

const WIDTH = 512;
const HEIGHT = 256;
const FRAMES = 10;
const FRAME_MS = 100;

const pictures = [
  { file: 'pool-1s-512px.gif', words: ['POOL', 'RECORD'], color: '#f2b705', dark: '#8a5a00' },
  { file: 'team-1s-512px.gif', words: ['TEAM', 'RECORD'], color: '#2f7fd8', dark: '#123f73' },
  { file: 'league-1s-512px.gif', words: ['LEAGUE', 'RECORD'], color: '#8d4fd6', dark: '#41206b' },
  { file: 'visitor-1s-512px.gif', words: ['VISITOR', 'RECORD'], color: '#1f9e6e', dark: '#0c4d34' },
  { file: 'record-1s-512px.gif', words: ['NEW', 'RECORD'], color: '#e0432f', dark: '#6e1a10' },
];

/** Runs in the page: draws frame `t` (0 ≤ t < 1) of one picture and returns its RGBA pixels. */
const PAINT = `
function paint(width, height, t, words, color, dark) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const cx = width / 2, cy = height / 2;

  // A star burst behind the ribbon, turning one ray spacing per loop.
  const rays = 16;
  g.save();
  g.translate(cx, cy);
  g.rotate((t * 2 * Math.PI) / rays);
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * 2 * Math.PI;
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, height * 0.62, a - 0.07, a + 0.07);
    g.closePath();
    g.fillStyle = i % 2 ? color : '#ffffff';
    g.globalAlpha = 0.55;
    g.fill();
  }
  g.restore();
  g.globalAlpha = 1;

  // The ribbon: a rounded band with notched tails.
  const bandW = width * 0.86, bandH = height * 0.56;
  const x0 = cx - bandW / 2, y0 = cy - bandH / 2;
  g.fillStyle = dark;
  for (const side of [-1, 1]) {
    const tx = side < 0 ? x0 - 18 : x0 + bandW + 18;
    g.beginPath();
    g.moveTo(cx + side * (bandW / 2 - 30), y0 + 22);
    g.lineTo(tx, y0 + 22);
    g.lineTo(tx - side * 22, cy + 11);
    g.lineTo(tx, y0 + bandH + 22);
    g.lineTo(cx + side * (bandW / 2 - 30), y0 + bandH + 22);
    g.closePath();
    g.fill();
  }
  g.fillStyle = color;
  g.beginPath();
  g.roundRect(x0, y0, bandW, bandH, 26);
  g.fill();
  g.lineWidth = 6;
  g.strokeStyle = '#ffffff';
  g.stroke();

  // The words, large and bold, with a light sweep passing over them once a loop.
  g.save();
  g.beginPath();
  g.roundRect(x0, y0, bandW, bandH, 26);
  g.clip();
  // A slanted stripe of light crossing the band from left to right.
  const sweepX = x0 - 100 + t * (bandW + 200);
  g.fillStyle = 'rgba(255,255,255,0.35)';
  g.beginPath();
  g.moveTo(sweepX - 20, y0 + bandH);
  g.lineTo(sweepX + 40, y0);
  g.lineTo(sweepX + 80, y0);
  g.lineTo(sweepX + 20, y0 + bandH);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(0,0,0,0.18)';
  g.fillRect(x0, y0 + bandH * 0.55, bandW, bandH * 0.45);
  g.restore();

  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = '#ffffff';
  g.shadowColor = 'rgba(0,0,0,0.35)';
  g.shadowOffsetY = 3;
  const lines = words.length;
  const size = Math.min(bandH / (lines * 1.18), (bandW * 0.9) / (Math.max(...words.map((w) => w.length)) * 0.62));
  g.font = '800 ' + size + 'px SplashFont';
  words.forEach((word, i) => g.fillText(word, cx, cy + (i - (lines - 1) / 2) * size * 1.0));
  return Array.from(g.getImageData(0, 0, width, height).data);
}
`;

/** 6 × 7 × 6 colour steps plus one clear colour at index 0. */
function paletteIndex(r: number, g: number, b: number): number {
  return 1 + Math.round(r / 51) * 42 + Math.round(g / 42.5) * 6 + Math.round(b / 51);
}

function palette(): number[] {
  const colors = [0, 0, 0];
  for (let r = 0; r < 6; r++)
    for (let g = 0; g < 7; g++)
      for (let b = 0; b < 6; b++)
        colors.push(Math.round(r * 51), Math.round(g * 42.5), Math.round(b * 51));
  while (colors.length < 256 * 3) colors.push(0);
  return colors;
}

/** RGBA pixels to palette indices; mostly transparent pixels become the clear colour. */
function indexFrame(rgba: number[]): Uint8Array {
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const alpha = rgba[i * 4 + 3];
    indices[i] = alpha < 128 ? 0 : paletteIndex(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
  }
  return indices;
}

async function main() {
  const font = readFileSync(
    require.resolve('@fontsource/roboto/files/roboto-latin-800-normal.woff2'),
  ).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent(
      `<style>@font-face{font-family:SplashFont;src:url(data:font/woff2;base64,${font})}</style>` +
        `<span style="font:800 20px SplashFont">RECORD</span>`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.addScriptTag({ content: PAINT });
    for (const picture of pictures) {
      const frames: Uint8Array[] = [];
      for (let frame = 0; frame < FRAMES; frame++) {
        const rgba = await page.evaluate(
          ([width, height, t, words, color, dark]) =>
            (window as unknown as { paint: (...args: unknown[]) => number[] }).paint(
              width,
              height,
              t,
              words,
              color,
              dark,
            ),
          [WIDTH, HEIGHT, frame / FRAMES, picture.words, picture.color, picture.dark] as const,
        );
        frames.push(indexFrame(rgba));
      }
      const file = join(outDir, picture.file);
      const animation = { width: WIDTH, height: HEIGHT, palette: palette(), frames };
      writeFileSync(file, encodeGif({ ...animation, delayCs: FRAME_MS / 10 }));
      console.log(`${file}: ${statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
