// The Node tests' environment, with the log lines of the app and its tools shown only for failing tests.
// jest-environment-node as Jest itself resolves the "node" environment: the one at the top of node_modules is
// React Native's older copy.
const { TestEnvironment } = require(require.resolve('jest-environment-node', { paths: [require.resolve('jest-config')] }));

const { withHeldAppLog } = require('./heldAppLog');

module.exports = withHeldAppLog(TestEnvironment);
