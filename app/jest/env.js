'use strict';

/**
 * Test environment for tests that talk to a real local server: the React
 * Native environment, plus Node's own fetch under `__nodeFetch` (the Expo
 * setup replaces the global fetch with a stub).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class OrvaTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
