import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Refuses a WhatsApp number setting that is not digits only, country code first, without "+"
 * (E.164 without its plus): the build stops with a message naming the setting.
 */
export function checkWhatsappNumber(value: string): string {
  if (!/^[1-9][0-9]{7,14}$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_WHATSAPP_NUMBER must be digits only, country code first, without "+" (got "${value}")`,
    );
  }
  return value;
}

// Build-time settings; a clinic building its own package sets these in the environment.
const androidPackage = process.env.ANDROID_PACKAGE ?? 'com.clinic.patient';

// A real project without these would quietly talk to the local emulators instead.
const requiredFirebaseSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
] as const;

/** Fails the build of a project that is not a demo one when a required setting is missing. */
function checkFirebaseSettings(env: NodeJS.ProcessEnv): void {
  const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() ?? '';
  if (project === '' || project.startsWith('demo-')) return;
  const missing = requiredFirebaseSettings.filter((name) => (env[name]?.trim() ?? '') === '');
  if (missing.length > 0) {
    throw new Error(
      `The Firebase project "${project}" needs ${missing.join(', ')} set for the build.`,
    );
  }
}

/**
 * Refuses a clinic web address setting that is not an https origin alone (no path, query or
 * fragment): Android verifies links of a host over https only. Gives the host.
 */
export function checkClinicWebAddress(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value.trim().replace(/\/+$/, ''));
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `EXPO_PUBLIC_CLINIC_WEB_ADDRESS must be the clinic's https address alone, e.g. https://clinic.example (got "${value}")`,
    );
  }
  return url.host;
}

/**
 * The intent filter that opens the clinic's links in the app: its home, specialties and doctors,
 * verified by Android against the site's /.well-known/assetlinks.json (autoVerify). None without
 * the setting.
 */
export function linkIntentFilters(
  host: string | null,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (host === null) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host, path: '/' },
        { scheme: 'https', host, pathPrefix: '/doctor/' },
        { scheme: 'https', host, pathPrefix: '/specialty/' },
      ],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkFirebaseSettings(process.env);
  // A malformed number fails the build, not the app at start; unset, the app has its default.
  const whatsappNumber = process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
  if (whatsappNumber) checkWhatsappNumber(whatsappNumber);
  const webAddress = process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS?.trim();
  return appConfig(config, webAddress ? checkClinicWebAddress(webAddress) : null);
};

/**
 * The TrueType cuts Android draws with, built into the app by expo-font's config plugin: it copies
 * them into the app's assets/fonts folder, where the system finds each face by its file name,
 * which is the family name the theme gives. No font is loaded, or waited for, at start.
 */
export const androidFontFiles = [
  './assets/fonts/NotoSansArabic_400Regular.ttf',
  './assets/fonts/NotoSansArabic_500Medium.ttf',
  './assets/fonts/NotoSansArabic_600SemiBold.ttf',
  './assets/fonts/NotoSansArabic_700Bold.ttf',
  './assets/fonts/MaterialSymbolsRounded.ttf',
] as const;

const appConfig = (config: ConfigContext['config'], linkHost: string | null): ExpoConfig => ({
  ...config,
  // Links of the app's own: clinicpatient://doctor/<id> (src/client.ts, appLinkScheme).
  scheme: 'clinicpatient',
  // The launcher name: ClientConfig.name in src/client.ts (a test holds the two together).
  name: 'عيادة زيمان',
  slug: 'clinic-patient',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
    intentFilters: linkIntentFilters(linkHost),
    // The template asks for these and the app uses none of them: drawing over other apps, shared
    // storage (the calendar file goes through the app's own cache), the vibrator (a reminder's
    // channel vibrates without it), and push messages, which the clinic does not send.
    blockedPermissions: [...blockedAndroidPermissions],
    // The guest's session and saved home stay on the phone: a cloud backup restored on another
    // phone would hand it this guest's appointments.
    allowBackup: false,
  },
  icon: './assets/icon.png',
  web: {
    bundler: 'metro',
    favicon: './assets/icon.png',
    output: 'single',
  },
  plugins: [
    // Right to left from the very first launch: the native side applies these before any JavaScript runs.
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    // The launch screen, held by the app until its first frame: the clinic's mark on the theme's
    // surface (the seed scheme's light and dark surface colours; a test holds them to the scheme).
    [
      'expo-splash-screen',
      {
        image: './assets/icon.png',
        imageWidth: 160,
        backgroundColor: splashBackground.light,
        dark: { image: './assets/icon.png', backgroundColor: splashBackground.dark },
      },
    ],
    ['expo-font', { android: { fonts: [...androidFontFiles] } }],
    // The reminders' small icon, a white mark the system tints with the seed colour.
    [
      'expo-notifications',
      { icon: notificationIcon, color: notificationColour, defaultChannel: reminderChannelId },
    ],
  ],
});

/** Permissions the Android template or a library asks for that the app does not use. */
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'com.google.android.c2dm.permission.RECEIVE',
] as const;

export const notificationIcon = './assets/notification-icon.png';
/** ClientConfig.seedColor as the system takes it (a test holds the two together). */
export const notificationColour = '#0f766e';
/** The reminders' channel, as src/patient/reminder-terms.ts names it (a test holds the two together). */
export const reminderChannelId = 'reminders';

/** The seed scheme's surface colours, light and dark. */
export const splashBackground = { light: '#f4fbf8', dark: '#0e1514' } as const;
