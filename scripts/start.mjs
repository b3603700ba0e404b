#!/usr/bin/env node
// `npm start`: the demo. The local backend with the demo data, and the app's production web
// build served beside it (built on the first start and again only when the app or its
// EXPO_PUBLIC_* values change). Ctrl-C stops everything. Settings: scripts/demo/settings.mjs.
import { register } from 'tsx/esm/api';

register();
const { runDemo } = await import('./demo/run_demo.mjs');
await runDemo({ web: 'build' });
