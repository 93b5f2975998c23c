/** "شارك رابط الدكتور": the doctor's link, offered to other apps, or copied where none can take it. */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ClientConfig } from '../client';
import { linkOrigin } from '../shared/clinic-links';
import { TextButton, doctorLink, makeStyles, useShownRef } from '../shared';
import { ShareOutcome, shareLink } from '../shared/share-link';
import { doctorShareText, linkCopiedLine, linkShownLine, shareDoctorLabel } from './link-terms';
import type { Doctor } from './models';

/** The line a share leaves under its button; none when the share sheet took it. */
function lineAfter(outcome: ShareOutcome, link: string): string | null {
  switch (outcome) {
    case ShareOutcome.shared:
      return null;
    case ShareOutcome.copied:
      return linkCopiedLine;
    case ShareOutcome.failed:
      return linkShownLine(link);
  }
}

/** The share button of a doctor; nothing on a phone whose build names no site to link to. */
export function ShareDoctorButton({ doctor }: { readonly doctor: Doctor }): ReactElement | null {
  const styles = useStyles();
  const shownRef = useShownRef();
  const [line, setLine] = useState<string | null>(null);
  const origin = linkOrigin();
  if (origin === null) return null;
  const link = doctorLink(origin, doctor.id);
  const share = async (): Promise<void> => {
    const outcome = await shareLink({
      title: doctor.name,
      text: doctorShareText(ClientConfig.name, doctor.name, link),
    });
    if (shownRef.current) setLine(lineAfter(outcome, link));
  };
  return (
    <View style={styles.block}>
      <TextButton compact onPress={() => void share()} testID="share-doctor">
        {shareDoctorLabel}
      </TextButton>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {line === null ? null : (
          <Text variant="bodySmall" style={styles.line} testID="share-line" selectable>
            {line}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  block: { alignItems: 'flex-start' },
  line: { color: colors.onSurfaceVariant },
}));
