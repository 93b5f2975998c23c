import { useEffect, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainRegion, makeStyles, useNavigator } from '../shared';

/**
 * The whole page that tells how a booking or a move ended. The picker and the doctors' list under
 * it go: any back from it (the system's, the browser's) is a step to the home, never to a picker
 * that still offers the time just taken.
 */
export function OutcomePage({ children }: { readonly children: ReactNode }): ReactElement {
  const styles = useStyles();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  useEffect(() => navigator.dropBelowTop(), [navigator]);
  return (
    <View
      {...mainRegion}
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
}));
