import { type ReactNode, memo, useDeferredValue, useMemo, useRef, useState } from 'react';
import { GlobalStyles, Menu, MenuItem, useTheme } from '@mui/material';
import type { Recipe } from '../../models/index.ts';
import { type MealPlan, type MealSlot, PlannedMeal, dayTitle, todayDate } from '../../kitchen/meal_plan.ts';
import type { PlanGenerator } from '../../kitchen/meal_plan_generator.ts';
import { showMessage, useLayer } from '../../navigation/index.tsx';
import { CategoryThumb } from '../../components/recipe_thumb.tsx';
import { pickRecipe } from './recipe_picker.tsx';
import { roundIconStyles } from './plan_bar.tsx';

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
  day: number;
  meal: PlannedMeal;
}

/** Days drawn in the first frame of a new plan: more than a phone screen holds. */
const FIRST_DAYS = 3;

/** What a row does; the functions stay the same for the life of the list, so rows can skip redraws. */
interface RowActions {
  toggle(day: number, meal: PlannedMeal, done: boolean): void;
  open(meal: PlannedMeal): void;
  menu(anchor: HTMLElement, day: number, meal: PlannedMeal): void;
  add(day: number): void;
}

const MORE = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const Glyph = ({ d }: { d: string }) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
    <path d={d} fill="currentColor" />
  </svg>
);

/**
 * The scrolling list of a plan's days, one card per day. A month holds about ninety rows: they
 * are plain elements styled by one sheet of classes, and each row redraws only when what it
 * shows changes, so a tick or a store notification does not redraw the whole month.
 */
export function PlanDays({ plan, recipes, generator, tracking, filter, onChanged, header, openRecipe }: PlanDaysProps) {
  const { actions, menu, slot, closeMenu } = useRowActions(plan, recipes, onChanged, openRecipe);
  const today = todayDate().getTime();

  // A new plan (or the first one) is drawn in two steps: the first days at once, the rest of
  // the month just after, in a redraw that a tap can interrupt.
  const complete = useDeferredValue(plan.id, '') === plan.id;
  const matching = plan.days.map((day, i) => ({ day, i })).filter(({ day }) => filter === undefined || day.some((m) => m.done === filter));
  const listed = complete ? matching : matching.slice(0, FIRST_DAYS);

  return (
    <div data-testid="plan-days" className="rv-pd">
      <PlanDayStyles />
      {header}
      {matching.length === 0 && <p className="rv-pd-none">Bu filtrede yemek yok.</p>}
      {listed.map(({ day, i }) => (
        <DayCard key={i} plan={plan} index={i} day={day} today={today} tracking={tracking} filter={filter} actions={actions} />
      ))}
      <MealMenu target={menu} slot={slot} onClose={closeMenu} plan={plan} recipes={recipes} generator={generator} onChanged={onChanged} />
    </div>
  );
}

/** The row actions of a list and the dish whose menu is open. */
function useRowActions(plan: MealPlan, recipes: readonly Recipe[], onChanged: () => void, openRecipe: (recipe: Recipe) => void) {
  const layer = useLayer();
  const [menu, setMenu] = useState<MenuTarget>();
  // The menu fades out after it closes: its first entry keeps naming the slot meanwhile.
  const [slot, setSlot] = useState<MealSlot>('main');

  // The latest props, for the row actions that never change.
  const latest = useRef({ plan, recipes, onChanged, openRecipe });
  latest.current = { plan, recipes, onChanged, openRecipe };

  const actions = useMemo<RowActions>(
    () => ({
      toggle(_day, meal, done) {
        meal.done = done;
        latest.current.onChanged();
      },
      open(meal) {
        const recipe = latest.current.recipes.find((r) => r.id === meal.id);
        if (recipe) latest.current.openRecipe(recipe);
        else showMessage('Bu tarif artık yayında değil.', { owner: layer });
      },
      menu(anchor, day, meal) {
        setSlot(meal.slot);
        setMenu({ anchor, day, meal });
      },
      async add(day) {
        const recipe = await pickRecipe(latest.current.recipes);
        const dishes = latest.current.plan.days[day];
        if (!recipe || !layer.isOpen() || !dishes) return;
        dishes.push(PlannedMeal.fromRecipe(recipe, 'main'));
        latest.current.onChanged();
      },
    }),
    [layer],
  );
  return { actions, menu, slot, closeMenu: () => setMenu(undefined) };
}

/** One day's card: its number and date, its dishes, and adding one. */
function DayCard({ plan, index: i, day, today, tracking, filter, actions }: { plan: MealPlan; index: number; day: readonly PlannedMeal[]; today: number; tracking: boolean; filter?: boolean; actions: RowActions }) {
  const date = plan.dateOf(i);
  const title = `${i + 1}. Gün · ${dayTitle(date)}${date.getTime() === today ? ' (bugün)' : ''}`;
  const past = date.getTime() < today;
  return (
    <section className="rv-pd-day" aria-label={title}>
      <div className="rv-pd-head">
        <h2>{title}</h2>
        <button type="button" className="rv-pd-icon" aria-label="Bu güne yemek ekle" title="Bu güne yemek ekle" onClick={() => void actions.add(i)}>
          <Glyph d={PLUS} />
        </button>
      </div>
      {day.length === 0 && <p className="rv-pd-empty">Bu güne yemek eklenmemiş.</p>}
      {day.map((meal, j) =>
        filter === undefined || meal.done === filter ? (
          <MealRow key={`${j}-${meal.id}`} day={i} meal={meal} name={meal.name} category={meal.category} done={meal.done} missed={tracking && past && !meal.done} tracking={tracking} actions={actions} />
        ) : null,
      )}
    </section>
  );
}

/** A dish's menu: another suggestion of its slot, a recipe of one's own choice, or out of the list. */
function MealMenu({ target, slot, onClose, plan, recipes, generator, onChanged }: { target: MenuTarget | undefined; slot: MealSlot; onClose: () => void; plan: MealPlan; recipes: readonly Recipe[]; generator: PlanGenerator; onChanged: () => void }) {
  const layer = useLayer();
  /** Puts `next` where `old` is, when `old` is still in that day. */
  const replace = (day: number, old: PlannedMeal, next: PlannedMeal) => {
    const dishes = plan.days[day];
    const at = dishes ? dishes.indexOf(old) : -1;
    if (at < 0) return;
    dishes[at] = next;
    onChanged();
  };

  const suggest = ({ day, meal }: MenuTarget) => {
    const next = generator.pick(meal.slot, new Set(plan.meals.map((m) => m.id)));
    if (next) replace(day, meal, next);
  };

  const choose = async ({ day, meal }: MenuTarget) => {
    const recipe = await pickRecipe(recipes);
    if (recipe && layer.isOpen()) replace(day, meal, PlannedMeal.fromRecipe(recipe, meal.slot));
  };

  const removeMeal = ({ day, meal }: MenuTarget) => {
    const dishes = plan.days[day];
    const at = dishes ? dishes.indexOf(meal) : -1;
    if (at < 0) return;
    dishes.splice(at, 1);
    onChanged();
  };

  // The menu acts after it has closed, so a sheet it opens comes on top of the screen, not the menu.
  const act = (f: (t: MenuTarget) => void) => () => {
    onClose();
    if (target) f(target);
  };

  return (
    <Menu anchorEl={target?.anchor} open={target !== undefined} onClose={onClose}>
      <MenuItem onClick={act(suggest)}>Başka öneri ver ({SLOT_WORDS[slot]})</MenuItem>
      <MenuItem onClick={act((t) => void choose(t))}>Kendim seçeyim</MenuItem>
      <MenuItem onClick={act(removeMeal)}>Listeden çıkar</MenuItem>
    </Menu>
  );
}

interface MealRowProps {
  day: number;
  meal: PlannedMeal;
  // Copied out of the dish, which is changed in place: a changed value redraws the row.
  name: string;
  category: string;
  done: boolean;
  missed: boolean;
  tracking: boolean;
  actions: RowActions;
}

const MealRow = memo(function MealRow({ day, meal, name, category, done, missed, tracking, actions }: MealRowProps) {
  return (
    <div data-testid="plan-meal" className={tracking ? 'rv-pd-meal rv-pd-tracking' : 'rv-pd-meal'}>
      {tracking && (
        <label className="rv-pd-tick">
          <input type="checkbox" checked={done} aria-label={`${name} yapıldı`} onChange={(e) => actions.toggle(day, meal, e.target.checked === true)} />
        </label>
      )}
      <button type="button" className="rv-pd-open" onClick={() => actions.open(meal)}>
        <CategoryThumb name={category} size={40} />
        <span className="rv-pd-text">
          <span className={done ? 'rv-pd-name rv-pd-done' : 'rv-pd-name'}>{name}</span>
          <span className="rv-pd-sub">
            {category}
            {tracking && done && ' · Yapıldı ✓'}
            {missed && <strong className="rv-pd-missed">{' · Yapılmadı (eksik)'}</strong>}
          </span>
        </span>
      </button>
      <button type="button" className="rv-pd-icon" aria-label="Değiştir" title="Değiştir" aria-haspopup="menu" onClick={(e) => actions.menu(e.currentTarget, day, meal)}>
        <Glyph d={MORE} />
      </button>
    </div>
  );
});

/** One sheet of classes for all rows, in the theme's colours. */
function PlanDayStyles() {
  const t = useTheme();
  // Colours as CSS variables: the sheet then follows the light or dark scheme the device shows.
  const p = t.vars?.palette ?? t.palette;
  const styles = useMemo(
    () => ({
      '.rv-pd': { flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 16px' },
      '.rv-pd-none': { textAlign: 'center', color: p.text.secondary, padding: '32px 0', margin: 0 },
      '.rv-pd-day': {
        marginTop: 12,
        borderRadius: 16,
        overflow: 'hidden',
        border: `1px solid ${p.divider}`,
        background: p.background.paper,
        // Off-screen days skip layout and painting until they are scrolled to.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      },
      '.rv-pd-head': { display: 'flex', alignItems: 'center', padding: '4px 4px 4px 16px', background: p.m3.surfaceContainer },
      '.rv-pd-head h2': { flex: 1, margin: 0, fontSize: 15, fontWeight: 600, lineHeight: 1.4 },
      '.rv-pd-empty': { margin: 0, padding: '12px 16px', color: p.text.secondary, fontSize: 14 },
      '.rv-pd-meal': { display: 'flex', alignItems: 'center', borderTop: `1px solid ${p.divider}`, padding: '0 4px 0 12px' },
      '.rv-pd-tracking': { paddingLeft: 4 },
      '.rv-pd-tick': { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 48, flex: 'none', cursor: 'pointer' },
      '.rv-pd-tick input': { width: 20, height: 20, margin: 0, accentColor: p.primary.main, cursor: 'pointer' },
      '.rv-pd-open': {
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 0',
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        borderRadius: 8,
      },
      '.rv-pd-open:focus-visible, .rv-pd-icon:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: 2 },
      '.rv-pd-text': { minWidth: 0, display: 'flex', flexDirection: 'column' },
      '.rv-pd-name': { fontWeight: 500, fontSize: 15, lineHeight: 1.4, overflowWrap: 'anywhere' },
      '.rv-pd-done': { textDecoration: 'line-through' },
      '.rv-pd-sub': { fontSize: 13, lineHeight: 1.5, color: p.text.secondary },
      '.rv-pd-missed': { color: p.error.main, fontWeight: 700 },
      ...roundIconStyles('.rv-pd-icon', p),
    }),
    [p],
  );
  return <GlobalStyles styles={styles} />;
}
