import type { Recipe } from '../../models/index.ts';
import type { Live } from '../../services/live.ts';
import { AuthService } from '../../services/auth_service.ts';
import { DbService } from '../../services/db_service.ts';
import { type LayerHandle, navigator, pushScreen } from '../../navigation/index.tsx';
import { requireApprovedMember, showLoginDialog } from '../../components/member_login.tsx';
import { showAccountSheet } from '../../components/account_sheet.tsx';
import { SavedRecipesPage } from '../member/saved_recipes_page.tsx';

/** The home screen as a caller of the gate: it never closes; "still shown" means nothing covers it. */
const home: Pick<LayerHandle, 'id' | 'isOpen'> = { id: 0, isOpen: () => true };
const homeShown = () => !navigator().getLayers().some((l) => l.kind === 'screen');

/** Entries whose work is running: a second tap meanwhile opens no second dialog. */
const running = new Set<string>();
async function once(name: string, work: () => Promise<void>): Promise<void> {
  if (running.has(name)) return;
  running.add(name);
  try {
    await work();
  } finally {
    running.delete(name);
  }
}

/** The header's long press: the administrator goes to moderation; anybody else meets the administrator's sign-in. */
export function headerLongPress(openAdmin: () => void): Promise<void> {
  return once('admin', async () => {
    if (AuthService.isAdmin()) {
      openAdmin();
      return;
    }
    const ok = await showLoginDialog();
    if (ok === true && homeShown()) openAdmin();
  });
}

/** "Listem": the gate first, then the saved recipes of the member it hands back. */
export function openSaved(s: { recipes: Live<Recipe[]>; openRecipe(r: Recipe): void }): Promise<void> {
  return once('saved', async () => {
    const gate = await requireApprovedMember(home);
    if (!gate.member || !homeShown()) return;
    const uid = gate.member.id;
    const services = { uid, savedIds: DbService.savedIds(uid), recipes: s.recipes, openRecipe: s.openRecipe, unsaveRecipe: DbService.unsaveRecipe };
    void pushScreen((h) => <SavedRecipesPage handle={h} services={services} />, { name: 'saved_recipes' });
  });
}

/** "Hesabım". */
export function openAccount(): Promise<void> {
  return once('account', () => showAccountSheet(home));
}
