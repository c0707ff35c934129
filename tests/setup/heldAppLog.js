// Test environments that keep the log lines of passing tests out of the output: a line the app writes through its
// log ("[area] message", on console.info, warn or error) stays in the report only when its test, or its file's set-up,
// fails. Everything else written to the console is reported as it always is.
const kAppLogLine = /^\[[a-z]+\] /;
const kLogTypes = new Set(['info', 'warn', 'error']);

function isAppLogLine(entry) {
  return kLogTypes.has(entry.type) && kAppLogLine.test(entry.message);
}

/** `Base` with the app's log lines of passing tests removed from the test console's buffer. */
function withHeldAppLog(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      // Jest's default console collects what a test file writes and prints it after the file's result.
      this.testConsole = context.console;
      this.testStart = 0;
      this.anyFailed = false;
    }

    buffer() {
      return typeof this.testConsole?.getBuffer === 'function' ? (this.testConsole.getBuffer() ?? []) : [];
    }

    dropAppLogLines(from) {
      const buffer = this.buffer();
      const kept = buffer.slice(from).filter((entry) => !isAppLogLine(entry));
      buffer.splice(from, buffer.length - from, ...kept);
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name === 'test_start') this.testStart = this.buffer().length;
      else if (event.name === 'test_done' && event.test.errors.length === 0) this.dropAppLogLines(this.testStart);
      else if (event.name === 'test_done' || event.name === 'hook_failure') this.anyFailed = true;
      else if (event.name === 'run_finish' && !this.anyFailed && state.unhandledErrors.length === 0) this.dropAppLogLines(0);
    }
  };
}

module.exports = { withHeldAppLog };
