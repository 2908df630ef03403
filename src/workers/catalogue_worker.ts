/// <reference lib="webworker" />
import { parseCataloguePlain } from '../services/catalogue_parse.ts';

// Receives the catalogue text, answers with the sorted plain list or the reason it failed.
self.onmessage = (e: MessageEvent<string>) => {
  try {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ ok: true, list: parseCataloguePlain(e.data) });
  } catch (err) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ ok: false, message: (err as Error).message });
  }
};
