/** The home's switch of the reminders on the phone. */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Icon, makeStyles, spacing, useAppTheme } from '../shared';
import { readRemindersOn, setRemindersOn } from './reminder-notifications';
import { reminderSwitchLabel } from './reminder-terms';

/** The patient's switch of the reminders on the phone: on until turned off. */
export function ReminderSwitch(): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // null until the switch's place is read; drawn on meanwhile, as it is for most patients
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void readRemindersOn().then((value) => {
      if (shown) setOn(value);
    });
    return () => {
      shown = false;
    };
  }, []);
  const turn = (value: boolean): void => {
    setOn(value);
    void setRemindersOn(value);
  };
  return (
    <View style={styles.switchRow}>
      <Icon name="notifications_active_outlined" size={24} color={colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.switchLabel, styles.onSurface]}>
        {reminderSwitchLabel}
      </Text>
      <Switch
        value={on ?? true}
        disabled={on === null}
        onValueChange={turn}
        accessibilityLabel={reminderSwitchLabel}
        testID="reminder-switch"
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  onSurface: { color: colors.onSurface },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.gap16,
    minHeight: 56,
    paddingStart: spacing.gap16,
    paddingEnd: spacing.gap8,
    marginBottom: spacing.gap8,
  },
  switchLabel: { flex: 1 },
}));
