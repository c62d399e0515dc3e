/**
 * The key-value preference store.
 *
 * Both platforms go through Capacitor's preferences plugin: on Android it is the app's
 * shared preferences file "CapacitorStorage" (left out of Android's backup, see
 * android/app/src/main/res/xml), in a browser the page's local storage under the
 * prefix "CapacitorStorage.". The plugin loads on demand; start-up sets it loading first
 * thing, for the device-token step's read.
 */

import { isNative } from './native';

type PreferencesPlugin = (typeof import('@capacitor/preferences'))['Preferences'];

// Held in a box: a Capacitor plugin proxy answers every property, `then` included, so a
// promise resolved with the plugin itself would take it for a promise.
let plugin: Promise<{ preferences: PreferencesPlugin }> | undefined;

function load(): Promise<{ preferences: PreferencesPlugin }> {
  plugin ??= import('@capacitor/preferences').then((module) => ({
    preferences: module.Preferences,
  }));
  return plugin;
}

/** Starts loading the plugin, for a read or write to come. */
export function loadPreferences(): void {
  void load();
  // In a browser the plugin fetches its implementation at its first call, one more round
  // trip in the middle of whatever makes that call; fetched now, it is there by then.
  if (!isNative()) void import('@capacitor/preferences/dist/esm/web');
}

/** The text stored under `key`, or null when nothing is. */
export async function getPreference(key: string): Promise<string | null> {
  const { preferences } = await load();
  const { value } = await preferences.get({ key });
  return value;
}

export async function setPreference(key: string, value: string): Promise<void> {
  const { preferences } = await load();
  await preferences.set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  const { preferences } = await load();
  await preferences.remove({ key });
}
