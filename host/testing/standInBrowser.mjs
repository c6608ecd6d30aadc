#!/usr/bin/env node
// Stands in for the kiosk browser: appends a line per event to STAND_IN_LOG ("start <args>",
// "stop SIGTERM"), exits with code 1 at once when STAND_IN_CRASH is set, else runs until stopped.
// With STAND_IN_STUBBORN set it ignores SIGTERM ("ignored SIGTERM <pid>"), so only a kill ends it.
import { appendFileSync } from 'node:fs';

const log = (line) => appendFileSync(process.env.STAND_IN_LOG, `${line}\n`);
process.on('SIGTERM', () => {
  if (process.env.STAND_IN_STUBBORN) {
    log(`ignored SIGTERM ${process.pid}`);
    return;
  }
  log('stop SIGTERM');
  process.exit(0);
});
// The handler is in place before "start" is written: a test that signals once it reads "start" finds it.
log(`start ${JSON.stringify(process.argv.slice(2))}`);
if (process.env.STAND_IN_CRASH) process.exit(1);
setInterval(() => {}, 1000);
