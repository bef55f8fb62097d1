// `npm test`: every check the project has. The lint, the type checks, the unit tests and the browser
// tests' build do not depend on one another, so they run side by side (most of them keep one core
// busy, and the unit tests alone leave cores idle while their workers start); the browser tests run
// once all of those have passed, on the build just made. Each job's output is printed whole when it
// ends, so the jobs' lines do not interleave.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Runs one job with its output collected; resolves with its exit code and what it printed. */
function run(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => resolve({ name, code: 1, output: `${error}\n`, seconds: 0 }));
    child.on('close', (code, signal) =>
      resolve({ name, code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString(), seconds: (Date.now() - started) / 1000 }),
    );
  });
}

function report({ name, code, output, seconds }) {
  process.stdout.write(`\n=== ${name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(0)} s ===\n${output}`);
}

const first = await Promise.all(
  [
    run('lint', npm, ['run', '--silent', 'lint']),
    run('typecheck', npm, ['run', '--silent', 'typecheck']),
    run('unit tests', npm, ['run', '--silent', 'test:unit']),
    run('browser tests build', npx, ['vite', 'build', '--mode', 'e2e']),
  ].map((job) => job.then((result) => (report(result), result))),
);
const failed = first.filter((r) => r.code !== 0).map((r) => r.name);
if (failed.length > 0) {
  process.stdout.write(`\nnpm test: ${failed.join(', ')} failed; the browser tests were not run.\n`);
  process.exit(1);
}

// The browser tests inherit the terminal: they run for minutes, and their progress is worth seeing.
const e2e = spawn(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { stdio: 'inherit', env: process.env });
e2e.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
