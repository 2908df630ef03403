import { type ActiveScale, yieldValue } from './servings_scaler.tsx';
import { createPortal } from 'react-dom';
import type { Recipe } from '../../models/index.ts';
import { scaleAmount } from '../../kitchen/scale_amounts.ts';
import { _instructions, _metaPairs } from './recipe_detail_text.ts';

// Only paper sees the sheet; on paper only the sheet is seen.
const PRINT_CSS = `
@media screen { .rv-print-sheet { display: none !important; } }
@media print {
  body > *:not(.rv-print-sheet) { display: none !important; }
  .rv-print-sheet { display: block; color: #000; background: #fff; font-family: Poppins, sans-serif; font-size: 11pt; line-height: 1.5; }
  .rv-print-sheet h1 { font-size: 20pt; margin: 0 0 2pt; }
  .rv-print-sheet .rv-print-category { font-weight: 700; margin: 0; }
  .rv-print-sheet .rv-print-meta { color: #333; margin: 4pt 0 10pt; }
  .rv-print-sheet h2 { font-size: 13pt; margin: 12pt 0 4pt; }
  .rv-print-sheet table { border-collapse: collapse; width: 100%; }
  .rv-print-sheet td { padding: 2pt 0; border-bottom: 0.5pt solid #bbb; vertical-align: top; }
  .rv-print-sheet td.rv-print-amount { text-align: right; font-weight: 700; white-space: nowrap; padding-left: 12pt; }
  .rv-print-sheet ol { padding-left: 18pt; margin: 0; }
  .rv-print-sheet li { margin-bottom: 4pt; break-inside: avoid; }
  @page { margin: 15mm; }
}`;

/**
 * A plain copy of the recipe for the browser's print: name, category, meta, ingredients (as
 * shown, scaled or not) and numbered steps; no buttons, no chef, no photos.
 */
export function RecipePrintSheet({ recipe: r, scale, unit }: { recipe: Recipe; scale?: ActiveScale; unit?: string }) {
  const factor = scale?.factor ?? 1;
  if (typeof document === 'undefined') return null;
  const ins = _instructions(r);
  const steps = ins.kind === 'steps' ? ins.steps.map((s) => s.text) : ins.kind === 'block' ? ins.text.split(/\n+/).filter((l) => l.trim() !== '') : [];
  const meta = r.metaLine !== undefined ? _metaPairs(r.metaLine).map(([k, v]) => `${k} ${scale && k === 'Porsiyon' ? yieldValue(scale, unit) : v}`).join(' · ') : '';
  return createPortal(
    <div className="rv-print-sheet" data-testid="print-sheet">
      <style>{PRINT_CSS}</style>
      <p className="rv-print-category">{r.categoryName}</p>
      <h1>{r.name}</h1>
      {meta !== '' && <p className="rv-print-meta">{meta}</p>}
      {r.ingredients.length > 0 && (
        <>
          <h2>Malzemeler{scale ? ` (${scale.label})` : ''}</h2>
          <table>
            <tbody>
              {r.ingredients.map((g, i) => (
                <tr key={i}>
                  <td>{g.name}</td>
                  <td className="rv-print-amount">{g.amount === '' ? '' : scaleAmount(g.amount, factor).text}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      {steps.length > 0 && (
        <>
          <h2>Yapılışı</h2>
          <ol>
            {steps.map((s, i) => (
              <li key={i}>{s}</li>
            ))}
          </ol>
        </>
      )}
    </div>,
    document.body,
  );
}
