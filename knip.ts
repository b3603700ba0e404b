import type { KnipConfig } from 'knip';

// What `npm test` checks for unused files, exports and dependencies, workspace by workspace.
const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: ['scripts/*.{mjs,ts}', 'scripts/demo/*.{mjs,ts}'],
      project: ['scripts/**/*.{mjs,ts}'],
      // The scripts run TypeScript through the local server's tsx, installed at the root.
      ignoreDependencies: ['tsx'],
    },
    app: {
      entry: [
        'src/main.tsx',
        // Each side of a platform pair is the entry of its own build: Metro and Jest pick one by
        // the platform, TypeScript the native one (moduleSuffixes), and knip knows neither.
        'src/**/*.{native,web}.{ts,tsx}',
        'test/**/*.{ts,tsx,js,mjs}',
        'e2e/**/*.spec.ts',
        'tools/*.{js,mjs,mts}',
        // Built on their own into the web build's service workers.
        'web_push/firebase_messaging_worker.ts',
        'web_offline/offline_worker.ts',
        '{metro,jest,eslint}.config.js',
      ],
      project: ['**/*.{ts,tsx,js,mjs,mts}', '!dist*/**'],
      ignoreDependencies: [
        // Named in jest.config.js's transform and Babel options, which knip does not read.
        'babel-jest',
        '@babel/plugin-transform-dynamic-import',
        // The Jest and Metro parts that come with jest and expo, under their own names.
        '@jest/types',
        '@expo/metro-config',
        // Asked for by knip's Expo plugin for app.config settings that work without them.
        'expo-updates',
        'expo-system-ui',
        // Run from the root, the formatter.
        'prettier',
      ],
    },
    'local-supabase': {
      entry: ['test/**/*.ts', 'bench/*.ts', 'scripts/*.ts'],
      project: ['**/*.ts'],
      // Its binary runs the edge functions (src/index.ts finds it under node_modules/.bin).
      ignoreDependencies: ['deno'],
    },
    // The bench measures the app's own libraries as the app installs them, so it lists none.
    bench: {
      entry: ['src/main.ts', 'src/planner_grid.ts', 'test/**/*.test.ts'],
      project: ['src/**/*.ts', 'test/**/*.ts'],
      ignoreDependencies: [/.*/],
    },
    'bench/bare-app': {
      entry: ['metro.config.js', 'later_platform_libraries{,.web}.ts'],
      project: ['**/*.{ts,tsx,js}'],
      ignoreDependencies: [/.*/],
    },
  },
};

export default config;
