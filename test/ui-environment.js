// The React Native test environment replaces fetch with a polyfill over a mocked XHR that
// never reaches the network. Component tests talk to real local servers instead, so the
// host's own fetch is handed in under a separate name and put back by test/setup-ui.ts.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class UiEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__hostFetch = {
      fetch,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
    };
  }
}

module.exports = UiEnvironment;
