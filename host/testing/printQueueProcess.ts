// A print queue in a process of its own, so a test can kill it mid-job and start it again on the
// same journal: JOURNAL, PRINTER (host:port), JOBS (files of jobs to add at start, comma-separated),
// and EXIT_WHEN_IDLE to end once nothing waits.
import { readFileSync } from 'node:fs';
import { PrintQueue } from '../printer/PrintQueue.ts';
import { TcpPrinter } from '../printer/TcpPrinter.ts';
import { printerAddress } from '../settings.ts';

const env = process.env;
const printer = new TcpPrinter({ ...printerAddress(env.PRINTER!), timeoutMs: 2000 });
const queue = new PrintQueue({
  file: env.JOURNAL!,
  printer: () => printer,
  onError: (message) => console.error(message),
  retryDelaysMs: [50, 100],
});
for (const file of (env.JOBS ?? '').split(',').filter(Boolean)) queue.add(readFileSync(file));
if (env.EXIT_WHEN_IDLE) {
  await queue.idle();
  await queue.close();
}
