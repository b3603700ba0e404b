import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = join(benchDir, '..');
export const appDir = join(repoDir, 'app');
export const bareAppDir = join(benchDir, 'bare-app');
