/**
 * The home's dialog for cancelling one booking: it names the doctor, the day and the time, asks
 * to confirm, sends one request at a time and tells its outcome in the app's own words.
 */
import { useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { whatsappChatUri } from '../client';
import {
  TextButton,
  makeStyles,
  openLink,
  retryLabel,
  spacing,
  useAppTheme,
  useShownRef,
} from '../shared';
import {
  cancelConfirmLabel,
  cancelKeepLabel,
  cancelTitle,
  cancelWorkingLabel,
  changeOutcomeText,
  offersChat,
  okLabel,
} from './change-terms';
import { clinicChatLabel } from './booking-terms';
import type { PatientChanges } from './changes';
import { keepTimeMarks } from './format';
import type { MyBooking } from './models';
import { ChangeOutcome, type ChangesSeen, type PatientRepository } from './repository';
import { rebuildWithBooking } from './reminder-notifications';

export interface CancelDialogProps {
  readonly booking: MyBooking;
  /** The booking's day and time as its row shows them. */
  readonly when: string;
  readonly changes: PatientChanges;
  readonly repository: PatientRepository;
  /** The chat message that names this booking, for the clinic's WhatsApp. */
  readonly chatText: string;
  /** Closed; `stale` when the home should load again to show what is stored now. */
  readonly onClose: (stale: boolean) => void;
}

type Step =
  | { readonly kind: 'asking' }
  | { readonly kind: 'working' }
  | { readonly kind: 'told'; readonly outcome: ChangeOutcome };

export function CancelDialog({
  booking,
  when,
  changes,
  repository,
  chatText,
  onClose,
}: CancelDialogProps): ReactElement {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [step, setStep] = useState<Step>({ kind: 'asking' });
  const shownRef = useShownRef();
  const inFlight = useRef(false);

  // The settings the latest request found: a refusal names the notice as stored now.
  const [seen] = useState<ChangesSeen>(() => ({ changes: null }));
  const send = async (): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setStep({ kind: 'working' });
    let outcome: ChangeOutcome;
    try {
      outcome = await repository.cancelBooking(booking, seen);
    } catch {
      // Backend failures already arrive as `failed`; anything else still leaves a way out.
      outcome = ChangeOutcome.failed;
    } finally {
      inFlight.current = false;
    }
    // Its reminders go at once: the home loads again only once the dialog is closed.
    if (outcome === ChangeOutcome.done)
      void rebuildWithBooking({ ...booking, status: 'cancelled' });
    if (shownRef.current) setStep({ kind: 'told', outcome });
  };

  const close = (): void => {
    if (step.kind === 'working') return;
    onClose(step.kind === 'told' && step.outcome !== ChangeOutcome.failed);
  };

  const doctor = booking.doctorName === '' ? '' : `${booking.doctorName}\n`;
  return (
    <Portal>
      <Dialog visible onDismiss={close} testID="cancel-dialog">
        <Dialog.Title>{cancelTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="cancel-dialog-booking">
            {keepTimeMarks(`${doctor}${when}`)}
          </Text>
          <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.told}>
            {step.kind === 'told' ? (
              <Text
                variant="bodyMedium"
                style={step.outcome === ChangeOutcome.done ? undefined : { color: colors.error }}
                testID="cancel-dialog-outcome"
              >
                {changeOutcomeText(step.outcome, seen.changes ?? changes, false)}
              </Text>
            ) : null}
            {step.kind === 'working' ? (
              <ActivityIndicator
                size={20}
                accessibilityLabel={cancelWorkingLabel}
                testID="cancel-progress"
              />
            ) : null}
          </View>
        </Dialog.Content>
        <View style={styles.actions}>{actionsOf(step)}</View>
      </Dialog>
    </Portal>
  );

  function actionsOf(current: Step): ReactElement | null {
    switch (current.kind) {
      case 'working':
        return null;
      case 'asking':
        return (
          <>
            <TextButton onPress={close} testID="cancel-keep">
              {cancelKeepLabel}
            </TextButton>
            <TextButton onPress={() => void send()} testID="cancel-confirm">
              {cancelConfirmLabel}
            </TextButton>
          </>
        );
      case 'told':
        if (current.outcome === ChangeOutcome.failed) {
          return (
            <>
              <TextButton onPress={close} testID="cancel-keep">
                {cancelKeepLabel}
              </TextButton>
              <TextButton onPress={() => void send()} testID="cancel-retry">
                {retryLabel}
              </TextButton>
            </>
          );
        }
        return (
          <>
            {offersChat(current.outcome) ? (
              <TextButton
                icon="chat_outlined"
                onPress={() => openLink(whatsappChatUri(chatText))}
                testID="cancel-chat"
              >
                {clinicChatLabel}
              </TextButton>
            ) : null}
            <TextButton onPress={close} testID="cancel-ok">
              {okLabel}
            </TextButton>
          </>
        );
    }
  }
}

const useStyles = makeStyles(() => ({
  told: { marginTop: spacing.gap12, minHeight: 20, alignItems: 'flex-start' },
  // The library's Dialog.Actions laid out as it does: it hands every child the props of its own
  // buttons (compact, uppercase), which the app's text buttons do not take, nor a step's fragment.
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.gap8,
    paddingBottom: spacing.gap24,
    paddingHorizontal: spacing.gap24,
  },
}));
