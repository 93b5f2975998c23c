// Type-checking and Jest resolve this name; the bundles take device-storage.native.ts or device-storage.web.ts.
export { readStored, writeStored } from './device-storage.native';
