// Runs several npm scripts at once, as `npm test` runs the checks that do not depend on each
// other; each one's output is kept together and shown when it ends. Fails if any fails.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
if (names.length === 0) throw new Error('usage: node scripts/together.ts <npm script>...');

const results = await Promise.all(names.map((name) => new Promise<boolean>((done) => {
  const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  child.once('close', (code) => {
    process.stdout.write(`> ${name}: ${code === 0 ? 'passed' : `failed (exit ${code})`}\n${Buffer.concat(output).toString()}`);
    done(code === 0);
  });
})));
process.exit(results.every(Boolean) ? 0 : 1);
