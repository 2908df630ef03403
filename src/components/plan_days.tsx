import { type ReactNode, useState } from 'react';
import { Box, ButtonBase, Checkbox, IconButton, Menu, MenuItem, Paper, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import type { Recipe } from '../models/index.ts';
import { type MealPlan, type MealSlot, type PlanGenerator, PlannedMeal, dayTitle, todayDate } from '../services/meal_plan.ts';
import { showMessage, useLayer } from '../navigation/index.tsx';
import { CategoryThumb } from './recipe_thumb.tsx';
import { pickRecipe } from './recipe_picker.tsx';

/** The slot words of the "another suggestion" entry. */
export const SLOT_WORDS: Readonly<Record<MealSlot, string>> = { soup: 'Çorba', main: 'Ana yemek', side: 'Salata / Tatlı' };

export interface PlanDaysProps {
  /** Shown and edited in place. */
  plan: MealPlan;
  /** The current public recipes: for opening, picking and replacing. */
  recipes: readonly Recipe[];
  generator: PlanGenerator;
  /** False: a draft being edited; true: a saved plan with done ticks and missed marks. */
  tracking: boolean;
  /** Lists only the dishes whose `done` equals it; undefined lists all. */
  filter?: boolean;
  /** Called after every change made to `plan`. */
  onChanged: () => void;
  /** The first entry of the list. */
  header: ReactNode;
  openRecipe: (recipe: Recipe) => void;
}

interface MenuTarget {
  anchor: HTMLElement;
  day: PlannedMeal[];
  meal: PlannedMeal;
}

/** The scrolling list of a plan's days, one card per day. */
export function PlanDays({ plan, recipes, generator, tracking, filter, onChanged, header, openRecipe }: PlanDaysProps) {
  const layer = useLayer();
  const [menu, setMenu] = useState<MenuTarget>();
  // The menu fades out after it closes: its first entry keeps naming the slot meanwhile.
  const [slot, setSlot] = useState<MealSlot>('main');
  const today = todayDate().getTime();

  const listed = plan.days.map((day, i) => ({ day, i })).filter(({ day }) => filter === undefined || day.some((m) => m.done === filter));

  const replace = (day: PlannedMeal[], old: PlannedMeal, next: PlannedMeal) => {
    const at = day.indexOf(old);
    if (at < 0) return;
    day[at] = next;
    onChanged();
  };

  const suggest = ({ day, meal }: MenuTarget) => {
    const used = new Set(plan.meals.map((m) => m.id));
    const next = generator.pick(meal.slot, used);
    if (next) replace(day, meal, next);
  };

  const choose = async ({ day, meal }: MenuTarget) => {
    const recipe = await pickRecipe(recipes);
    if (recipe && layer.isOpen()) replace(day, meal, PlannedMeal.fromRecipe(recipe, meal.slot));
  };

  const removeMeal = ({ day, meal }: MenuTarget) => {
    const at = day.indexOf(meal);
    if (at < 0) return;
    day.splice(at, 1);
    onChanged();
  };

  const addTo = async (day: PlannedMeal[]) => {
    const recipe = await pickRecipe(recipes);
    if (!recipe || !layer.isOpen()) return;
    day.push(PlannedMeal.fromRecipe(recipe, 'main'));
    onChanged();
  };

  const open = (meal: PlannedMeal) => {
    const recipe = recipes.find((r) => r.id === meal.id);
    if (recipe) openRecipe(recipe);
    else showMessage('Bu tarif artık yayında değil.', { owner: layer });
  };

  // The menu acts after it has closed, so a sheet it opens comes on top of the screen, not the menu.
  const act = (f: (t: MenuTarget) => void) => () => {
    const t = menu;
    setMenu(undefined);
    if (t) f(t);
  };

  return (
    <Box data-testid="plan-days" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 2 }}>
      {header}
      {listed.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>Bu filtrede yemek yok.</Typography>}
      {listed.map(({ day, i }) => {
        const date = plan.dateOf(i);
        const past = date.getTime() < today;
        const title = `${i + 1}. Gün · ${dayTitle(date)}${date.getTime() === today ? ' (bugün)' : ''}`;
        const meals = day.filter((m) => filter === undefined || m.done === filter);
        return (
          <Paper key={i} component="section" aria-label={title} variant="outlined" sx={{ mt: 1.5, borderRadius: 2, overflow: 'hidden' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 0.5, bgcolor: 'm3.surfaceContainer' }}>
              <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
                {title}
              </Typography>
              <Tooltip title="Bu güne yemek ekle">
                <IconButton aria-label="Bu güne yemek ekle" onClick={() => void addTo(day)}>
                  <AddIcon />
                </IconButton>
              </Tooltip>
            </Box>
            {day.length === 0 && <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary', fontSize: 14 }}>Bu güne yemek eklenmemiş.</Typography>}
            {meals.map((meal, j) => (
              <Box key={`${j}-${meal.id}`} data-testid="plan-meal" sx={{ display: 'flex', alignItems: 'center', borderTop: 1, borderColor: 'divider', pl: tracking ? 0.5 : 1.5, pr: 0.5 }}>
                {tracking && (
                  <Checkbox
                    checked={meal.done}
                    onChange={(e) => {
                      meal.done = e.target.checked === true;
                      onChanged();
                    }}
                    slotProps={{ input: { 'aria-label': `${meal.name} yapıldı` } }}
                  />
                )}
                <ButtonBase onClick={() => open(meal)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, py: 1, borderRadius: 2 }}>
                  <CategoryThumb name={meal.category} size={40} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 500, fontSize: 15, textDecoration: meal.done ? 'line-through' : undefined, overflowWrap: 'anywhere' }}>{meal.name}</Typography>
                    <Typography component="div" sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {meal.category}
                      {tracking && meal.done && ' · Yapıldı ✓'}
                      {tracking && !meal.done && past && (
                        <Box component="span" sx={{ color: 'error.main', fontWeight: 700 }}>
                          {' · Yapılmadı (eksik)'}
                        </Box>
                      )}
                    </Typography>
                  </Box>
                </ButtonBase>
                <Tooltip title="Değiştir">
                  <IconButton aria-label="Değiştir" aria-haspopup="menu" onClick={(e) => {
                      setSlot(meal.slot);
                      setMenu({ anchor: e.currentTarget, day, meal });
                    }}>
                    <MoreVert />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </Paper>
        );
      })}
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        <MenuItem onClick={act(suggest)}>Başka öneri ver ({SLOT_WORDS[slot]})</MenuItem>
        <MenuItem onClick={act((t) => void choose(t))}>Kendim seçeyim</MenuItem>
        <MenuItem onClick={act(removeMeal)}>Listeden çıkar</MenuItem>
      </Menu>
    </Box>
  );
}
