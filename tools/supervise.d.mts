export interface Command {
  /** How the messages name it: "the web server". */
  name: string;
  /** The program itself (a node binary and its script, not a wrapper such as npx). */
  command: string;
  args?: string[];
  /** Added to this process's environment. */
  env?: Record<string, string>;
  /** When given, stdout is piped: still printed, and each chunk handed here too. */
  onStdout?: (text: string) => void;
}

export interface SuperviseOptions {
  /** How long a server has to stop on SIGTERM before its group is killed (default 5000 ms). */
  graceMs?: number;
  /** Where the supervisor's own lines go (default: stderr, prefixed "[start] "). */
  log?: (line: string) => void;
}

/**
 * Starts every command in a process group of its own and resolves, once all have ended, with the
 * exit code of the command: that of the server that ended first, or 128 + the signal number when
 * this process was asked to stop.
 */
export function supervise(commands: Command[], options?: SuperviseOptions): Promise<number>;
