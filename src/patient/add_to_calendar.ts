// Type-checking and Jest resolve this name; the bundles take add_to_calendar.native.ts or
// add_to_calendar.web.ts.
export { addToCalendar } from './add_to_calendar.native';
