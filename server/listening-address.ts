// For programs that start the demo site as a child process (screen tests, the benchmark):
// the address it prints once it listens.
import type { ChildProcess } from 'node:child_process';

export function listeningAddress(child: ChildProcess, timeoutMs = 30_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Demo site did not start:\n${output}`)), timeoutMs);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /http:\/\/[^\s/]+\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Demo site exited with ${code}:\n${output}`));
    });
  });
}
