// Mutation testing of the booking screens (`npm run mutate:screens`): the confirm and slot screens
// under the Android screen tests. See stryker.config.mjs.
import { createRequire } from 'node:module';

import { jestProject, strykerConfig } from './stryker.config.mjs';

const require = createRequire(import.meta.url);
// Stryker wraps the test environment to learn which test covers which mutant, and reads it from
// the config as written: the one jest-expo's preset names is given here, or it would wrap node's.
const { testEnvironment } = require('jest-expo/android/jest-preset');

export default strykerConfig({
  name: 'screens',
  mutate: ['src/patient/confirm_screen.tsx', 'src/patient/slots_screen.tsx'],
  jest: jestProject('screens', { testEnvironment }),
});
