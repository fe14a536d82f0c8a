// npm start: install what is missing, build the app, serve it and /api from the stand-in backend.
//   --no-build     serve the build folder as it is (it is built when missing)
//   --no-install   leave node_modules as it is
// The server goes with the command: SIGINT, SIGTERM and SIGHUP are passed on to it, the command ends when
// it ends, and it ends when the command is gone (npm killed, or the command killed outright).
/* global setInterval */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, root, standInArgs } from './lib.mjs';

// Taken first: npm's shell may be gone before the install below has finished.
const parent = process.ppid;

if (!process.argv.includes('--no-install')) ensureDependencies();

const mode = process.env.ZRV_MODE ?? 'demo';
const staticDir = process.env.ZRV_STATIC_DIR || join(root, 'dist');
const withParent = pathToFileURL(join(root, 'scripts', 'with-parent.mjs')).href;

/** What runs now: the build, then the server. */
let child = null;
/** The signal that asked the command to stop, once one has. */
let stopping = null;
let forceTimer = null;

/** A Node child tied to this process by an IPC channel, which with-parent.mjs watches. */
function runChild(args, env) {
  child = spawn(process.execPath, ['--import', withParent, ...args], {
    cwd: root,
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      child = null;
      clearTimeout(forceTimer);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

function stop(signal) {
  // Ctrl-C reaches this command twice (from the terminal and from npm), and the server by itself as well.
  if (stopping) return;
  stopping = signal;
  if (!child) process.exit(128 + constants.signals[signal]);
  // The server closes cleanly on SIGINT and SIGTERM; a hang-up asks for the same.
  child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  // A server that does not close in time is ended.
  forceTimer = setTimeout(() => child?.kill('SIGKILL'), 10_000);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm's shell hands over to this command (`exec` in package.json), so npm passes its signals on here; should
// npm itself be killed outright, or a shell in between stop, the command finds itself with another parent.
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

if (!process.argv.includes('--no-build') || !existsSync(join(staticDir, 'index.html'))) {
  // An offline demo has no video host: the lesson frames show the stand-in's own demo player page.
  const buildEnv =
    mode === 'demo' && !process.env.VITE_VIDEO_EMBED_URL
      ? { ...process.env, VITE_VIDEO_EMBED_URL: '/demo-video/' }
      : process.env;
  console.log('Se construiește aplicația...');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const status = await runChild([vite, 'build', '--outDir', staticDir, '--logLevel', 'warn'], buildEnv);
  if (stopping) process.exit(status);
  if (status !== 0) {
    console.error('Construirea aplicației a eșuat.');
    process.exit(1);
  }
}

const env = { ZRV_MODE: 'demo', ...process.env, ZRV_STATIC_DIR: staticDir };
process.exit(await runChild(standInArgs(), env));
