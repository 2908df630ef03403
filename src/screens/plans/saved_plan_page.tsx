import { errorText } from '../../models/errors.ts';
import { memo, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Box, Button, Chip, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import EditCalendar from '@mui/icons-material/EditCalendar';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { type LayerHandle, pushScreen, showDialog } from '../../navigation/index.tsx';
import { PlanDays } from './plan_days.tsx';
import { FrameAction, ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';
import { Icon3D } from '../../components/icon_3d.tsx';
import { type MealPlan, planName } from '../../kitchen/meal_plan.ts';
import { PlanGenerator } from '../../kitchen/meal_plan_generator.ts';
import { shoppingList } from '../../kitchen/shopping_list.ts';
import { type PlanServices, planStoreOf, usePlanRecipes } from './plan_services.ts';
import { SharingAction, SyncBanner, removeSharedPlan, useWasShared } from './plan_sharing.tsx';
import { sharingOf } from './sharing_services.ts';

/** Opens one saved plan; resolves when it is closed. */
export function openSavedPlanPage(planId: string, services: PlanServices): Promise<void> {
  return pushScreen((h) => <SavedPlanPage planId={planId} services={services} handle={h} />, { name: 'saved_plan' }).then(() => undefined);
}

const FILTERS: readonly { label: string; value: boolean | undefined }[] = [
  { label: 'Tümü', value: undefined },
  { label: 'Yapılanlar', value: true },
  { label: 'Yapılmayanlar', value: false },
];

// The navigator redraws every open layer when one comes or goes; a screen below redraws only
// from its own state.
/** One saved plan to follow day by day: done ticks, missed days, a new start, its shopping list. */
export const SavedPlanPage = memo(function SavedPlanPage({ planId, services, handle }: { planId: string; services: PlanServices; handle: LayerHandle }) {
  const store = planStoreOf(services);
  const version = useSyncExternalStore(store.subscribe, store.getVersion);
  const live = usePlanRecipes(services.recipes);
  const [filter, setFilter] = useState<boolean | undefined>(undefined);
  const recipes = live.value;
  const generator = useMemo(() => (recipes ? new PlanGenerator(recipes) : undefined), [recipes]);

  useEffect(() => {
    store.ensureLoaded().catch(() => undefined);
  }, [store]);

  const plan = store.byId(planId);
  // The merged list is the dearest part of a redraw: only a change of the store changes it, and
  // on opening it is counted just after the first frame, which goes to the days.
  const countedAt = useDeferredValue(version, -1);
  const toBuy = useMemo(() => (plan && countedAt >= 0 ? shoppingList(plan).filter((it) => !it.isAtHome(plan)).length : undefined), [plan, countedAt]);
  const wasShared = useWasShared(planId, services);
  // Deleted here or in another tab: nothing left to show but the way back.
  if (!plan) return <ScreenFrame title="" onBack={() => handle.close()}>{wasShared ? <ScreenState>Bu plan artık seninle paylaşılmıyor.</ScreenState> : null}</ScreenFrame>;

  const act = planActions(plan, services, handle);

  let body;
  if (live.error) body = <ScreenState>Hata: {errorText(live.error)}</ScreenState>;
  else if (!recipes || !generator) body = <ScreenState loading="Yükleniyor" />;
  else {
    body = (
      <PlanDays
        plan={plan}
        recipes={recipes}
        generator={generator}
        tracking
        filter={filter}
        onChanged={() => void store.changed()}
        openRecipe={services.openRecipe}
        header={<Summary plan={plan} filter={filter} onFilter={setFilter} />}
      />
    );
  }

  return (
    <ScreenFrame
      title={plan.name}
      onBack={() => handle.close()}
      under={<SyncBanner planId={planId} services={services} />}
      actions={
        <>
          <SharingAction planId={planId} services={services} page={handle} />
          <FrameAction label="Başlangıç tarihini değiştir" onClick={() => void act.changeStart()}>
            <EditCalendar />
          </FrameAction>
          <FrameAction label="Listeyi sil" onClick={() => void act.remove()}>
            <DeleteOutline />
          </FrameAction>
        </>
      }
      bottom={
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void act.openShopping()}
          startIcon={<Icon3D name="alisveris" icon={ShoppingCartOutlined} size={28} />}
          sx={{ minHeight: 52, borderRadius: 4, fontSize: 16 }}
        >
          {toBuy === undefined ? 'Alışveriş Listesi' : `Alışveriş Listesi (${toBuy} eksik)`}
        </Button>
      }
    >
      {body}
    </ScreenFrame>
  );
});

/** The bar's and the bottom button's steps for one plan: a new first day, deleting it, its shopping list. */
function planActions(plan: MealPlan, services: PlanServices, handle: LayerHandle) {
  const store = planStoreOf(services);
  const changeStart = async () => {
    const { pickPlanStart } = await import('./plan_date_picker.tsx');
    const chosen = await pickPlanStart(plan.start, plan.start.getFullYear());
    if (!chosen || !handle.isOpen() || store.byId(plan.id) !== plan) return;
    plan.start = chosen;
    plan.name = planName(plan);
    void store.changed();
  };

  const remove = async () => {
    // A shared plan is not this phone's alone: its owner deletes it for everyone, others leave it.
    if (sharingOf(services).households()?.info(plan.id)) return removeSharedPlan(plan.id, services, handle);
    const yes = await showDialog<boolean>((h) => <DeleteQuestion name={plan.name} onAnswer={(v) => h.close(v)} />, { label: 'Liste silinsin mi?' });
    if (yes !== true || !handle.isOpen()) return;
    handle.close();
    void store.remove(plan.id);
  };

  const openShopping = async () => {
    const { openShoppingListPage } = await import('./shopping_list_page.tsx');
    if (handle.isOpen()) await openShoppingListPage(plan.id, services);
  };
  return { changeStart, remove, openShopping };
}

/** How far the plan has got, and the done / not-done filter. */
function Summary({ plan, filter, onFilter }: { plan: MealPlan; filter: boolean | undefined; onFilter: (f: boolean | undefined) => void }) {
  const n = plan.mealCount;
  const d = plan.doneCount;
  const m = plan.missedCount;
  return (
    <Box sx={{ pt: 2, px: 0.5 }}>
      <Typography data-testid="plan-summary" sx={{ fontWeight: 500 }}>
        {`${d}/${n} yemek yapıldı · ${n - d} kaldı${m >= 1 ? ` · ${m} tanesinin günü geçti` : ''}`}
      </Typography>
      <Box role="progressbar" aria-label="Yapılan yemekler" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(n === 0 ? 0 : (d / n) * 100)} sx={{ mt: 1, height: 8, borderRadius: 4, overflow: 'hidden', bgcolor: 'm3.primaryContainer' }}>
        <Box sx={{ height: '100%', width: `${n === 0 ? 0 : (d / n) * 100}%`, bgcolor: 'primary.main', borderRadius: 4 }} />
      </Box>
      <Box role="group" aria-label="Süzgeç" sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        {FILTERS.map((f) => (
          <Chip
            key={f.label}
            label={f.label}
            aria-pressed={filter === f.value}
            color={filter === f.value ? 'primary' : 'default'}
            variant={filter === f.value ? 'filled' : 'outlined'}
            onClick={() => onFilter(f.value)}
          />
        ))}
      </Box>
    </Box>
  );
}

function DeleteQuestion({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Liste silinsin mi?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`"${name}" ve alışveriş işaretleri silinecek.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Vazgeç</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          Sil
        </Button>
      </DialogActions>
    </>
  );
}
