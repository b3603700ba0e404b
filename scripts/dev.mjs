#!/usr/bin/env node
// `npm run dev`: the demo for changing the app. The local backend with the demo data, and
// Expo's development server, which bundles on the first page load and reloads on every edit.
import { register } from 'tsx/esm/api';

register();
const { runDemo } = await import('./demo/run_demo.mjs');
await runDemo({ web: 'dev' });
