/**
 * The Android project cannot be built on these machines, so what the web app counts on
 * from it is checked here, from its files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_SMALL_ICON } from '../src/utils/notifications';

/**
 * Paths start from the folder above scripts, so the checks do not depend on where the test run was
 * started.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const app = 'android/app/src/main';
/**
 * Read on call, so a missing manifest fails the tests that need it and not the loading of them
 * all.
 */
const manifest = () => read(`${app}/AndroidManifest.xml`);
/**
 * Only the keys checked below; the optional ones may be absent from the JSON, and then fail as an
 * ordinary mismatch.
 */
interface CapacitorConfig {
  loggingBehavior?: string;
  plugins: { CapacitorHttp?: unknown; LocalNotifications: { smallIcon?: string } };
}
const capacitorConfig = () => JSON.parse(read('capacitor.config.json')) as CapacitorConfig;

/**
 * Pixels per density-independent pixel (dp) in each resource folder: an icon of 24 dp is 72 pixels
 * wide at xxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Width and height from a PNG's header; undefined when the file is not a PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  // A PNG opens with an eight-byte signature, whose bytes 1 to 3 spell its name, then the length
  // and type of the header chunk. Width therefore starts at byte 16 and height at byte 20, both
  // big-endian. A missing file throws here and does not give undefined.
  const bytes = readFileSync(path.join(root, file));
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Throws when git exits with a non-zero status, which the ignore check below relies on.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

describe('the Android project', () => {
  it('keeps the main activity in both portraits from the manifest', () => {
    // The tag may span lines and hold its attributes in any order; with no such activity the
    // result is undefined and the next expectation fails.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest())?.[0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('sends the web app requests through native HTTP', () => {
    expect(capacitorConfig().plugins.CapacitorHttp).toEqual({ enabled: true });
  });

  it('logs the web console through Capacitor in debug builds only', () => {
    expect(capacitorConfig().loggingBehavior).toBe('debug');
  });

  it.each(Object.entries(DENSITIES))(
    'has the notification icon the app names, at %s',
    (density, factor) => {
      // One name has to agree in three places: the Capacitor configuration, the constant the web
      // app uses and the drawable file in every density folder.
      expect(capacitorConfig().plugins.LocalNotifications.smallIcon).toBe(ANDROID_SMALL_ICON);
      const file = `${app}/res/drawable-${density}/${ANDROID_SMALL_ICON}.png`;
      expect(pngSize(file)).toEqual({ width: 24 * factor, height: 24 * factor });
    },
  );

  it.each(Object.entries(DENSITIES))('has its own launcher icons at %s', (density, factor) => {
    // The foreground layer of an adaptive icon is drawn on 108 dp, the finished icons on 48, so at
    // xxxhdpi they are 432 and 192 pixels.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const size = dp * factor;
      expect(pngSize(`${app}/res/mipmap-${density}/${name}.png`), name).toEqual({
        width: size,
        height: size,
      });
    }
  });

  it('commits no Firebase configuration, and ignores the one a builder adds', () => {
    expect(
      git('ls-files')
        .split('\n')
        .filter((f) => f.endsWith('google-services.json')),
    ).toEqual([]);
    // The file need not exist: git prints a path its ignore rules cover, and exits with an error
    // for one they do not.
    expect(git('check-ignore', 'android/app/google-services.json').trim()).toBe(
      'android/app/google-services.json',
    );
  });

  it('answers the web app whether Firebase is configured, under the name it asks', () => {
    const plugin = read(`${app}/java/org/fatawa/archive/FirebaseConfigPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "FirebaseConfig")');
    expect(plugin).toContain('public void isConfigured(PluginCall call)');
    // The order counts: Capacitor's activity sets up its bridge in onCreate, so a plugin has to be
    // registered before that call.
    expect(read(`${app}/java/org/fatawa/archive/MainActivity.java`)).toMatch(
      /registerPlugin\(FirebaseConfigPlugin\.class\);\s*super\.onCreate/,
    );
    expect(read('src/platform/push_firebase.ts')).toContain("'FirebaseConfig'");
  });

  it('leaves the preferences out of both kinds of Android backup', () => {
    const application = /<application\b[^>]*>/s.exec(manifest())![0];
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // The shared preferences file in which the Capacitor preferences plugin stores its values by
    // default.
    const exclude = '<exclude domain="sharedpref" path="CapacitorStorage.xml" />';
    expect(read(`${app}/res/xml/backup_rules.xml`)).toContain(exclude);
    const extraction = read(`${app}/res/xml/data_extraction_rules.xml`);
    // Cloud backup and device-to-device transfer have separate rules, so each section needs the
    // exclusion itself.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${section}>[^]*?${exclude}[^]*?</${section}>`).test(extraction)).toBe(
        true,
      );
    }
  });

  it('builds every Capacitor plugin the app depends on', () => {
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    // A dependency counts as an Android plugin when its installed package.json has a
    // capacitor.android entry; ordinary libraries and packages not installed drop out.
    const plugins = Object.keys(dependencies).filter((name) => {
      const file = path.join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor?.android;
    });
    // Without these known names, a filter that found nothing would leave the loop below with
    // nothing to check, and the test would pass.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor-firebase/messaging',
        '@capacitor/local-notifications',
        '@capacitor/preferences',
      ]),
    );
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      const project = name
        .replace(/^@capacitor\//, 'capacitor-')
        .replace(/^@/, '')
        .replace('/', '-');
      // Settings declare the project and where its sources lie, and the app's build file links it
      // in; a plugin needs all three lines.
      expect(settings, name).toContain(`include ':${project}'`);
      expect(settings, name).toContain(`'../node_modules/${name}/android'`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });
});
