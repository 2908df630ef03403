import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, checked on small sources at the paths they would have:
// a rule whose pattern stopped matching would otherwise pass every file in silence.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // The rule and the name it quotes: the import, the global or the property.
  return result.messages.map((m) => `${m.ruleId} ${/'([^']+)'/.exec(m.message)?.[1]}`);
}

describe('layer rules', () => {
  it.each([
    ['a component importing a screen', 'src/components/x.tsx', "import { a } from '../screens/member/member_actions.ts';", ['no-restricted-imports ../screens/member/member_actions.ts']],
    ['a component importing a Firebase adapter', 'src/components/x.tsx', "import { a } from '../platform/auth/auth_firebase.ts';", ['no-restricted-imports ../platform/auth/auth_firebase.ts']],
    ['a screen importing the Firestore adapter', 'src/screens/home/x.tsx', "import { a } from '../../platform/store/store_firestore.ts';", ['no-restricted-imports ../../platform/store/store_firestore.ts']],
    ['a service importing the Firebase SDK', 'src/services/x.ts', "import { a } from 'firebase/app';", ['no-restricted-imports firebase/app']],
    ['the server importing the Firebase SDK', 'server/x.ts', "import { a } from '@firebase/auth';", ['no-restricted-imports @firebase/auth']],
    ['a platform adapter importing the Firebase SDK', 'src/platform/store/x.ts', "import { a } from 'firebase/firestore';", []],
    ['a kitchen rule importing a service', 'src/kitchen/x.ts', "import { a } from '../services/plan_store.ts';", ['no-restricted-imports ../services/plan_store.ts']],
    ['a kitchen rule importing React', 'src/kitchen/x.ts', "import { a } from 'react';", ['no-restricted-imports react']],
    ['a record importing the platform', 'src/models/x.ts', "import { a } from '../platform/prefs/prefs.ts';", ['no-restricted-imports ../platform/prefs/prefs.ts']],
    ['a record importing MUI', 'src/models/x.ts', "import a from '@mui/material/Button';", ['no-restricted-imports @mui/material/Button']],
    ['a kitchen rule importing a record and another rule', 'src/kitchen/x.ts', "import { a } from '../models/index.ts';\nimport { b } from './quantity.ts';", []],
    ['a kitchen rule calling the network', 'src/kitchen/x.ts', 'export const a = () => fetch("/x");', ['no-restricted-globals fetch']],
    ['a kitchen test using a service fixture', 'src/kitchen/x.test.ts', "import { a } from '../services/fixtures/kitchen_fixtures.ts';", []],
    ['a service reading localStorage', 'src/services/x.ts', 'export const a = globalThis.localStorage;', ['no-restricted-properties globalThis.localStorage']],
    ['a screen reading sessionStorage', 'src/screens/home/x.tsx', 'export const a = sessionStorage;', ['no-restricted-globals sessionStorage']],
    ['the preferences reading localStorage', 'src/platform/prefs/x.ts', 'export const a = globalThis.localStorage;', []],
  ])('%s', async (_name, filePath, code, expected) => {
    const used = `${code}\nexport const used = [${[...code.matchAll(/import (?:\{ )?(\w+)/g)].map((m) => m[1]).join(', ')}];`;
    expect(await findings(filePath, used)).toEqual(expected);
  });
});
