#!/usr/bin/env node
// `npm run demo:reset`: the demo data made anew, with the schedule, absences and notifications
// dated around today. Only the database goes; the signing secret (and with it the signed-in
// browsers' keys) and the app's build stay. Refuses while the demo runs on the folder.
import { register } from 'tsx/esm/api';

register();
const { resetDemoData } = await import('./demo/demo_reset.mjs');
process.exitCode = await resetDemoData(process.env);
