// Type-checking and Jest resolve this name; the bundles take reminder-notifications.native.ts or
// reminder-notifications.web.ts.
export * from './reminder-notifications.native';
