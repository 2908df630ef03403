import { parentPort } from 'node:worker_threads';
import { readRecipe } from './read_recipe.ts';

/** One page at a time: its HTML in, the recipe (or null) out. */
const port = parentPort!;
port.on('message', (m: { id: number; html: string }) => {
  let reply: { id: number; recipe?: unknown; failed?: true };
  try {
    reply = { id: m.id, recipe: readRecipe(m.html) ?? null };
  } catch {
    reply = { id: m.id, failed: true };
  }
  port.postMessage(reply);
});
port.postMessage({ ready: true });
