import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings; a clinic building its own package sets these in the environment.
const androidPackage = process.env.ANDROID_PACKAGE ?? 'com.clinic.patient';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'عيادة زيمان',
  slug: 'clinic-patient',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // Right to left from the very first launch: the native side applies these before any JavaScript runs.
  plugins: [['expo-localization', { supportsRTL: true, forcesRTL: true }]],
});
