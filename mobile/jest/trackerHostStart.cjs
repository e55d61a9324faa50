const { spawn } = require('node:child_process');
const path = require('node:path');

// The app's tests talk to the real tracker: one host process for the run, which builds a fresh
// tracker (on a SQLite file of its own) for every test that asks (testing/testTracker.ts).
const TRACKER = path.dirname(require.resolve('@tavrin/tracker/package.json'));

module.exports = async function startTrackerHost() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/appTestHost.ts'], {
    cwd: TRACKER,
    // Its standard input stays open while the run lasts: the host ends when it closes.
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const started = /^Tavrin test trackers: (http:\/\/\S+)/m.exec(out);
      if (started) resolve(started[1]);
    });
    child.once('exit', (code) => reject(new Error(`the test trackers' host ended (${code}): ${out}`)));
  });
  child.stdout.resume();
  process.env.TAVRIN_TEST_TRACKERS = url;
  globalThis.trackerHost = child;
};
