// The app tests' environment: jest-expo's Android one, with the app's log lines shown only for failing tests.
const { withHeldAppLog } = require('./heldAppLog');

const NativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = withHeldAppLog(NativeEnvironment);
