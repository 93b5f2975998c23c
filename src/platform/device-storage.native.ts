/** Small texts kept on the phone across restarts, in AsyncStorage. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export function readStored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeStored(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
