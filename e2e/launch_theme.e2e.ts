/*
 * Draws Android's launch picture in a browser page and compares it, pixel by pixel, with the
 * launch screen the web page shows before its scripts run. The placement comes from splash.xml:
 * layers() turns its items into absolute boxes, and the test puts the drawable PNGs at those
 * boxes. Both screenshots use the same window and scale, without which a count of differing pixels
 * would mean nothing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ARTIFACTS,
  differingPixels,
  newPage,
  openApp,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();

// A window whose middle falls on whole pixels, so that neither picture is drawn between them.
const WINDOW = { width: 412, height: 916 };
const SCALE = 3;
const res = path.resolve(__dirname, '../android/app/src/main/res');

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Layer {
  drawable: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where Android's layer list puts each picture of res/drawable/splash.xml in a window: an
 * item's bounds are the window less its insets; gravity places the item's own size in them,
 * and fill_horizontal stretches it across their width.
 */
function layers(window: { width: number; height: number }): Layer[] {
  const xml = readFileSync(path.join(res, 'drawable/splash.xml'), 'utf8');
  // The drawable must be the item's first attribute and no later attribute may hold a slash, or
  // the item is passed over. The list of names checked in the test shows such a loss.
  return [...xml.matchAll(/<item\s+android:drawable="@drawable\/(\w+)"([^/]*)\/>/g)].map(
    ([, drawable = '', attributes = '']) => {
      // An absent attribute counts as 0, so an item without insets has the whole window as its
      // bounds. A negative inset is accepted and moves that edge outside the window.
      const dp = (name: string) =>
        Number(new RegExp(`android:${name}="(-?[\\d.]+)dp"`).exec(attributes)?.[1] ?? 0);
      const gravity = /android:gravity="([^"]+)"/.exec(attributes)?.[1]?.split('|') ?? [];
      const bounds = {
        x: dp('left'),
        y: dp('top'),
        width: window.width - dp('left') - dp('right'),
        height: window.height - dp('top') - dp('bottom'),
      };
      const width = gravity.includes('fill_horizontal') ? bounds.width : dp('width');
      const height = dp('height');
      // In 916 of height without insets, a picture 100 high starts at 0 for top, at 816 for bottom
      // and at 408 when neither is named.
      const y = gravity.includes('top')
        ? bounds.y
        : gravity.includes('bottom')
          ? bounds.y + bounds.height - height
          : bounds.y + (bounds.height - height) / 2;
      // Across the width an item is either filled or centred: 200 wide in 412 starts at 106. Left
      // and right gravity are not read.
      return { drawable, x: bounds.x + (bounds.width - width) / 2, y, width, height };
    },
  );
}

describe('the Android launch theme', () => {
  it("composed as Android lays out its layer list, is the page's launch screen", async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // With the .js files aborted the app does not start, so the launch screen stays up for the
    // screenshot.
    app = await openApp(
      '',
      (context) =>
        context.route(
          (url) => url.pathname.endsWith('.js'),
          (route) => route.abort(),
        ),
      { viewport: WINDOW, deviceScaleFactor: SCALE },
    );
    await app.page.getByTestId('launch-screen').waitFor();
    await app.page.waitForFunction(
      () => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete),
    );
    const launch = await app.page.screenshot();

    const page = await newPage({ viewport: WINDOW, deviceScaleFactor: SCALE });
    try {
      const picture = (name: string) =>
        `data:image/png;base64,${readFileSync(path.join(res, 'drawable-nodpi', `${name}.png`)).toString('base64')}`;
      const placed = layers(WINDOW);
      // The order counts as well as the names, because later images paint over earlier ones.
      expect(placed.map((l) => l.drawable)).toEqual([
        'launch_stars',
        'launch_logo',
        'launch_title',
        'launch_bottom',
      ]);
      // The background colour is written out here and not read from the resources, so a change of
      // it must be made here too.
      await page.setContent(
        `<body style="margin:0;background:#0466ce;overflow:hidden">` +
          placed
            .map(
              (l) =>
                `<img src="${picture(l.drawable)}" style="position:absolute;left:${l.x}px;` +
                `top:${l.y}px;width:${l.width}px;height:${l.height}px">`,
            )
            .join('') +
          '</body>',
      );
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const android = await page.screenshot();
      // Written before the comparison, so the composed picture is there to look at when the test
      // fails.
      writeFileSync(`${ARTIFACTS}/android-launch-theme-composed.png`, android);
      expect(await differingPixels(launch, android)).toBe(0);
    } finally {
      await page.close();
    }
  });
});
