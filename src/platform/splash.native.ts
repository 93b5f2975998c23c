/**
 * The native splash screen: held from the bundle's first moment, since the root draws nothing
 * until start-up hands it the shell, and taken down once the shell's first frame is drawn.
 */
import * as SplashScreen from 'expo-splash-screen';

export function holdSplash(): void {
  // A splash that cannot be held goes by itself: the app still starts.
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // no splash left to hide
  }
}
