import { useMemo, useReducer, useRef } from 'react';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import Autorenew from '@mui/icons-material/Autorenew';
import Refresh from '@mui/icons-material/Refresh';
import { compareTr, type Recipe } from '../../models/index.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';
import { useLive } from '../../components/use_live.ts';
import { errorText, type MenuServices, type Random } from '../menus/menu_parts.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';

/** One category's recipes, in the order of the public list. */
export interface SuggestGroup {
  readonly categoryId: string;
  readonly label: string;
  readonly recipes: readonly Recipe[];
}

/**
 * A uniformly random recipe of the list other than `except`; when there is none (a list of one,
 * or only recipes with that id), a random recipe of the whole list.
 */
export function _pickFrom(recipes: readonly Recipe[], except: string | undefined, random: Random): Recipe {
  const others = except === undefined ? recipes : recipes.filter((r) => r.id !== except);
  const from = others.length > 0 ? others : recipes;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}

/** The category name of the group's first recipe, or "Diğer" when it has none. */
export function _catName(recipes: readonly Recipe[]): string {
  const name = recipes[0]?.categoryName ?? '';
  return name === '' ? 'Diğer' : name;
}

/**
 * The recipes by category id, groups in Turkish order of their label. Two categories of the same
 * name (a built-in and a member's) stay two groups, next to each other.
 */
export function suggestGroups(recipes: readonly Recipe[]): SuggestGroup[] {
  const byId = new Map<string, Recipe[]>();
  for (const r of recipes) {
    const list = byId.get(r.categoryId);
    if (list) list.push(r);
    else byId.set(r.categoryId, [r]);
  }
  const groups = [...byId].map(([categoryId, list]) => ({ categoryId, label: _catName(list), recipes: list }));
  // A stable sort: equal labels keep the order in which their categories first appear.
  groups.sort((a, b) => compareTr(a.label, b.label));
  return groups;
}

/**
 * Brings the picks in line with the groups: categories that are gone are forgotten, and a
 * category without a pick, or whose pick left it, gets a random one of its recipes.
 */
export function refreshPicks(picks: Map<string, string>, groups: readonly SuggestGroup[], random: Random): void {
  const ids = new Set(groups.map((g) => g.categoryId));
  for (const id of [...picks.keys()]) if (!ids.has(id)) picks.delete(id);
  for (const g of groups) {
    const current = picks.get(g.categoryId);
    if (current === undefined || !g.recipes.some((r) => r.id === current)) picks.set(g.categoryId, _pickFrom(g.recipes, undefined, random).id);
  }
}

/** Another recipe for one category; a category of one recipe keeps it. */
export function _changeOne(picks: Map<string, string>, group: SuggestGroup, random: Random): void {
  if (group.recipes.length < 2) return;
  picks.set(group.categoryId, _pickFrom(group.recipes, picks.get(group.categoryId), random).id);
}

/** Another recipe for every category that has more than one. */
export function _changeAll(picks: Map<string, string>, groups: readonly SuggestGroup[], random: Random): void {
  for (const g of groups) _changeOne(picks, g, random);
}

/**
 * "Bugün Önerim": one random recipe from every category, each with its own change button, and
 * one button that changes them all. The picks live as long as the screen.
 */
export function SuggestPage({ services, handle, random = Math.random }: { services: MenuServices; handle: LayerHandle; random?: Random }) {
  const live = useLive(services.recipes);
  const picks = useRef(new Map<string, string>()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const groups = useMemo(() => (live.value ? suggestGroups(live.value) : []), [live.value]);
  // Every redraw brings the picks in line with the list it shows.
  refreshPicks(picks, groups, random);

  let body;
  if (live.error) body = <ScreenState>Hata: {errorText(live.error)}</ScreenState>;
  else if (live.value === undefined) body = <ScreenState loading="Tarifler yükleniyor" />;
  else if (groups.length === 0) body = <ScreenState>Henüz yemek yok.</ScreenState>;
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1.5 }}>
        <Box component="ul" aria-label="Öneriler" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 640, mx: 'auto' }}>
          {groups.map((g) => {
            const id = picks.get(g.categoryId)!;
            const recipe = g.recipes.find((r) => r.id === id)!;
            return (
              <li key={g.categoryId}>
                <_SuggestionCard
                  recipe={recipe}
                  categoryLabel={g.label}
                  canChange={g.recipes.length > 1}
                  onChange={() => {
                    _changeOne(picks, g, random);
                    redraw();
                  }}
                  onOpen={services.openRecipe}
                />
              </li>
            );
          })}
        </Box>
        <Box sx={{ maxWidth: 640, mx: 'auto', pt: 2, pb: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            size="large"
            startIcon={<Refresh />}
            onClick={() => {
              _changeAll(picks, groups, random);
              redraw();
            }}
          >
            Hepsini Değiştir
          </Button>
        </Box>
      </Box>
    );

  return (
    <ScreenFrame title="Bugün Önerim" onBack={() => handle.close()}>
      {body}
    </ScreenFrame>
  );
}

/** One category's suggestion: tap to open the recipe, "Değiştir" for another of its category. */
export function _SuggestionCard({ recipe, categoryLabel, canChange, onChange, onOpen }: { recipe: Recipe; categoryLabel: string; canChange: boolean; onChange: () => void; onOpen: (r: Recipe) => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', borderColor: 'primary.main', display: 'flex', alignItems: 'center', bgcolor: 'background.paper' }}>
      <CardActionArea onClick={() => onOpen(recipe)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.25 }}>
        <RecipeThumb recipe={recipe} size={64} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', fontWeight: 500, lineHeight: 1.4 }}>
            {categoryLabel}
          </Typography>
          <Typography component="p" sx={{ fontWeight: 600, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {recipe.name}
          </Typography>
        </Box>
      </CardActionArea>
      <Button onClick={onChange} disabled={!canChange} startIcon={<Autorenew />} aria-label={`Değiştir: ${categoryLabel}`} sx={{ flex: 'none', mr: 1 }}>
        Değiştir
      </Button>
    </Card>
  );
}
