// Setup of the "screens" Jest project: the platform modules that have no native side under Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { installNativePhone } from './native_phone';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The app runs as its own build; the test preset pretends to be Expo Go, where the notifications
// library's push side refuses to load on Android.
jest.mock('expo', () => ({
  ...jest.requireActual<typeof import('expo')>('expo'),
  isRunningInExpoGo: () => false,
}));
installNativePhone();

// Fonts are files the platform loads; under Jest they count as loaded at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return { ...actual, useFonts: () => [true, null], loadAsync: () => Promise.resolve() };
});
