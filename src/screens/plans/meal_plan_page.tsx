import { errorText } from '../../models/errors.ts';
import { memo, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Recipe } from '../../models/index.ts';
import { Box, Button, Chip, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import Refresh from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { PlanDays } from './plan_days.tsx';
import { PlanTabs } from './plan_bar.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';
import { DAY_STYLE_LABELS, type DayStyle, MealPlan, type PlanKind, dayTitle, planName, todayDate } from '../../kitchen/meal_plan.ts';
import { PlanGenerator } from '../../kitchen/meal_plan_generator.ts';
import { type PlanServices, planStoreOf, usePlanRecipes } from './plan_services.ts';
import { SharedPlanNote } from './plan_sharing.tsx';
import { JoinEntry } from './join_plan.tsx';

const STYLES: readonly DayStyle[] = ['single', 'soupAndMain', 'full'];
export const dayCountOf = (kind: PlanKind) => (kind === 'weekly' ? 7 : 30);

/** Opens the planning screen of a kind: a fresh draft and the saved plans. */
export function openMealPlanPage(kind: PlanKind, services: PlanServices): Promise<void> {
  return pushScreen((h) => <MealPlanPage kind={kind} services={services} handle={h} />, { name: kind === 'weekly' ? 'meal_plan_weekly' : 'meal_plan_monthly' }).then(() => undefined);
}

/** Plan ids: the time in microseconds, never the same twice in one page. */
let lastId = 0;
function newPlanId(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = Math.max(lastId + 1, micros);
  return String(lastId);
}

// The navigator redraws every open layer when one comes or goes; a screen below redraws only
// from its own state.
/** Two tabs: a draft of the kind to reshuffle and save, and the saved plans of the kind. */
export const MealPlanPage = memo(function MealPlanPage({ kind, services, handle }: { kind: PlanKind; services: PlanServices; handle: LayerHandle }) {
  const store = planStoreOf(services);
  useSyncExternalStore(store.subscribe, store.getVersion);
  const live = usePlanRecipes(services.recipes);
  const [tab, setTab] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const ids = useId();

  useEffect(() => {
    store.ensureLoaded().then(
      () => handle.isOpen() && setLoaded(true),
      () => handle.isOpen() && setLoaded(true),
    );
  }, [store, handle]);

  const recipes = live.value;
  const generator = useMemo(() => (recipes ? new PlanGenerator(recipes) : undefined), [recipes]);
  const d = useDraft(kind, generator, recipes !== undefined && recipes.length > 0, services, handle, () => setTab(1));

  const saved = store.ofKind(kind);
  const plan = d.plan;
  const mealCount = plan?.mealCount ?? 0;

  let body;
  if (live.error) body = <ScreenState>Hata: {errorText(live.error)}</ScreenState>;
  else if (!recipes || !generator) body = <ScreenState loading="Yükleniyor" />;
  else if (recipes.length === 0) body = <ScreenState>Henüz yemek yok.</ScreenState>;
  else if (tab === 0 && plan) {
    body = <DraftTab plan={plan} drawn={d.drawn} style={d.style} recipes={recipes} generator={generator} actions={d.actions} openRecipe={services.openRecipe} />;
  } else if (tab === 1) {
    body = !loaded ? <ScreenState loading="Yükleniyor" /> : <SavedPlans plans={saved} services={services} handle={handle} />;
  }

  const showDraftBar = tab === 0 && plan !== undefined && !live.error && recipes !== undefined && recipes.length > 0;
  return (
    <ScreenFrame
      title={kind === 'weekly' ? 'Haftalık Yemek' : 'Aylık Yemek'}
      onBack={() => handle.close()}
      bottom={
        showDraftBar ? (
          <>
            <Button variant="outlined" startIcon={<Refresh />} onClick={() => d.replaceDraft(d.style)} sx={{ flex: 1, minHeight: 48 }}>
              Yenile
            </Button>
            <Button variant="contained" disableElevation startIcon={<SaveIcon />} disabled={d.saving || mealCount === 0} onClick={() => void d.save()} sx={{ flex: 1.4, minHeight: 48 }}>
              Listeyi Kaydet
            </Button>
          </>
        ) : undefined
      }
    >
      <PlanTabs labels={[`${dayCountOf(kind)} Günlük Öneri`, `Kayıtlı (${saved.length})`]} value={tab} onChange={setTab} idBase={ids} />
      <Box role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-tab${tab}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </ScreenFrame>
  );
});

/**
 * The draft of the page: drawn once the recipes are there (`ready`), drawn again for a style,
 * moved to another first day, and saved, which opens the saved plan and then `onSaved`.
 */
function useDraft(kind: PlanKind, generator: PlanGenerator | undefined, ready: boolean, services: PlanServices, handle: LayerHandle, onSaved: () => void) {
  const store = planStoreOf(services);
  const [style, setStyle] = useState<DayStyle>('single');
  const [saving, setSaving] = useState(false);
  const [drawn, redraw] = useState(0);
  const draft = useRef<MealPlan>(undefined);

  const newDraft = (start: Date, withStyle = style) =>
    new MealPlan({ id: newPlanId(), kind, name: '', start, days: generator!.generate(dayCountOf(kind), withStyle) });
  if (generator && ready && draft.current === undefined) draft.current = newDraft(todayDate());

  const replaceDraft = (withStyle: DayStyle) => {
    draft.current = newDraft(draft.current?.start ?? todayDate(), withStyle);
    setSaving(false);
    redraw((n) => n + 1);
  };

  const pickStart = async () => {
    const plan = draft.current;
    if (!plan) return;
    const { pickPlanStart } = await import('./plan_date_picker.tsx');
    const chosen = await pickPlanStart(plan.start, todayDate().getFullYear());
    if (!chosen || !handle.isOpen() || draft.current !== plan) return;
    // The dishes stay on their day numbers; only their dates move.
    plan.start = chosen;
    redraw((n) => n + 1);
  };

  const save = async () => {
    const plan = draft.current;
    if (!plan || saving) return;
    setSaving(true);
    try {
      await store.ensureLoaded();
      plan.name = planName(plan);
      await store.add(plan);
    } catch (e) {
      if (handle.isOpen()) {
        showMessage(`Hata: ${errorText(e)}`, { owner: handle });
        setSaving(false);
      }
      return;
    }
    if (!handle.isOpen()) return;
    const { openSavedPlanPage } = await import('./saved_plan_page.tsx');
    if (handle.isOpen()) {
      const closed = openSavedPlanPage(plan.id, services);
      // The message bar comes once the saved plan is on screen: its entrance would otherwise
      // hold up the first frame of the new screen.
      requestAnimationFrame(() => setTimeout(() => handle.isOpen() && showMessage('Liste kaydedildi.', { owner: handle })));
      await closed;
    }
    if (!handle.isOpen()) return;
    if (draft.current === plan) draft.current = undefined;
    setSaving(false);
    onSaved();
  };

  // The draft tab redraws only when the draft or its style changes, not when the store or the
  // save button does: a month of days is not redrawn for a count in a tab label.
  const latest = useRef({ replaceDraft, pickStart, setStyle });
  latest.current = { replaceDraft, pickStart, setStyle };
  const actions = useMemo<DraftActions>(
    () => ({
      changed: () => {
        setSaving(false);
        redraw((n) => n + 1);
      },
      chooseStyle: (s) => {
        latest.current.setStyle(s);
        latest.current.replaceDraft(s);
      },
      pickStart: () => void latest.current.pickStart(),
    }),
    [],
  );
  return { plan: draft.current, drawn, style, saving, replaceDraft, save, actions };
}

/** The saved plans of the kind, newest first, each with how far it has got. */
function SavedPlans({ plans, services, handle }: { plans: readonly MealPlan[]; services: PlanServices; handle: LayerHandle }) {
  if (plans.length === 0) {
    return (
      <>
        <JoinEntry services={services} page={handle} />
        <ScreenState>{'Henüz kayıtlı listen yok.\nÖneri sekmesinde "Listeyi Kaydet"e dokun.'}</ScreenState>
      </>
    );
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <JoinEntry services={services} page={handle} />
      <List component="div" disablePadding>
        {plans.map((p, i) => {
          const missed = p.missedCount;
          return (
            <Box key={p.id}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => void import('./saved_plan_page.tsx').then(({ openSavedPlanPage }) => {
                  if (handle.isOpen()) void openSavedPlanPage(p.id, services);
                })}>
                <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
                  <CalendarMonth />
                </ListItemIcon>
                <ListItemText
                  primary={p.name}
                  secondary={
                    <>
                      {`${p.doneCount}/${p.mealCount} yapıldı${missed >= 1 ? ` · ${missed} eksik` : ''}`}
                      <SharedPlanNote planId={p.id} services={services} />
                    </>
                  }
                  slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { component: 'div', sx: { color: 'text.secondary' } } }}
                />
                <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />
              </ListItemButton>
            </Box>
          );
        })}
      </List>
    </Box>
  );
}

interface DraftActions {
  changed(): void;
  chooseStyle(style: DayStyle): void;
  pickStart(): void;
}

interface DraftTabProps {
  plan: MealPlan;
  /** Raised at every change made to the draft in place. */
  drawn: number;
  style: DayStyle;
  recipes: readonly Recipe[];
  generator: PlanGenerator;
  actions: DraftActions;
  openRecipe: (recipe: Recipe) => void;
}

/** The draft tab: the style chips, the first day, and the days. */
const DraftTab = memo(function DraftTab({ plan, style, recipes, generator, actions, openRecipe }: DraftTabProps) {
  return (
    <PlanDays
      plan={plan}
      recipes={recipes}
      generator={generator}
      tracking={false}
      onChanged={actions.changed}
      openRecipe={openRecipe}
      header={
        <Box sx={{ pt: 1.5 }}>
          <Box role="group" aria-label="Günlük yemek sayısı" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {STYLES.map((s) => (
              <Chip
                key={s}
                label={DAY_STYLE_LABELS[s]}
                aria-pressed={s === style}
                color={s === style ? 'primary' : 'default'}
                variant={s === style ? 'filled' : 'outlined'}
                onClick={() => actions.chooseStyle(s)}
              />
            ))}
          </Box>
          <Button startIcon={<EventIcon />} onClick={actions.pickStart} sx={{ mt: 1, px: 1 }}>
            Başlangıç: {dayTitle(plan.start)}
          </Button>
        </Box>
      }
    />
  );
});
