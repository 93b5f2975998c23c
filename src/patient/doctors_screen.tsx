/** The doctors of one specialty; a card opens the doctor's slots. */
import { useEffect, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { Avatar, Card, Text, TouchableRipple } from 'react-native-paper';

import {
  Icon,
  ScreenAppBar,
  mainRegion,
  makeStyles,
  spacing,
  useAppTheme,
  useNavigator,
} from '../shared';
import { priceText } from './format';
import { firstGrapheme } from './graphemes';
import type { Doctor } from './models';
import type { PatientRepository } from './repository';
import { loadBookingScreens } from './booking-chunk';
import { ShareDoctorButton } from './share-doctor';

export interface DoctorsScreenProps {
  /** The trimmed specialty of the home tile. */
  readonly specialty: string;
  /** That specialty's doctors, in the home data's order. */
  readonly doctors: readonly Doctor[];
  /**
   * Not read here: the list looks the same either way, and the value goes on to the slots screen.
   */
  readonly bookingOpen: boolean;
  /**
   * Only handed on; this screen makes no call on it.
   */
  readonly repository: PatientRepository;
}

export function DoctorsScreen({
  specialty,
  doctors,
  // The doctor's screen reads the switch and the repository from its route, as a link opens it.
  bookingOpen: _bookingOpen,
  repository: _repository,
}: DoctorsScreenProps): ReactElement {
  const styles = useStyles();
  const navigator = useNavigator();
  // Asked for as the list shows, so that a tap on a doctor seldom waits for it.
  useEffect(() => void loadBookingScreens(), []);
  const openDoctor = (doctor: Doctor): void => {
    void navigator.open({ name: 'Doctor', params: { doctorId: doctor.id } });
  };
  return (
    <View style={styles.page}>
      <ScreenAppBar title={specialty} />
      <ScrollView {...mainRegion} contentContainerStyle={styles.list}>
        {doctors.map((doctor) => (
          <DoctorCard key={doctor.id} doctor={doctor} onTap={() => openDoctor(doctor)} />
        ))}
      </ScrollView>
    </View>
  );
}

function DoctorCard({
  doctor,
  onTap,
}: {
  readonly doctor: Doctor;
  readonly onTap: () => void;
}): ReactElement {
  const { colors, fonts } = useAppTheme();
  const styles = useStyles();
  const initial = firstGrapheme(doctor.name);
  const price = priceText(doctor.price);
  const spoken = [doctor.name, doctor.branch, price].filter((part) => part !== '').join('، ');
  return (
    <Card mode="contained" style={styles.card}>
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
            style={styles.avatar}
          />
          <View style={styles.texts}>
            <Text variant="titleMedium">{doctor.name}</Text>
            {doctor.branch === '' ? null : (
              <Text variant="bodySmall" style={styles.branch}>
                {doctor.branch}
              </Text>
            )}
            {/* A label drawn as a compact chip, not a control: the card takes every tap on it. */}
            <View style={styles.chip} testID="price-label">
              <Text variant="labelLarge" style={styles.onChip}>
                {price}
              </Text>
            </View>
          </View>
          <Icon name="chevron_left_rounded" color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {/* Beside the card's one control, not inside it: a tap here shares, not opens. */}
      <View style={styles.share}>
        <ShareDoctorButton doctor={doctor} />
      </View>
    </Card>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: spacing.gap16, gap: spacing.gap12 },
  card: { overflow: 'hidden', backgroundColor: colors.surfaceContainerHigh },
  // The texts go onto a line of their own under the avatar when the two do not fit side by side.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.gap16,
    padding: spacing.gap16,
  },
  avatar: { backgroundColor: colors.primaryContainer },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, alignItems: 'flex-start' },
  branch: { color: colors.onSurfaceVariant },
  // Paper's compact chip: 32 high, 8 round, the label 12 from the sides.
  chip: {
    marginTop: spacing.gap8,
    minHeight: 32,
    borderRadius: 8,
    paddingHorizontal: spacing.gap12,
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  onChip: { color: colors.onSecondaryContainer },
  share: { paddingHorizontal: spacing.gap8, paddingBottom: spacing.gap8 },
}));
