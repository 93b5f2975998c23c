/*
 * Calls the Expo config function with an empty base config and inspects the object it returns, and
 * also calls its two setting checks directly. The function reads the WhatsApp number and the web
 * address from process.env at call time, so a test sets a variable, builds, and deletes it in a
 * finally block to keep it out of later builds. Other tests hold literals written out in the
 * config (name, colours, channel id, link scheme, font files) against the app's own modules, so
 * changing one side alone fails here.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import buildConfig, {
  androidFontFiles,
  checkClinicWebAddress,
  checkWhatsappNumber,
  notificationColour,
  notificationIcon,
  reminderChannelId,
  splashBackground,
} from './app.config';
import { ClientConfig, appLinkScheme } from './src/client';
import { reminderChannel } from './src/patient/reminder-terms';
import { fontFamilies, iconFontFamily } from './src/shared/font-files';
import { seedSchemes } from './src/shared/seed-scheme';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The config function takes just `config` from this; the remaining fields complete the
 * ConfigContext type.
 */
const context = {
  config: {},
  projectRoot: __dirname,
  staticConfigPath: null,
  packageJsonPath: null,
};

describe('the WhatsApp number setting is checked by the build', () => {
  test.each(['201001234567', '966501234567', '12025550123'])('%s is accepted', (n) => {
    expect(checkWhatsappNumber(n)).toBe(n);
  });

  // The pattern takes 8 to 15 digits with no leading zero. These break it by a plus sign, a
  // leading zero, spaces, and a sixteenth digit.
  test.each(['+201001234567', '01001234567', '20 100 123 4567', '2010012345678901'])(
    '"%s" is refused with a message naming the setting',
    (n) => {
      expect(() => checkWhatsappNumber(n)).toThrow(/EXPO_PUBLIC_WHATSAPP_NUMBER/);
    },
  );

  test.each([
    ['a malformed setting stops the build', '+20 100 123 4567', true],
    ['a good one passes', '201112223334', false],
    ['none leaves the app its default', undefined, false],
  ])('%s', (_case, value, refused) => {
    // Assigning undefined to process.env would store the text "undefined", which counts as set and
    // would be refused, so the unset case needs a delete.
    if (value === undefined) delete process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
    else process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = value;
    try {
      const build = () => buildConfig(context);
      if (refused) expect(build).toThrow(/EXPO_PUBLIC_WHATSAPP_NUMBER/);
      else expect(build().name).toBe(ClientConfig.name);
    } finally {
      delete process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
    }
  });

  test('the web page gets the clinic icon as its favicon', () => {
    expect(buildConfig(context).web?.favicon).toBe('./assets/icon.png');
  });
});

test("the Android splash stands on the theme's surface, light and dark", () => {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff0e1514 becomes
  // 0e1514, printed as "e1514", then "#0e1514".
  const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  expect(splashBackground).toEqual({
    light: css(seedSchemes.light.surface),
    dark: css(seedSchemes.dark.surface),
  });
  const plugin = buildConfig(context).plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  expect(plugin).toEqual([
    'expo-splash-screen',
    expect.objectContaining({ backgroundColor: splashBackground.light }),
  ]);
});

describe('the fonts Android draws with', () => {
  test('are built into the app, one file per family the theme and the icons name', () => {
    const plugin = buildConfig(context).plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
    );
    expect(plugin).toEqual(['expo-font', { android: { fonts: [...androidFontFiles] } }]);
    // the system finds a face in the app's assets by its file name
    const families = androidFontFiles.map((file) => basename(file, '.ttf'));
    // Sorted on both sides because the order of the files carries no meaning; a missing, extra or
    // repeated family still fails.
    expect(families.sort()).toEqual([...Object.values(fontFamilies), iconFontFamily].sort());
    for (const file of androidFontFiles) expect(existsSync(join(__dirname, file))).toBe(true);
  });
});

test("the reminders' icon is tinted with the seed colour, and their channel is the app's", () => {
  expect(notificationColour).toBe(
    `#${(ClientConfig.seedColor & 0xffffff).toString(16).padStart(6, '0')}`,
  );
  expect(reminderChannelId).toBe(reminderChannel.id);
  expect(existsSync(join(__dirname, notificationIcon))).toBe(true);
});

describe("the clinic's web address: the links the Android app opens", () => {
  // A null host marks a refused address. Trailing slashes are cut before parsing, and a port stays
  // part of the host. The last two cases do not parse as URLs at all.
  test.each<[string, string | null]>([
    ['https://clinic.example', 'clinic.example'],
    ['https://clinic.example/', 'clinic.example'],
    ['https://book.clinic.example:8443', 'book.clinic.example:8443'],
    ['http://clinic.example', null],
    ['https://clinic.example/patients', null],
    ['https://clinic.example/?a=1', null],
    ['clinic.example', null],
    ['', null],
  ])('%j', (value, host) => {
    if (host === null)
      expect(() => checkClinicWebAddress(value)).toThrow(/EXPO_PUBLIC_CLINIC_WEB_ADDRESS/);
    else expect(checkClinicWebAddress(value)).toBe(host);
  });

  test('set, the app verifies its links; unset, it declares none; its scheme is the one the app follows', () => {
    try {
      process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS = 'https://clinic.example';
      // Collecting the rest in `more` and expecting it empty proves there is a single filter.
      const [filter, ...more] = buildConfig(context).android?.intentFilters ?? [];
      expect(more).toEqual([]);
      expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
      // The home matches by exact path and the other two by prefix, so further pages of the site
      // are not claimed by the app.
      expect(filter?.data).toEqual([
        { scheme: 'https', host: 'clinic.example', path: '/' },
        { scheme: 'https', host: 'clinic.example', pathPrefix: '/doctor/' },
        { scheme: 'https', host: 'clinic.example', pathPrefix: '/specialty/' },
      ]);
      process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS = 'http://clinic.example';
      expect(() => buildConfig(context)).toThrow(/EXPO_PUBLIC_CLINIC_WEB_ADDRESS/);
    } finally {
      delete process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS;
    }
    // Runs after the finally block, so this build sees the setting unset.
    expect(buildConfig(context).android?.intentFilters).toEqual([]);
    expect(buildConfig(context).scheme).toBe(appLinkScheme);
  });
});
