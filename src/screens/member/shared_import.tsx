import type { Recipe } from '../../models/index.ts';
import type { AuthClient } from '../../platform/auth/auth.ts';
import { pushScreen, showMessage } from '../../navigation/index.tsx';
import { AuthService } from '../../services/auth_service.ts';
import { requireApprovedMember } from '../../components/member_login.tsx';
import { createRecipeDesk } from '../desk/recipe_desk.ts';
import { AddRecipePage } from './add_recipe_page.tsx';

const HOME = { id: 0, isOpen: () => true };

/**
 * A page shared to the app: after the member's sign-in (the same gate as "Tarifimi Ekle"), the
 * add-recipe form opens over the home screen with the import of that page under way.
 */
export async function openSharedImport(auth: Pick<AuthClient, 'current' | 'signOut' | 'ready'>, openRecipe: (r: Recipe) => void, link: string): Promise<void> {
  await auth.ready().catch(() => null);
  if (!AuthService.isAdmin()) {
    const gate = await requireApprovedMember(HOME);
    if (!gate.member) return;
  }
  const services = createRecipeDesk({ auth, openRecipe });
  const message = await pushScreen<string>((h) => <AddRecipePage handle={h} services={services} importLink={link} />, { name: 'add_recipe' });
  if (message !== undefined) showMessage(message);
}
