/**
 * Regenerates the app's pictures from the SVG sources in assets-src/.
 *
 *   npx tsx scripts/render_assets.ts
 *
 * Each assets-src/images/<name>.svg becomes public/assets/images/<name>.png, rendered by
 * Chromium at SCALE times the SVG's own width and height (its CSS size in the app), on a
 * transparent background. The loading spinner GIF is drawn here pixel by pixel and encoded
 * by the small GIF89a writer below. assets-src/icon.svg is copied to public/icon.svg and
 * rendered to public/favicon.png.
 *
 * The web app manifest's icons come from assets-src/icon.svg (192 and 512 pixels) and
 * assets-src/icon_maskable.svg (512 pixels, full bleed for launchers that mask icons),
 * rendered into public/icons/.
 *
 * The Android app's launcher icons and notification icon come from assets-src/icon.svg and
 * assets-src/android/*.svg, rendered at each screen density's pixel size into
 * android/app/src/main/res/ (mipmap-* for the launcher, drawable-* for the notification).
 *
 * The rendered files are committed; the app and CI never run this script.
 */
import { chromium, type Page } from 'playwright-core';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCALE = 3;
const FAVICON_CSS_SIZE = 64;
const PRIMARY_BLUE: Rgb = [0x04, 0x66, 0xce];

type Rgb = readonly [number, number, number];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets-src', 'images');
const imageDir = path.join(root, 'public', 'assets', 'images');

interface PngJob {
  source: string;
  output: string;
  /** CSS size of the layout box; the PNG is SCALE times larger. */
  width: number;
  height: number;
}

/** The SVG's own width and height attributes, which every source here sets. */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

async function renderPng(page: Page, job: PngJob): Promise<void> {
  const svg = await readFile(job.source, 'utf8');
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setViewportSize({ width: Math.ceil(job.width), height: Math.ceil(job.height) });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img src="${src}" style="display:block;width:${job.width}px;height:${job.height}px"></body></html>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const png = await page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
  await writeFile(job.output, png);
  console.log(`${path.relative(root, job.output)}  ${png.length} bytes`);
}

// ---------------------------------------------------------------------------------------
// The loading spinner: twelve dots on a ring, the brightest one stepping round clockwise.

const GIF_SIZE = 100; // shown at 50 x 50, so twice the CSS size
const GIF_FRAMES = 12;
const GIF_DELAY_CS = 8;
const GIF_LEVELS = 63; // palette: index 0 transparent, 1..63 white blended towards blue

function spinnerFrame(frame: number): Uint8Array {
  const pixels = new Uint8Array(GIF_SIZE * GIF_SIZE);
  const centre = GIF_SIZE / 2;
  const ring = GIF_SIZE * 0.36;
  const dotRadius = GIF_SIZE * 0.075;
  const dots = Array.from({ length: GIF_FRAMES }, (_, i) => {
    const angle = ((i * 360) / GIF_FRAMES - 90) * (Math.PI / 180);
    const behind = (frame - i + GIF_FRAMES) % GIF_FRAMES;
    return {
      x: centre + ring * Math.cos(angle),
      y: centre + ring * Math.sin(angle),
      strength: Math.max(0.18, 1 - behind / (GIF_FRAMES - 2)),
    };
  });
  const samples = 4; // 4 x 4 supersampling for smooth edges
  for (let py = 0; py < GIF_SIZE; py++) {
    for (let px = 0; px < GIF_SIZE; px++) {
      let sum = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          for (const dot of dots) {
            if ((x - dot.x) ** 2 + (y - dot.y) ** 2 <= dotRadius ** 2) {
              sum += dot.strength;
              break;
            }
          }
        }
      }
      const level = Math.round((sum / (samples * samples)) * GIF_LEVELS);
      pixels[py * GIF_SIZE + px] = level; // 0 stays transparent
    }
  }
  return pixels;
}

function spinnerPalette(): Rgb[] {
  const palette: Rgb[] = [[255, 255, 255]];
  for (let i = 1; i <= GIF_LEVELS; i++) {
    const t = i / GIF_LEVELS;
    const mix = (c: number) => Math.round(255 + (c - 255) * t);
    palette.push([mix(PRIMARY_BLUE[0]), mix(PRIMARY_BLUE[1]), mix(PRIMARY_BLUE[2])]);
  }
  return palette;
}

/** GIF's variable-width LZW, in the code-width schedule decoders expect. */
function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let bits = 0;
  let bitCount = 0;
  let table = new Map<number, number>();

  const write = (code: number, resetAfter = false) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
    if (resetAfter) codeSize = minCodeSize + 1;
    else if (codeSize < 12 && nextCode > (1 << codeSize) - 1) codeSize++;
  };

  write(clearCode, true);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    write(prefix);
    if (nextCode < 4096) {
      table.set(key, nextCode++);
    } else {
      nextCode = endCode + 1;
      table = new Map();
      write(clearCode, true);
    }
    prefix = k;
  }
  write(prefix);
  write(endCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

function encodeGif(
  size: number,
  palette: readonly Rgb[],
  frames: readonly Uint8Array[],
  delayCs: number,
): Uint8Array {
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << tableBits;
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  const ascii = (s: string) => bytes.push(...[...s].map((c) => c.charCodeAt(0)));

  ascii('GIF89a');
  u16(size);
  u16(size);
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 11);
  ascii('NETSCAPE2.0');
  bytes.push(3, 1, 0, 0, 0);

  for (const frame of frames) {
    // Graphic control: restore to background after each frame, index 0 transparent.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(size);
    u16(size);
    bytes.push(0);
    const minCodeSize = Math.max(2, tableBits);
    bytes.push(minCodeSize);
    const data = lzwEncode(frame, minCodeSize);
    for (let offset = 0; offset < data.length; offset += 255) {
      const block = data.subarray(offset, offset + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

async function writeSpinnerGif(): Promise<void> {
  const frames = Array.from({ length: GIF_FRAMES }, (_, f) => spinnerFrame(f));
  const gif = encodeGif(GIF_SIZE, spinnerPalette(), frames, GIF_DELAY_CS);
  const output = path.join(imageDir, 'loading-gif.gif');
  await writeFile(output, gif);
  console.log(`${path.relative(root, output)}  ${gif.length} bytes`);
}

// ---------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------
// Android icons: pixel sizes per density, for a 48 dp launcher icon, a 108 dp adaptive
// foreground layer and a 24 dp notification icon.

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');

function androidIconJobs(): PngJob[] {
  const androidSource = (name: string) => path.join(root, 'assets-src', 'android', `${name}.svg`);
  const icons = [
    {
      source: path.join(root, 'assets-src', 'icon.svg'),
      dir: 'mipmap',
      name: 'ic_launcher',
      dp: 48,
    },
    {
      source: androidSource('ic_launcher_round'),
      dir: 'mipmap',
      name: 'ic_launcher_round',
      dp: 48,
    },
    {
      source: androidSource('ic_launcher_foreground'),
      dir: 'mipmap',
      name: 'ic_launcher_foreground',
      dp: 108,
    },
    {
      source: androidSource('ic_stat_launcher'),
      dir: 'drawable',
      name: 'ic_stat_launcher',
      dp: 24,
    },
  ];
  return icons.flatMap((icon) =>
    Object.entries(DENSITIES).map(([density, factor]) => {
      // The page renders at SCALE device pixels per CSS pixel.
      const cssSize = (icon.dp * factor) / SCALE;
      return {
        source: icon.source,
        output: path.join(androidRes, `${icon.dir}-${density}`, `${icon.name}.png`),
        width: cssSize,
        height: cssSize,
      };
    }),
  );
}

// ---------------------------------------------------------------------------------------
// Web app manifest icons, rendered at one device pixel per CSS pixel.

const webIconDir = path.join(root, 'public', 'icons');

function webIconJobs(): PngJob[] {
  const icon = path.join(root, 'assets-src', 'icon.svg');
  const maskable = path.join(root, 'assets-src', 'icon_maskable.svg');
  return [
    { source: icon, output: path.join(webIconDir, 'icon-192.png'), width: 192, height: 192 },
    { source: icon, output: path.join(webIconDir, 'icon-512.png'), width: 512, height: 512 },
    {
      source: maskable,
      output: path.join(webIconDir, 'icon-maskable-512.png'),
      width: 512,
      height: 512,
    },
  ];
}

async function main(): Promise<void> {
  await mkdir(imageDir, { recursive: true });
  const jobs: PngJob[] = [];
  for (const file of (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).sort()) {
    const source = path.join(sourceDir, file);
    const size = svgSize(await readFile(source, 'utf8'), file);
    jobs.push({ source, output: path.join(imageDir, file.replace(/\.svg$/, '.png')), ...size });
  }
  const iconSource = path.join(root, 'assets-src', 'icon.svg');
  jobs.push({
    source: iconSource,
    output: path.join(root, 'public', 'favicon.png'),
    width: FAVICON_CSS_SIZE,
    height: FAVICON_CSS_SIZE,
  });
  const androidJobs = androidIconJobs();
  for (const job of androidJobs) await mkdir(path.dirname(job.output), { recursive: true });
  jobs.push(...androidJobs);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const job of jobs) await renderPng(page, job);
    await mkdir(webIconDir, { recursive: true });
    const webPage = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    for (const job of webIconJobs()) await renderPng(webPage, job);
  } finally {
    await browser.close();
  }
  await copyFile(iconSource, path.join(root, 'public', 'icon.svg'));
  console.log('public/icon.svg  copied');
  await writeSpinnerGif();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
