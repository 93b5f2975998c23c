// The growth measurements render the real screens under jest-expo, as the screen tests do; they
// run only from `npm run bench`, never with the tests.
const screens = require('../jest.config.js').projects.find(
  (project) => project.displayName === 'screens',
);

module.exports = {
  ...screens,
  rootDir: '..',
  displayName: 'growth',
  testMatch: ['<rootDir>/bench/growth.bench.tsx'],
};
