// Ends the tracker process kept in `globalThis.trackerHost` and waits until it has gone; with no
// process, or one that already has an exit code, it returns at once.
module.exports = async function stopTrackerHost() {
  const child = globalThis.trackerHost;
  if (!child || child.exitCode !== null) return;
  // Listening starts before the kill, so the exit event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
};
