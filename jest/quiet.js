/**
 * Keeps a test run's output to what needs reading.
 *
 * - The app's log (`log`, `logWarn`) goes into a recorder for every test file, so the request
 *   and reply lines of a passing screen test print nothing; a failing test's report ends with
 *   them (environment.js). `VEMO_TEST_LOG=1` prints them as they come, for following a test while
 *   debugging it. Screen tests read the running test's lines through `setUpScreenTests`.
 * - A `console.error` fails the test during which it was written, naming what it said: React
 *   writes its `act()` warnings there (an update the test did not wait for), and the app itself
 *   never writes there. Its check runs after the rendered tree is unmounted, so what unmounting
 *   writes counts for the test too. A test that expects an error there spies on console.error.
 * - Deprecation warnings from libraries, which the code under test cannot act on, are dropped by
 *   name (see QUIET_WARNINGS); every other warning still prints.
 */
const util = require('util');
const { setLogSink } = require('../src/app/log');

// Loaded first so that its automatic unmount runs before the check below (hooks of one block run
// in the order they were added).
require('@testing-library/react-native');

/** Library warnings dropped, each with the reason it cannot be acted on here. */
const QUIET_WARNINGS = [
  // @react-navigation/stack 7.12 reads React Native's InteractionManager when it loads; React
  // Native 0.86 warns that it is deprecated. Nothing in vemo uses it; it goes with a later stack.
  'InteractionManager has been deprecated',
];

// Read by the test environment (environment.js), which shows a failing test's lines.
const recorded = (globalThis.__vemoTestLog = []);
setLogSink((...parts) => {
  recorded.push(parts);
  if (process.env.VEMO_TEST_LOG === '1') process.stdout.write(`${util.format(...parts)}\n`);
});

const warn = console.warn.bind(console);
console.warn = (...parts) => {
  const text = util.format(...parts);
  if (QUIET_WARNINGS.some((name) => text.includes(name))) return;
  warn(...parts);
};

/** What was written to console.error since the last check: [when, first lines]. */
const errors = [];
let inTest = false;
console.error = (...parts) => {
  const text = util.format(...parts);
  const first = text.split('\n').find((line) => line.trim() !== '') ?? '';
  errors.push([inTest ? 'during the test' : 'between tests', first.trim()]);
};

function takeErrors() {
  const found = errors.splice(0, errors.length);
  if (found.length === 0) return;
  const lines = found.map(([when, text]) => `  (${when}) ${text}`);
  const failure = new Error(`console.error was written ${found.length} time(s):\n${lines.join('\n')}`);
  // The place is this file, which says nothing; the message names what was written.
  failure.stack = failure.message;
  throw failure;
}

beforeEach(() => {
  recorded.length = 0;
  inTest = true;
});

afterEach(() => {
  inTest = false;
  takeErrors();
});

afterAll(takeErrors);
