// Loaded first into what `npm start` runs (the build, then the server): the child goes when the start
// command goes, even when that is killed outright and has no chance to pass a signal on. Its IPC channel
// closes with the parent, and a closed channel stops the child as a SIGTERM would.
if (process.channel) {
  // The channel alone must not keep the child running.
  process.channel.unref();
  process.once('disconnect', () => {
    process.kill(process.pid, 'SIGTERM');
    // A close that hangs does not keep it either.
    setTimeout(() => process.exit(1), 5000).unref();
  });
}
