// The runner tries a mutant only against test files that reach the mutated file. Jest finds
// those from the files' imports, but its pattern misses `jest.requireActual<typeof X>('…')`
// (a type argument between the name and the call), which is how most tests here load the
// module under test; the type argument is dropped before Jest's own reading.
const { createHash } = require('crypto');
const fs = require('fs');

const TYPED_LOAD = /(jest\s*\.\s*(?:requireActual|requireMock))\s*<[^()]*?>\s*\(/g;

module.exports = {
  extract(code, filePath, defaultExtract) {
    return defaultExtract(code.replace(TYPED_LOAD, '$1('), filePath);
  },
  getCacheKey() {
    return createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');
  },
};
