/** An appointment handed to the phone's calendar (or any app that takes the file) through the share sheet. */
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { ClientConfig, clinicId } from '../client';
import { serverNow } from '../clock';
import { calendarFile, calendarFileName } from './calendar-file';
import type { MyBooking } from './models';
import { addToCalendarLabel } from './reminder-terms';

/** Writes the calendar file into the app's cache and offers it to the apps that open one. */
export async function addToCalendar(booking: MyBooking): Promise<void> {
  try {
    const file = new File(Paths.cache, calendarFileName(booking));
    file.create({ overwrite: true });
    file.write(calendarFile(booking, { id: clinicId, name: ClientConfig.name }, serverNow()));
    await shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: addToCalendarLabel });
  } catch {
    // a phone without an app for the file, or a share sheet closed: nothing to tell
  }
}
