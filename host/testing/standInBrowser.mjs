#!/usr/bin/env node
// Stands in for the kiosk browser: appends a line per event to STAND_IN_LOG ("start <args>",
// "stop SIGTERM"), exits with code 1 at once when STAND_IN_CRASH is set, else runs until stopped.
import { appendFileSync } from 'node:fs';

const log = (line) => appendFileSync(process.env.STAND_IN_LOG, `${line}\n`);
log(`start ${JSON.stringify(process.argv.slice(2))}`);
if (process.env.STAND_IN_CRASH) process.exit(1);
process.on('SIGTERM', () => {
  log('stop SIGTERM');
  process.exit(0);
});
setInterval(() => {}, 1000);
