// The test environments keep the app's log lines of passing tests out of the report, and every other line in it.
import { BufferedConsole } from '@jest/console';

/**
 * requireActual loads the module itself, past any mock that might be registered for it.
 */
const { withHeldAppLog } = jest.requireActual('./heldAppLog');

/**
 * Only the two fields of a console entry that the assertions compare.
 */
type Entry = { message: string; type: string };

// The environment on a stand-in base, with Jest's own buffering console; `events` as jest-circus sends them.
async function reported(run: (console: BufferedConsole, event: (name: string, errors?: string[]) => Promise<void>) => Promise<void>, unhandled: string[] = []): Promise<Entry[]> {
  const testConsole = new BufferedConsole();
  // The empty base has no handleTestEvent, so the optional super call in the environment is passed
  // over and only the log handling runs.
  const Environment = withHeldAppLog(class {});
  const environment = new Environment({}, { console: testConsole });
  // Each event carries a test with an error list, even run_finish, which reads only the state. A
  // test_done with an empty list counts as passed.
  const event = (name: string, errors: string[] = []) => environment.handleTestEvent({ name, test: { errors } }, { unhandledErrors: unhandled });
  await run(testConsole, event);
  // Jest's buffer is undefined while nothing is in it, hence the empty list. Entries also hold
  // where the call came from, which would break an exact comparison.
  return (testConsole.getBuffer() ?? []).map(({ message, type }: Entry) => ({ message, type }));
}

// Two arguments are buffered as the single message "[shell] two arguments", so that line goes too.
// The console.log line stays because its type is "log", and React's warning stays because it has
// no "[area] " in front.
it("drops a passing test's app log lines and keeps what else it wrote", async () => {
  const entries = await reported(async (console, event) => {
    await event('test_start');
    console.warn('[updater] Resuming in 2 s');
    console.info('[shell] Opened the start page');
    console.error('Warning: An update to MyApp inside a test was not wrapped in act(...)');
    console.log('[shell] written with console.log, which the app never uses');
    console.warn('[shell] two', 'arguments');
    await event('test_done');
    await event('run_finish');
  });
  expect(entries).toEqual([
    { type: 'error', message: 'Warning: An update to MyApp inside a test was not wrapped in act(...)' },
    { type: 'log', message: '[shell] written with console.log, which the app never uses' },
  ]);
});

// The set-up line is at index 0, so the first test starts at 1 and its line is cut from there. The
// failing line then takes index 1 and stays, the third test starts at 2, and the failure keeps
// run_finish from clearing index 0.
it("keeps a failing test's log lines and those of the file's set-up, and drops those of the passing tests", async () => {
  const entries = await reported(async (console, event) => {
    console.warn('[shell] The installed build is unknown');
    await event('test_start');
    console.warn('[opener] passing');
    await event('test_done');
    await event('test_start');
    console.warn('[opener] failing');
    await event('test_done', ['expected 1, received 2']);
    await event('test_start');
    console.warn('[opener] passing again');
    await event('test_done');
    await event('run_finish');
  });
  expect(entries.map((entry) => entry.message)).toEqual(['[shell] The installed build is unknown', '[opener] failing']);
});

// The two rows reach run_finish by different conditions: the hook sets the environment's own
// failure flag, the unhandled error is seen only in the state passed with the event.
it.each([
  ['a hook fails', async (event: (name: string) => Promise<void>) => event('hook_failure'), []],
  ['an error is unhandled', async () => {}, ['unhandled rejection']],
])("keeps the file's set-up lines when %s", async (_, fail, unhandled) => {
  const entries = await reported(async (console, event) => {
    console.warn('[shell] during set-up');
    await fail(event);
    await event('run_finish');
  }, unhandled);
  expect(entries.map((entry) => entry.message)).toEqual(['[shell] during set-up']);
});
