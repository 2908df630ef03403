// The page reader's worker thread starts here: a worker does not inherit the TypeScript loader
// the server runs under, so it loads the reader through tsx's own import.
import { tsImport } from 'tsx/esm/api';

await tsImport('./read_worker.ts', import.meta.url);
