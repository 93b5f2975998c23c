/**
 * The texts of the reminders and of the calendar file's button: plain values, so that the browser
 * flows, which run in Node and cannot load the views, hold the app to the same ones.
 */

/** The button of a booking row and of the success view that adds the appointment to a calendar. */
export const addToCalendarLabel = 'ضيفه للتقويم';

/** The one channel the reminders are shown in; its name is what the phone's settings list. */
export const reminderChannel = { id: 'reminders', name: 'تذكير بالمواعيد' } as const;

/** The home's switch of the reminders on the phone. */
export const reminderSwitchLabel = 'ذكّرني قبل الميعاد';

/** The one line the success view says before the phone asks to allow notifications. */
export const permissionReason =
  'هنفكّرك بميعادك بإشعار قبلها بيوم وقبلها بساعتين، لو سمحت بالإشعارات.';
