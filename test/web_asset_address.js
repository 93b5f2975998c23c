// Jest transform for font files in the web project: like the web build, a required asset becomes
// the address the page loads it from.
const { basename } = require('node:path');

module.exports = {
  process(_source, filename) {
    return { code: `module.exports = ${JSON.stringify(`/assets/fonts/${basename(filename)}`)};` };
  },
};
