// Type-checking and Jest resolve this name; the bundles take reminder_notifications.native.ts or
// reminder_notifications.web.ts.
export * from './reminder_notifications.native';
