import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import buildConfig, {
  androidFontFiles,
  checkWhatsappNumber,
  notificationColour,
  notificationIcon,
  reminderChannelId,
  splashBackground,
} from './app.config';
import { ClientConfig } from './src/client';
import { reminderChannel } from './src/patient/reminder_terms';
import { fontFamilies, iconFontFamily } from './src/shared/font_files';
import { seedSchemes } from './src/shared/seed_scheme';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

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
