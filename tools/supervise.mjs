// Runs servers side by side as one command: when one of them ends, or this process is asked to
// stop (Ctrl-C, SIGTERM), every one of them stops, and the reason is printed.
//
// Each server gets a process group of its own, and a stop is sent to the whole group: a server
// started through a wrapper (npx, sh, a loader) has its real process a generation or two down,
// which a signal to the wrapper alone never reaches. The groups are not the terminal's foreground
// group, so Ctrl-C reaches them only through here, and they get no stdin (a background group that
// reads the terminal is stopped by it).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/** Sends `signal` to every process of the group `pgid`, if any is left. */
function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch (error) {
    // ESRCH: the group is gone already; EPERM: its id now belongs to someone else's processes.
    if (error.code !== 'ESRCH' && error.code !== 'EPERM') throw error;
  }
}

function describeEnd(code, signal) {
  return signal ? `was killed by ${signal}` : `exited with code ${code}`;
}

function list(names) {
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** See supervise.d.mts. */
export function supervise(commands, options = {}) {
  const graceMs = options.graceMs ?? 5000;
  const log = options.log ?? ((line) => console.error(`[start] ${line}`));

  return new Promise((resolve) => {
    let exitCode;
    let killTimer;
    let running = commands.length;

    const children = commands.map((command) => {
      const child = spawn(command.command, command.args ?? [], {
        detached: true,
        stdio: ['ignore', command.onStdout ? 'pipe' : 'inherit', 'inherit'],
        env: command.env ? { ...process.env, ...command.env } : process.env,
      });
      const onStdout = command.onStdout;
      if (onStdout && child.stdout) {
        child.stdout.on('data', (chunk) => {
          process.stdout.write(chunk);
          onStdout(String(chunk));
        });
      }
      return { name: command.name, child, ended: false };
    });
    const live = () => children.filter((c) => !c.ended);

    const stopAll = (reason, code) => {
      if (exitCode !== undefined) return;
      exitCode = code;
      const others = live().map((c) => c.name);
      log(others.length ? `${reason}; stopping ${list(others)}` : reason);
      for (const c of live()) if (c.child.pid) signalGroup(c.child.pid, 'SIGTERM');
      killTimer = setTimeout(() => {
        const stuck = live();
        if (stuck.length === 0) return;
        log(`${list(stuck.map((c) => c.name))} still running after ${graceMs} ms: killing`);
        for (const c of stuck) if (c.child.pid) signalGroup(c.child.pid, 'SIGKILL');
      }, graceMs);
    };

    const onSignal = (signal) => stopAll(`${signal} received`, 128 + (constants.signals[signal] ?? 0));
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    process.on('SIGHUP', onSignal);

    for (const c of children) {
      c.child.on('error', (error) => {
        // Failed to start (no such program): 'exit' may never come.
        if (c.ended) return;
        c.ended = true;
        running--;
        stopAll(`${c.name} did not start: ${error.message}`, 1);
        if (running === 0) finish();
      });
      c.child.on('exit', (code, signal) => {
        if (c.ended) return;
        c.ended = true;
        running--;
        // Whatever the server left behind in its group goes with it.
        if (c.child.pid) signalGroup(c.child.pid, 'SIGTERM');
        stopAll(
          `${c.name} ${describeEnd(code, signal)}`,
          code ?? 128 + (constants.signals[signal ?? 'SIGTERM'] ?? 0),
        );
        if (running === 0) finish();
      });
    }

    function finish() {
      clearTimeout(killTimer);
      // A helper that ignored its group's SIGTERM must not outlive the command.
      for (const c of children) if (c.child.pid) signalGroup(c.child.pid, 'SIGKILL');
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      process.off('SIGHUP', onSignal);
      resolve(exitCode ?? 0);
    }
  });
}
