/**
 * React Native's test environment, with the app's log shown for a failing test: the setup
 * (quiet.js) records the log of each test instead of printing it, and a test that fails gets its
 * last lines added to its report, which is where they help.
 */
const util = require('util');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/** Lines of a failing test's log shown, the last ones. */
const SHOWN = 60;

module.exports = class VemoEnv extends ReactNativeEnv {
  handleTestEvent(event) {
    if (event.name !== 'test_done' || event.test.errors.length === 0) return;
    const lines = this.global.__vemoTestLog;
    if (!Array.isArray(lines) || lines.length === 0) return;
    const shown = lines.slice(-SHOWN).map((parts) => util.format(...parts));
    const skipped = lines.length > SHOWN ? `(${lines.length - SHOWN} earlier lines left out)\n` : '';
    const note = new Error(`the app's log during this test:\n${skipped}${shown.join('\n')}`);
    note.stack = note.message;
    event.test.errors.push(note);
  }
};
