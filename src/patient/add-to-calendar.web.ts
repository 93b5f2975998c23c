/** An appointment downloaded as a calendar file, which the browser hands to the calendar. */
import { ClientConfig, clinicId } from '../client';
import { serverNow } from '../clock';
import { calendarFile, calendarFileName } from './calendar-file';
import type { MyBooking } from './models';

/** Starts the download of the booking's calendar file. */
export function addToCalendar(booking: MyBooking): Promise<void> {
  const text = calendarFile(booking, { id: clinicId, name: ClientConfig.name }, serverNow());
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = calendarFileName(booking);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // released once the browser has surely read it: some read the link's file after the click returns
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return Promise.resolve();
}
