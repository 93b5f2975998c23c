// Type-checking and Jest resolve this name; the bundles take add-to-calendar.native.ts or
// add-to-calendar.web.ts.
export { addToCalendar } from './add-to-calendar.native';
