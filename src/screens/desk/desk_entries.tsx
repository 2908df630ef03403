import type { Recipe } from '../../models/index.ts';
import type { AuthClient } from '../../platform/auth/auth.ts';
import { AuthService } from '../../services/auth_service.ts';
import { requireApprovedMember, showLoginDialog } from '../../components/member_login.tsx';
import type { HomeServices } from '../home/home_page.tsx';
import { openLazily } from '../menus/menu_entries.tsx';
import { createRecipeDesk } from './recipe_desk.ts';

const HOME = { id: 0, isOpen: () => true };

/**
 * The home entries of the member's recipes and the administrator's desk: "Tarifimi Ekle" (the
 * desk for the administrator, the gate and "my recipes" for everybody else) and the header's
 * long press (the desk, after the administrator's sign-in when needed). The screens come in
 * their own chunk on the first use.
 */
export function deskEntries(auth: Pick<AuthClient, 'current' | 'signOut'>, openRecipe: (recipe: Recipe) => void): Pick<HomeServices, 'onMyRecipeTap' | 'onHeaderLongPress'> & { openAdminMenu(): void } {
  const services = createRecipeDesk({ auth, openRecipe });
  const openAdminMenu = () =>
    openLazily('admin_menu', () => import('./admin_menu_page.tsx'), ({ AdminMenuPage }, h) => <AdminMenuPage handle={h} services={services} />);
  const openMyRecipes = () => openLazily('my_recipes', () => import('../member/my_recipes_page.tsx'), ({ MyRecipesPage }, h) => <MyRecipesPage handle={h} services={services} />);
  return {
    openAdminMenu,
    onMyRecipeTap: () => {
      if (AuthService.isAdmin()) return openAdminMenu();
      void requireApprovedMember(HOME).then((gate) => gate.member && openMyRecipes(), () => undefined);
    },
    onHeaderLongPress: () => {
      if (AuthService.isAdmin()) return openAdminMenu();
      void showLoginDialog().then((ok) => ok === true && openAdminMenu());
    },
  };
}
