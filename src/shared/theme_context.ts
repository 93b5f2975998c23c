import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

/** The theme in force: the shell's light or dark theme (or a step of the change between them). */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
