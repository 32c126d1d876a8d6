// The entry of the position commit thread. A thread does not inherit tsx's module hooks from the
// server, so it registers tsx's require hook itself before it loads its TypeScript.
require('tsx/cjs/api').register();
require('./commit-worker.ts');
