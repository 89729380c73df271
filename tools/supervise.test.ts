/*
 * Runs the supervisor as a real child process, so signals, exit codes and process groups are the
 * system's own and the test runner is not what gets signalled. Each case supervises small node
 * scripts, reads the `pid:` marks they print, and ends the run by a signal, a quitting server or a
 * missing program. It then checks the exit code, stderr and that no printed process survives.
 * `started` keeps each run so that `afterEach` can kill leftovers. Liveness is read from /proc, as
 * Linux provides it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Command } from './supervise.mjs';

/**
 * Also the limit for ordinary servers: one that took longer to stop would add a "still running"
 * line to stderr.
 */
const GRACE_MS = 300;

/** Stand-in servers: plain node processes that print their pid and keep running. */
const script = {
  server: `console.log('pid:' + process.pid); setInterval(() => {}, 1000);`,
  // Like npx: the real server is a child of the process that was started, and dies of SIGTERM
  // without passing it on.
  wrapper: `
    const { spawn } = require('node:child_process');
    const inner = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    console.log('pid:' + process.pid + ' pid:' + inner.pid);
    setInterval(() => {}, 1000);`,
  stubborn: `process.on('SIGTERM', () => {}); console.log('pid:' + process.pid); setInterval(() => {}, 1000);`,
  exits3: `console.log('pid:' + process.pid); setTimeout(() => process.exit(3), 800);`,
  killsItself: `console.log('pid:' + process.pid); setTimeout(() => process.kill(process.pid, 'SIGKILL'), 800);`,
};
const command = (name: string, body: string): Command => ({
  name,
  command: process.execPath,
  args: ['-e', body],
});

/** A process that supervises `commands`, as tools/start.mjs does with the real servers. */
function startSupervisor(commands: Command[]) {
  // Code given with -e has no file to resolve ./supervise.mjs from, so the full URL is written in.
  // The commands travel as JSON in argv[1], which cannot carry an `onStdout` function.
  const runner = `
    import { supervise } from ${JSON.stringify(new URL('./supervise.mjs', import.meta.url).href)};
    process.exitCode = await supervise(JSON.parse(process.argv[1]), { graceMs: ${GRACE_MS} });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', runner, JSON.stringify(commands)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  // Parsed from the whole output each time, so a mark split between two chunks is read in full
  // once the rest arrives.
  const pids = () => [...stdout.matchAll(/pid:(\d+)/g)].map((m) => Number(m[1]));
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  started.push({ child, pids });
  return {
    child,
    pids,
    stderr: () => stderr,
    ended,
    /** Resolves once `count` stand-in pids have been printed. */
    async printed(count: number) {
      while (pids().length < count) {
        // Fails with the supervisor's stderr instead of polling until the test times out.
        if (child.exitCode !== null) throw new Error(`supervisor ended early: ${stderr}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return pids();
    },
  };
}

/**
 * Emptied after each test, so a later one does not signal old pids.
 */
const started: { child: ChildProcess; pids: () => number[] }[] = [];
afterEach(() => {
  // Whatever a failed test left running.
  for (const { child, pids } of started.splice(0)) {
    if (child.exitCode === null) child.kill('SIGKILL');
    for (const pid of pids()) if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
});

/** True while the process runs; a zombie (ended, not yet reaped by an orphan's new parent) is not. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the process exists; a zombie still passes,
    // hence the look at its state.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the program name, which is in parentheses and may contain some, so
    // the last one is the anchor: `42 (node) Z 1` gives `Z`.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Every pid that is still running shortly after (the orphans' new parent may reap late). */
async function survivors(pids: number[]): Promise<number[]> {
  for (let i = 0; i < 50 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 20));
  return pids.filter(alive);
}

describe('supervise', () => {
  // The codes are 128 plus the signal number: 15 gives 143, 2 gives 130.
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)(
    'on %s stops every server, what they started, and one that ignores SIGTERM',
    async (signal, code) => {
      const run = startSupervisor([
        command('the wrapped server', script.wrapper),
        command('the stubborn server', script.stubborn),
      ]);
      // Two servers give three pids, as the wrapper prints its child's too. The stubborn one
      // prints after installing its handler, so the signal cannot arrive before it.
      const pids = await run.printed(3);
      expect(pids.every(alive)).toBe(true);

      run.child.kill(signal);
      expect(await run.ended).toBe(code);
      expect(await survivors(pids)).toEqual([]);
      expect(run.stderr()).toContain(
        `[start] ${signal} received; stopping the wrapped server and the stubborn server\n`,
      );
      expect(run.stderr()).toContain(
        `[start] the stubborn server still running after ${GRACE_MS} ms: killing\n`,
      );
    },
  );

  it.each([
    ['exited with code 3', script.exits3, 3],
    ['was killed by SIGKILL', script.killsItself, 137],
  ])('when a server %s, stops the other and says why', async (reason, body, code) => {
    const run = startSupervisor([
      command('the wrapped server', script.wrapper),
      command('the quitter', body),
      command('the plain server', script.server),
    ]);
    const pids = await run.printed(4);

    expect(await run.ended).toBe(code);
    expect(await survivors(pids)).toEqual([]);
    // An exact match, which also rules out a line about killing.
    expect(run.stderr()).toBe(
      `[start] the quitter ${reason}; stopping the wrapped server and the plain server\n`,
    );
  });

  it('stops the others when a program cannot be started', async () => {
    const run = startSupervisor([
      command('the plain server', script.server),
      { name: 'the missing server', command: '/nonexistent/lumora-server' },
    ]);
    expect(await run.ended).toBe(1);
    // The list may be empty: the plain server can be stopped before it prints.
    expect(await survivors(run.pids())).toEqual([]);
    expect(run.stderr()).toMatch(
      /^\[start\] the missing server did not start: spawn \/nonexistent\/lumora-server ENOENT/,
    );
  });
});
