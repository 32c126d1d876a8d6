// The production browser build, the one to host: `npm run build:web` writes it to dist/ (or to
// the folder given: npm run build:web -- <folder>), with the EXPO_PUBLIC_ settings of the shell
// (the README's settings table). It is expoExport()'s browser build, the same one the journeys
// drive and the size budget measures.
//
// A plain `npx expo export -p web` is not this build: it skips tree shaking and has the page load
// the later screens' shared chunk with the login form (about 430 kB of JavaScript before the form
// instead of about 246 kB).
import { expoExport } from './expo-export.mjs';

const outputDir = process.argv[2] ?? 'dist';
expoExport({ platform: 'web', outputDir, echo: true });
const backend = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8787/api (the default; set EXPO_PUBLIC_API_BASE_URL)';
console.log(`\nProduction browser build in ${outputDir}/, for the backend at ${backend}.`);
console.log(`Serve it: node scripts/serve-dist.mjs ${outputDir}. Measure it: VELLOWAY_WEB_BUILD=${outputDir} npm run test:size`);
