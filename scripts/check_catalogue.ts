/**
 * Prints the quality figures of the built-in cookbook and exits with 1 when a threshold fails.
 * Usage: npm run check:catalogue [-- path/to/recipes.json]
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkCatalogue, formatReport } from './catalogue_checks.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const path = process.argv[2] ?? join(root, 'public', 'assets', 'recipes.json');
const report = checkCatalogue(readFileSync(path, 'utf8'));
console.log(formatReport(report));
process.exit(report.failures.length === 0 ? 0 : 1);
