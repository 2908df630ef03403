import { parentPort } from 'node:worker_threads';
import { readRecipe } from './read_recipe.ts';

/** One page at a time: its HTML in, the recipe (or null) out. */
const port = parentPort!;
port.on('message', (m: { html: string }) => {
  let reply: { recipe?: unknown; failed?: true };
  try {
    reply = { recipe: readRecipe(m.html) ?? null };
  } catch {
    reply = { failed: true };
  }
  port.postMessage(reply);
});
port.postMessage({ ready: true });
