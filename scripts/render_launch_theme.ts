/**
 * Draws the Android launch theme's picture: the splash screen as a layer list that Android
 * paints before the web view has drawn anything.
 *
 *   npx tsx scripts/render_launch_theme.ts
 *
 * The splash's own pictures are copied into res/drawable-nodpi; the title, which a drawable
 * cannot set in a font, is rendered by Chromium in its face (the named text style
 * txt75_white) at 3x on a transparent background; res/drawable/splash.xml places them as
 * index.html's launch screen does, with w and h the window's width and height:
 * the stars w wide at the top, the 60 x 60 logo at w/2 - 30, h/2 - 200, the title's box at
 * w/2 - 50, h/2 - 50, and the 180-high bottom picture w wide at h - 170.
 *
 * The files are committed; the app and CI never run this script.
 */
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';

const SCALE = 3;
/** Room around the title's box for the glyphs, which overflow its 0.6 line height. */
const PAD = { x: 24, y: 64 };
/** The width the stars' height is drawn for; a drawable cannot keep a picture's ratio. */
const DESIGN_WIDTH = 412;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
const images = path.join(root, 'public', 'assets', 'images');
const nodpi = path.join(res, 'drawable-nodpi');

/** The splash's pictures under the drawable names Android allows. */
export const LAUNCH_PICTURES = {
  launch_stars: 'stars.png',
  launch_logo: 'layer_3.png',
  launch_bottom: 'splashbottom.png',
} as const;

interface TitleBox {
  width: number;
  height: number;
}

/**
 * The title's picture: its box and the room around it, in whole pixels, so that Android
 * draws it pixel for pixel rather than resampled.
 */
function titlePicture(box: TitleBox): TitleBox {
  return { width: Math.ceil(box.width + 2 * PAD.x), height: Math.ceil(box.height + 2 * PAD.y) };
}

async function renderTitle(): Promise<TitleBox> {
  const font = async (subset: string) => {
    const file = `node_modules/@fontsource/lalezar/files/lalezar-${subset}-400-normal.woff2`;
    const base64 = (await readFile(path.join(root, file))).toString('base64');
    return `url(data:font/woff2;base64,${base64}) format('woff2')`;
  };
  // The named text style as the page's stylesheet declares it.
  const styles = await readFile(path.join(root, 'src/configs/text_style.css'), 'utf8');
  const txt75White = /\.txt75_white\s*\{([^}]*)\}/.exec(styles)?.[1];
  if (!txt75White) throw new Error('text_style.css has no .txt75_white rule.');
  const html = `<!doctype html><html><head><style>
    @font-face { font-family: alfars; src: ${await font('latin')}; unicode-range: U+0000-00FF; }
    @font-face { font-family: alfars; src: ${await font('arabic')}; unicode-range: U+0600-06FF, U+FB50-FDFF, U+FE70-FEFC; }
    html, body { margin: 0; background: transparent; }
    #title {
      position: absolute; left: ${PAD.x}px; top: ${PAD.y}px; margin: 0;
      text-align: center; white-space: pre;
      ${txt75White}
    }
  </style></head><body><div id="title">Tarsel&#10;فتوی</div></body></html>`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({
      viewport: { width: 600, height: 400 },
      deviceScaleFactor: SCALE,
    });
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    const box = await page.locator('#title').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    const clip = { x: 0, y: 0, ...titlePicture(box) };
    const png = await page.screenshot({ clip, omitBackground: true });
    // Every glyph inside the picture: its outermost pixels are all transparent.
    // Written as text: the TypeScript loader would wrap named functions in a helper that the
    // page does not have.
    const clipped = await page.evaluate(`(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${png.toString('base64')}';
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(image, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, image.width, image.height);
      const alpha = (x, y) => data[(y * width + x) * 4 + 3];
      for (let x = 0; x < width; x++) if (alpha(x, 0) || alpha(x, height - 1)) return true;
      for (let y = 0; y < height; y++) if (alpha(0, y) || alpha(width - 1, y)) return true;
      return false;
    })()`);
    if (clipped) throw new Error('The title reaches the edge of its picture: widen PAD.');
    await writeFile(path.join(nodpi, 'launch_title.png'), png);
    return box;
  } finally {
    await browser.close();
  }
}

const dp = (n: number) => `${Math.round(n * 10) / 10}dp`;

/**
 * Gravity centre places an item in the middle of the bounds less its insets, so an item
 * whose top-left corner belongs `offset` from the middle gets an inset of twice the
 * difference on one side.
 */
function centredInsets(
  offset: { x: number; y: number },
  size: { width: number; height: number },
): string {
  const dx = 2 * offset.x + size.width;
  const dy = 2 * offset.y + size.height;
  return [
    dx >= 0 ? `android:left="${dp(dx)}"` : `android:right="${dp(-dx)}"`,
    dy >= 0 ? `android:top="${dp(dy)}"` : `android:bottom="${dp(-dy)}"`,
  ].join(' ');
}

function layerList(title: TitleBox): string {
  const picture = titlePicture(title);
  const titleAt = { x: -50 - PAD.x, y: -50 - PAD.y };
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The splash screen before the web view draws: written by scripts/render_launch_theme.ts. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item><color android:color="@color/launch_blue" /></item>
    <item
        android:drawable="@drawable/launch_stars"
        android:gravity="top|fill_horizontal"
        android:height="${dp((DESIGN_WIDTH * 300) / 412)}" />
    <item
        android:drawable="@drawable/launch_logo"
        android:gravity="center"
        android:width="60dp"
        android:height="60dp"
        ${centredInsets({ x: -30, y: -200 }, { width: 60, height: 60 })} />
    <item
        android:drawable="@drawable/launch_title"
        android:gravity="center"
        android:width="${dp(picture.width)}"
        android:height="${dp(picture.height)}"
        ${centredInsets(titleAt, picture)} />
    <item
        android:drawable="@drawable/launch_bottom"
        android:gravity="bottom|fill_horizontal"
        android:height="180dp"
        android:bottom="-10dp" />
</layer-list>
`;
}

async function main(): Promise<void> {
  await mkdir(nodpi, { recursive: true });
  for (const [name, file] of Object.entries(LAUNCH_PICTURES))
    await copyFile(path.join(images, file), path.join(nodpi, `${name}.png`));
  const title = await renderTitle();
  await writeFile(path.join(res, 'drawable', 'splash.xml'), layerList(title));
  // Capacitor's own launch pictures, which splash.xml replaces.
  for (const dir of [
    'drawable',
    ...['land', 'port'].flatMap((o) =>
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${o}-${d}`),
    ),
  ])
    await rm(path.join(res, dir, 'splash.png'), { force: true });
  console.log(`launch theme written; title box ${title.width} x ${title.height}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
