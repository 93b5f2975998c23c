// Type-checking and Jest resolve this name; the bundles take device_storage.native.ts or device_storage.web.ts.
export { readStored, writeStored } from './device_storage.native';
