import type { Recipe } from '../../models/index.ts';

/** "Porsiyon: 4 · Hazırlık: 15 dk" → [["Porsiyon","4"],["Hazırlık","15 dk"]]; pieces without ":" are left out. */
export function _metaPairs(line: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const piece of line.split(' · ')) {
    const colon = piece.indexOf(':');
    if (colon < 0) continue;
    out.push([piece.slice(0, colon).trim(), piece.slice(colon + 1).trim()]);
  }
  return out;
}

export type Instructions = { kind: 'empty' } | { kind: 'steps'; steps: Array<{ number: string; text: string }> } | { kind: 'block'; text: string };

const NUMBERED = /^\d+\.\s/;

/** Numbered steps when every non-empty line is numbered, otherwise one block of text. */
export function _instructions(recipe: Recipe): Instructions {
  const body = recipe.instructionBody.trim();
  if (body === '') return { kind: 'empty' };
  const lines = body
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length > 0 && lines.every((l) => NUMBERED.test(l))) {
    return {
      kind: 'steps',
      steps: lines.map((l) => {
        const dot = l.indexOf('.');
        return { number: l.slice(0, dot), text: l.slice(dot + 1).trim() };
      }),
    };
  }
  return { kind: 'block', text: body };
}

/** The text shared for a recipe. */
export function _shareText(r: Recipe): string {
  const lines = [`🍽️ ${r.name} (${r.categoryName})`, '', 'Malzemeler:', ...r.ingredients.map((g) => `• ${g.toString()}`)];
  if (r.instructions !== '') lines.push('', 'Tarif:', r.instructions);
  if (r.images.length > 0) lines.push('', r.images[0]);
  return lines.join('\n').trim();
}
