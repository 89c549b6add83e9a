// The app test environment with Node's own fetch kept as `__nodeFetch`: the app's fetch is
// replaced by the phone's module in tests, which cannot talk to a real local server.
// Use with a `@jest-environment ./src/testing/nodeFetchEnvironment.js` docblock and `useNodeFetch()`.
const { testEnvironment } = require('jest-expo/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
