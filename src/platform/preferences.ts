/**
 * The key-value preference store.
 *
 * Both platforms go through Capacitor's preferences plugin: on Android it is the app's
 * shared preferences file "CapacitorStorage" (left out of Android's backup, see
 * android/app/src/main/res/xml), in a browser the page's local storage under the
 * prefix "CapacitorStorage.". The plugin loads at the first read or write, not before
 * the first screen.
 */

type PreferencesPlugin = (typeof import('@capacitor/preferences'))['Preferences'];

let plugin: Promise<PreferencesPlugin> | undefined;

function preferences(): Promise<PreferencesPlugin> {
  plugin ??= import('@capacitor/preferences').then((module) => module.Preferences);
  return plugin;
}

/** The text stored under `key`, or null when nothing is. */
export async function getPreference(key: string): Promise<string | null> {
  const { value } = await (await preferences()).get({ key });
  return value;
}

export async function setPreference(key: string, value: string): Promise<void> {
  await (await preferences()).set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  await (await preferences()).remove({ key });
}
