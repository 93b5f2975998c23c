/** Offering a link to other apps: the system's share sheet on the phone. */
import { Share } from 'react-native';

import { ShareOutcome, type ShareRequest } from './share-outcome';

export { ShareOutcome, type ShareRequest } from './share-outcome';

/** Android's share sheet, with the message as the text that the chosen app gets. */
export async function shareLink(request: ShareRequest): Promise<ShareOutcome> {
  try {
    await Share.share(
      { message: request.text, title: request.title },
      { dialogTitle: request.title },
    );
    return ShareOutcome.shared;
  } catch {
    return ShareOutcome.failed;
  }
}
