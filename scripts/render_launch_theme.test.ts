/*
 * Reads the Android project's XML, the Capacitor configuration and the app's stylesheet as text
 * and checks that they agree with one another. Small regular expressions pull out styles, colours
 * and resource references, which are then looked up among the files of `res`. Nothing is parsed as
 * XML, so the checks depend on how those files are written, such as `name` being the sole
 * attribute of an item.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCH_PICTURES } from './render_launch_theme.ts';

// The Android launch theme cannot be built here; these check what it is made of.
const root = path.resolve(__dirname, '..');
const res = path.join(root, 'android/app/src/main/res');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const styles = read('android/app/src/main/res/values/styles.xml');
const splash = read('android/app/src/main/res/drawable/splash.xml');

/** The items of one <style> of styles.xml, by attribute name. */
function style(name: string): Map<string, string> {
  // The dot is escaped to match literally; only the first one is, which is enough for names with a
  // single dot. The closing quote keeps `AppTheme.NoActionBar` from matching
  // `AppTheme.NoActionBarLaunch`.
  const body = new RegExp(
    `<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(styles)?.[1];
  if (body === undefined) throw new Error(`styles.xml has no style ${name}`);
  return new Map(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1]!, m[2]!]),
  );
}

/** Whether a resource reference such as "@drawable/splash" names a file of res/. */
function resolves(reference: string): boolean {
  // A colour must be declared in colors.xml; a drawable may be a PNG or XML file in `drawable` or
  // any qualified folder such as `drawable-nodpi`.
  const [, kind, name] = /^@(drawable|color)\/(\w+)$/.exec(reference) ?? [];
  if (kind === 'color')
    return read('android/app/src/main/res/values/colors.xml').includes(`name="${name}"`);
  return readdirSync(res)
    .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
    .some((dir) => ['png', 'xml'].some((ext) => existsSync(path.join(res, dir, `${name}.${ext}`))));
}

describe('the Android launch theme', () => {
  it('is the main activity theme, in both portraits only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the opening tag of the first activity in the manifest, so the main activity has to
    // come first.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:theme="@style/AppTheme.NoActionBarLaunch"');
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
  });

  it.each([
    ['AppTheme.NoActionBarLaunch', 'android:windowBackground', '@drawable/splash'],
    ['AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground', '@color/launch_blue'],
    ['AppTheme.NoActionBarLaunch', 'postSplashScreenTheme', '@style/AppTheme.NoActionBar'],
    // The picture stays behind the web view until the page paints.
    ['AppTheme.NoActionBar', 'android:windowBackground', '@drawable/splash'],
  ])('%s sets %s to %s', (name, item, value) => {
    expect(style(name).get(item)).toBe(value);
  });

  it('shows through the web view, whose background is transparent until the page paints', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      android?: { backgroundColor?: string };
    };
    expect(config.android?.backgroundColor).toBe('#00000000');
  });

  it("is the splash's blue", () => {
    // Both values are put in upper case, so `#0466ce` in the stylesheet equals `#0466CE` in the
    // XML. The stylesheet's path is relative to the working directory, so the tests must run from
    // the project root.
    const colours = read('android/app/src/main/res/values/colors.xml');
    expect(
      /<color name="launch_blue">(#[0-9A-Fa-f]{6})<\/color>/.exec(colours)?.[1]?.toUpperCase(),
    ).toBe(
      /--primary-blue:\s*(#[0-9a-f]{6});/i
        .exec(readFileSync('src/styles/global.css', 'utf8'))?.[1]
        ?.toUpperCase(),
    );
  });

  it('refers only to resources that exist, and no other splash picture shares its name', () => {
    const references = [
      ...splash.matchAll(/"(@(?:drawable|color)\/\w+)"/g),
      ...styles.matchAll(/>(@(?:drawable|color)\/\w+)</g),
    ].map((m) => m[1]!);
    // Guards the loop below, which would pass without checking anything if the patterns stopped
    // matching.
    expect(references.length).toBeGreaterThan(5);
    // Comparing pairs makes a failure print the reference that did not resolve.
    for (const reference of references)
      if (!reference.startsWith('@color/color'))
        expect([reference, resolves(reference)]).toEqual([reference, true]);
    const splashPictures = readdirSync(res).filter((dir) =>
      existsSync(path.join(res, dir, 'splash.png')),
    );
    expect(splashPictures).toEqual([]);
  });

  it.each(Object.entries(LAUNCH_PICTURES))(
    "draws %s from the splash screen's own %s",
    (name, file) => {
      // Compared byte for byte, so a copy that was merely compressed again fails even if it looks
      // the same.
      const launch = readFileSync(path.join(res, 'drawable-nodpi', `${name}.png`));
      expect(launch.equals(readFileSync(path.join(root, 'public/assets/images', file)))).toBe(true);
      expect(splash).toContain(`@drawable/${name}`);
    },
  );
});
