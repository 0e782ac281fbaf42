// Runs one command with inherited output and exits the process on failure.
import { spawnSync } from 'node:child_process';

/** Runs a local binary from node_modules/.bin; stops the whole script when it fails. */
export function run(label, command, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}
