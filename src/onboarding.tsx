import { useEffect, useState, type ReactElement } from 'react';
import { Text as PlainText, ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClientConfig } from './client';
import { readStored, writeStored } from './platform/device-storage';
import {
  FilledButton,
  Icon,
  type IconName,
  TextButton,
  TouchTarget,
  boldText,
  buttonReach,
  mainRegion,
  makeStyles,
  openLink,
  usePageHeading,
  spacing,
  useAppTheme,
  useNavigator,
} from './shared';
import { loadingLabel } from './shared/load-terms';
import { featureTexts, startLabel, welcomeChatLabel } from './shared/welcome-terms';

/** Key of the persisted flag that the welcome screen was seen. */
export const onboardingSeenKey = 'onboarding_seen_v1';

/** Whether the welcome screen was seen on this device; fails when the stored value is not a boolean. */
export async function _defaultLoad(): Promise<boolean> {
  const stored = await readStored(onboardingSeenKey);
  if (stored === null) return false;
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'boolean') {
    throw new Error(`"${onboardingSeenKey}" holds ${stored}, not a boolean`);
  }
  return value;
}

/** Records that the welcome screen was seen. */
export async function _defaultSave(): Promise<void> {
  await writeStored(onboardingSeenKey, JSON.stringify(true));
}

export interface OnboardingGateProps {
  /** Shown once the welcome screen was seen. */
  readonly child: ReactElement;
  readonly load?: () => Promise<boolean>;
  readonly save?: () => Promise<void>;
  /** The flag when it is known before the gate appears (start-up reads it); the gate then reads nothing. */
  readonly seenAtStart?: boolean | null;
}

/** Shows the welcome screen until its start button is pressed once on this device, then `child`. */
export function OnboardingGate({
  child,
  load = _defaultLoad,
  save = _defaultSave,
  seenAtStart = null,
}: OnboardingGateProps) {
  const styles = useStyles();
  const navigator = useNavigator();
  // null while the flag is being read.
  const [_seen, setSeen] = useState<boolean | null>(seenAtStart);

  useEffect(() => {
    if (seenAtStart !== null) return;
    let shown = true;
    async function _load(): Promise<void> {
      let result: boolean;
      try {
        result = await load();
      } catch {
        // A flag that cannot be read counts as seen: the patient is never locked out of the home.
        result = true;
      }
      if (shown) setSeen(result);
    }
    void _load();
    return () => {
      shown = false;
    };
    // The flag is read once, when the gate first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Set by the start button; the save runs once the home is on screen.
  const [saveRequested, setSaveRequested] = useState(false);

  function _done(): void {
    setSeen(true);
    setSaveRequested(true);
    // The link the app was opened with (a doctor's) waited for the welcome screen: its turn now.
    navigator.followHeldLink();
  }

  useEffect(() => {
    if (!saveRequested) return;
    void (async () => {
      try {
        await save();
      } catch {
        // Dropped: the next launch shows the welcome screen again.
      }
    })();
    // One save per press of the start button, which can happen once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveRequested]);

  if (_seen === null) {
    return (
      <View {...mainRegion} style={styles.blank}>
        <ActivityIndicator accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  return _seen ? child : <WelcomeScreen onStart={_done} />;
}

interface Feature {
  readonly icon: IconName;
  readonly text: string;
}

const features: readonly Feature[] = [
  { icon: 'event_available', text: featureTexts.booking },
  { icon: 'format_list_numbered', text: featureTexts.queue },
  { icon: 'notifications_active_outlined', text: featureTexts.reminder },
];

const pageMargin = spacing.gap24;
const markRadius = 44;

/** Opens the clinic's WhatsApp chat outside the app; a link that cannot be opened changes nothing. */
function openChat(): void {
  openLink(ClientConfig.whatsappUri);
}

export interface WelcomeScreenProps {
  readonly onStart: () => void;
}

/** The first-run page: the clinic's mark, name and tagline, what the app does, start and chat. */
export function WelcomeScreen({ onStart }: WelcomeScreenProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const heading = usePageHeading();

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView {...mainRegion} contentContainerStyle={styles.scrollContent}>
        {/* The content grows to the visible height less the margins, so that it is centred when
            it fits and scrolls when it does not: laid out in the first frame, never measured. */}
        <View style={styles.column}>
          <View
            style={styles.mark}
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text allowFontScaling={false} style={[styles.markLetter, boldText]}>
              {ClientConfig.initial}
            </Text>
          </View>
          <PlainText
            {...heading}
            style={[
              theme.fonts.headlineMedium,
              styles.onPage,
              styles.centred,
              styles.name,
              boldText,
            ]}
          >
            {ClientConfig.name}
          </PlainText>
          <Text variant="bodyLarge" style={[styles.centred, styles.tagline]}>
            {ClientConfig.tagline}
          </Text>
          <View style={styles.features}>
            {features.map((feature) => (
              <View key={feature.icon} style={styles.featureRow}>
                <Icon name={feature.icon} color={theme.colors.primary} />
                <Text variant="bodyLarge" style={styles.featureText}>
                  {feature.text}
                </Text>
              </View>
            ))}
          </View>
          <FilledButton
            testID="onboarding-start"
            accessibilityLabel={startLabel}
            onPress={onStart}
            contentStyle={styles.startContent}
          >
            {startLabel}
          </FilledButton>
          <TouchTarget
            reachY={buttonReach}
            onPress={openChat}
            style={styles.chat}
            testID="chat-target"
          >
            <TextButton
              accessibilityLabel={welcomeChatLabel}
              icon="chat_outlined"
              onPress={openChat}
            >
              {welcomeChatLabel}
            </TextButton>
          </TouchTarget>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  blank: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  page: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1, padding: pageMargin },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  mark: {
    alignSelf: 'center',
    width: 2 * markRadius,
    height: 2 * markRadius,
    borderRadius: markRadius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  markLetter: { fontSize: 40, lineHeight: 64, textAlign: 'center', color: colors.onPrimary },
  centred: { textAlign: 'center' },
  // The library's texts are drawn in this colour, in the page's direction.
  onPage: { color: colors.onSurface, writingDirection: 'rtl' },
  name: { marginTop: spacing.gap24 },
  tagline: { marginTop: spacing.gap8 },
  features: { marginTop: spacing.gap32, marginBottom: spacing.gap32, gap: spacing.gap16 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.gap16 },
  featureText: { flex: 1 },
  startContent: { paddingVertical: spacing.gap6 },
  // 12 above the drawn button: its touch target's reach takes the rest.
  chat: { marginTop: spacing.gap12 - buttonReach },
}));
