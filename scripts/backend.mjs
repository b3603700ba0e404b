#!/usr/bin/env node
// `npm run backend`: only the local backend, on the demo's port and data folder, for an app
// run some other way (a phone, an emulator, `npm run -w rotamo-app web`) or for calling the
// API by hand.
import { register } from 'tsx/esm/api';

register();
const { runDemo } = await import('./demo/run_demo.mjs');
await runDemo({ web: undefined });
