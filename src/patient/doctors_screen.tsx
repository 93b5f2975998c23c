/** The doctors of one specialty; a card opens the doctor's slots. */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text, TouchableRipple } from 'react-native-paper';

import { Icon, ScreenAppBar, useAppTheme, useNavigator } from '../shared';
import { firstGrapheme } from './graphemes';
import type { Doctor } from './models';
import type { PatientRepository } from './repository';
import { SlotsScreen } from './slots_screen';

export interface DoctorsScreenProps {
  /** The trimmed specialty of the home tile. */
  readonly specialty: string;
  /** That specialty's doctors, in the home data's order. */
  readonly doctors: readonly Doctor[];
  readonly bookingOpen: boolean;
  readonly repository: PatientRepository;
}

export function DoctorsScreen({
  specialty,
  doctors,
  bookingOpen,
  repository,
}: DoctorsScreenProps): ReactElement {
  const { colors } = useAppTheme();
  const navigator = useNavigator();
  const openDoctor = (doctor: Doctor): void => {
    void navigator.push(
      <SlotsScreen doctor={doctor} bookingOpen={bookingOpen} repository={repository} />,
    );
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <ScreenAppBar title={specialty} />
      <ScrollView contentContainerStyle={styles.list}>
        {doctors.map((doctor) => (
          <_DoctorCard key={doctor.id} doctor={doctor} onTap={() => openDoctor(doctor)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** "الكشف " + price + " ج.م". */
function _priceText(price: number): string {
  return `الكشف ${price} ج.م`;
}

const _DoctorCard = function DoctorCard({
  doctor,
  onTap,
}: {
  readonly doctor: Doctor;
  readonly onTap: () => void;
}): ReactElement {
  const { colors, fonts } = useAppTheme();
  const initial = firstGrapheme(doctor.name);
  const price = _priceText(doctor.price);
  const spoken = [doctor.name, doctor.branch, price].filter((part) => part !== '').join('، ');
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: colors.surfaceContainerHigh }]}
    >
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        testID="doctor-card"
      >
        <View style={styles.row}>
          <Avatar.Text
            size={56}
            label={initial === '' ? '؟' : initial}
            color={colors.onPrimaryContainer}
            labelStyle={fonts.titleLarge}
            style={{ backgroundColor: colors.primaryContainer }}
          />
          <View style={styles.texts}>
            <Text variant="titleMedium">{doctor.name}</Text>
            {doctor.branch === '' ? null : (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {doctor.branch}
              </Text>
            )}
            {/* A label drawn as a compact chip, not a control: the card takes every tap on it. */}
            <View style={[styles.chip, { backgroundColor: colors.secondaryContainer }]} testID="price-label">
              <Text variant="labelLarge" style={{ color: colors.onSecondaryContainer }}>
                {price}
              </Text>
            </View>
          </View>
          <Icon name="chevron_left_rounded" color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, alignItems: 'flex-start' },
  // Paper's compact chip: 32 high, 8 round, the label 12 from the sides.
  chip: { marginTop: 8, height: 32, borderRadius: 8, paddingHorizontal: 12, justifyContent: 'center' },
});
