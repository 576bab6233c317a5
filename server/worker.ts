// Entry of one HTTP process of a multi-process backend (see cluster.ts).
import { runWorker } from './cluster';
import { loadConfig } from './config';

await runWorker(loadConfig(process.env));
