/**
 * The Android app as it is built: `expo prebuild` writes the native project into a temporary
 * folder, offline from the installed packages, and its manifest and resources are read back.
 * Slow (a few seconds), so it runs among the tooling tests.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { androidFontFiles, notificationColour, splashBackground } from '../app.config';
import { reminderChannel } from '../src/patient/reminder-terms';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The project's own folder: the prebuild copies its inputs from here, and the libraries' manifests
 * are read from its node_modules.
 */
const root = join(__dirname, '..');
const permission = (name: string) => `android.permission.${name}`;

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * A `uses-permission` element as the XML parser gives it, with its attributes under `$`. A
 * `tools:node` of `remove` makes the entry a veto: the manifest merger drops that permission even
 * when a library asks for it.
 */
interface UsesPermission {
  readonly $: { readonly 'android:name': string; readonly 'tools:node'?: string };
}

// The clinic's site as a clinic's build sets it.
const site = 'https://clinic.example';

/**
 * Stays empty until the temporary folder exists; the cleanup reads it as "nothing to delete".
 */
let folder = '';
let main = '';
let manifest: Manifest;

// One prebuild serves all the tests, which only read its output, so their order doesn't matter.
// The timeout is raised to two minutes because Jest's default of five seconds is too short for it.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'clinic-prebuild-'));
  // Copied rather than linked, so whatever prebuild writes to these files stays in the temporary
  // folder and the project's own remain as they are.
  for (const name of ['package.json', 'app.config.ts', 'tsconfig.json']) {
    cpSync(join(root, name), join(folder, name));
  }
  cpSync(join(root, 'assets'), join(folder, 'assets'), { recursive: true });
  // A link spares copying the whole package tree. The recursive delete at the end removes the link
  // itself and doesn't follow it into the project's packages.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  // The web address is set here rather than taken from the caller's environment, because the links
  // test expects its host, `clinic.example`, in the intent filters.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CLINIC_WEB_ADDRESS: site },
  });
  // The status is null when the process couldn't start or was killed by a signal, so comparing
  // with 0 catches that as well as an ordinary failure.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  main = join(folder, 'android', 'app', 'src', 'main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => {
  // Jest runs this even when the setup threw, so a failed prebuild leaves no folder behind.
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
});

/**
 * A manifest without such elements has no key for them, which counts here as an empty list.
 */
function usesPermissions(of: { 'uses-permission'?: UsesPermission[] }): UsesPermission[] {
  return of['uses-permission'] ?? [];
}

/** The autolinked native modules' own manifests, which the build merges into the app's. */
function libraryPermissions(): Set<string> {
  // Runs in the project's folder, not the prebuilt one: it lists the Expo modules installed there,
  // including those that come in through other packages.
  const resolve = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  const expoModules = (JSON.parse(resolve.stdout) as { modules: { packageName: string }[] })
    .modules;
  // The direct dependencies are added because a plain React Native library is not an Expo module,
  // yet its manifest is merged too.
  const dependencies = Object.keys(
    (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  );
  const names = new Set<string>();
  // The set keeps a package named in both lists from being read twice.
  for (const pkg of new Set([...expoModules.map((m) => m.packageName), ...dependencies])) {
    const file = join(root, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    // A package with no manifest at this path, such as one of JavaScript alone, adds nothing.
    if (!existsSync(file)) continue;
    // The pattern reads the text without parsing the XML. `[^>]*` also crosses line breaks, so the
    // name may stand on a later line than the tag; `matchAll` throws without the `g` flag.
    for (const match of readFileSync(file, 'utf8').matchAll(
      /<uses-permission\b[^>]*android:name="([^"]+)"/g,
    )) {
      names.add(match[1] ?? '');
    }
  }
  return names;
}

describe('the prebuilt Android app', () => {
  test('asks for exactly what it uses: the internet, and notifications with their reboot', () => {
    const own = usesPermissions(manifest.manifest);
    // The app's own entries are split by their marker: vetoes here, real requests in `asked`.
    const removed = new Set(
      own.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
    );
    const asked = new Set(
      own.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
    );
    // Imitates the merge. A library's VIBRATE stays out because the app vetoes it, while a new
    // dependency that brings, say, CAMERA lands in `asked` and fails the comparison below.
    for (const name of libraryPermissions()) if (!removed.has(name)) asked.add(name);
    expect([...asked].sort()).toEqual(
      [
        permission('INTERNET'),
        permission('POST_NOTIFICATIONS'),
        permission('RECEIVE_BOOT_COMPLETED'),
      ].sort(),
    );
    // Checks the vetoes themselves: the comparison above would also pass without them as long as
    // no library asked for these permissions.
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ]) {
      expect(removed).toContain(permission(name));
    }
  });

  test('keeps the guest out of the backup and lays out right to left', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Manifest attributes are read as text, hence 'false' and not the boolean.
    expect(application.$['android:allowBackup']).toBe('false');
    expect(application.$['android:supportsRtl']).toBe('true');
    const strings = AndroidConfig.Resources.getResourceItemsAsObject(
      (
        await AndroidConfig.Resources.readResourcesXMLAsync({
          path: join(main, 'res', 'values', 'strings.xml'),
        })
      ).resources.string ?? [],
    );
    // Matches only these two entries, so other strings in the file don't matter.
    expect(strings).toMatchObject({
      ExpoLocalization_supportsRTL: 'true',
      ExpoLocalization_forcesRTL: 'true',
    });
  });

  test("opens the clinic's links as verified links, and its own scheme's", () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = activity['intent-filter'] ?? [];
    const verified = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    // Checked first, because the expectations below look at a single filter.
    expect(verified).toHaveLength(1);
    const [links] = verified;
    expect(links?.action?.map((action) => action.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    // Sorted, since the order of categories means nothing to Android; the data entries below are
    // compared in the order written.
    expect(links?.category?.map((category) => category.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // `path` matches exactly and `pathPrefix` matches any continuation: `/` and `/doctor/12` open
    // the app, `/about` doesn't.
    expect(links?.data?.map((data) => data.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'clinic.example', 'android:path': '/' },
      {
        'android:scheme': 'https',
        'android:host': 'clinic.example',
        'android:pathPrefix': '/doctor/',
      },
      {
        'android:scheme': 'https',
        'android:host': 'clinic.example',
        'android:pathPrefix': '/specialty/',
      },
    ]);
    // Collected from every filter of the activity, since the app's own scheme needs no
    // verification and may stand in a filter of its own.
    const schemes = filters
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']);
    expect(schemes).toContain('clinicpatient');
  });

  test("shows the reminders with the app's icon and colour in their channel", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // a meta-data item names a resource or holds a value
    const meta = (name: string) => {
      const item = application['meta-data']?.find((m) => m.$['android:name'] === name);
      return item?.$['android:resource'] ?? item?.$['android:value'];
    };
    expect(meta('expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(meta('expo.modules.notifications.default_notification_color')).toBe(
      '@color/notification_icon_color',
    );
    // Ties the manifest to the constant in the app's code: changing the channel's id in only one
    // of the two places fails here.
    expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      reminderChannel.id,
    );
    const colors = AndroidConfig.Resources.getResourceItemsAsObject(
      (
        await AndroidConfig.Resources.readResourcesXMLAsync({
          path: join(main, 'res', 'values', 'colors.xml'),
        })
      ).resources.color ?? [],
    );
    // Compared as text, so even the case of the hex digits has to agree with the config.
    expect(colors?.notification_icon_color).toBe(notificationColour);
    // The manifest only names the drawable; this checks that its image was generated for each of
    // the five densities.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(main, 'res', `drawable-${density}`, 'notification_icon.png'))).toBe(
        true,
      );
    }
  });

  test("holds the splash on the theme's surface, light and dark, until the first frame", async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    // Android takes resources from `values-night` in dark mode and from `values` otherwise, so the
    // same colour name is read from both folders.
    const background = async (folderName: string) =>
      AndroidConfig.Resources.getResourceItemsAsObject(
        (
          await AndroidConfig.Resources.readResourcesXMLAsync({
            path: join(main, 'res', folderName, 'colors.xml'),
          })
        ).resources.color ?? [],
      )?.splashscreen_background;
    expect(await background('values')).toBe(splashBackground.light);
    expect(await background('values-night')).toBe(splashBackground.dark);
    expect(existsSync(join(main, 'res', 'drawable-xxhdpi', 'splashscreen_logo.png'))).toBe(true);
  });

  test('carries every font the theme draws with', () => {
    // Equality works both ways: a font missing from the build fails, and so does one the config
    // doesn't list. Only file names are compared, sorted because the two lists may differ in
    // order.
    expect(readdirSync(join(main, 'assets', 'fonts')).sort()).toEqual(
      androidFontFiles.map((file) => basename(file)).sort(),
    );
  });
});
