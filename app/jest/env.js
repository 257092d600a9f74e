'use strict';

/**
 * Test environment for tests that talk to a real local server: the React
 * Native environment, plus Node's own fetch under `__nodeFetch` (the Expo
 * setup replaces the global fetch with a stub).
 *
 * It also fails a test that logged an unexpected error or warning (collected
 * by failOnConsole.js), after the test's last afterEach hook.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class OrvaTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name !== 'test_done') return;
    const found = this.global.__unexpectedConsole?.splice(0) ?? [];
    if (found.length === 0) return;
    const error = new Error(this.global.__describeUnexpectedConsole(found));
    // The places listed are where the calls were made; this one says nothing.
    error.stack = `Error: ${error.message}`;
    event.test.errors.push(error);
  }
};
