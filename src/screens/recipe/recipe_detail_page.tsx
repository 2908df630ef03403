import { errorText } from '../../models/errors.ts';
import { type ReactNode, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box } from '@mui/material';
import type { Recipe } from '../../models/index.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import { device } from '../../platform/device/device.ts';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { Emaye } from '../../theme.ts';
import { KeepScreenAwake } from '../../components/keep_awake.tsx';
import { NutritionCard } from './nutrition_card.tsx';
import { ShopButton } from '../../components/shop_button.tsx';
import { CHEF_LANE, ChefButton, type ChefRoom } from './chef_button.tsx';
import { _shareText } from './recipe_detail_text.ts';
import { recipePath } from '../../services/recipe_links.ts';
import { DEFAULT_SERVINGS } from '../../kitchen/nutrition.ts';
import { readYield } from '../../kitchen/scale_amounts.ts';
import { type ServingsScale, activeScale } from './servings_scaler.tsx';
import { RecipePrintSheet } from './recipe_print_sheet.tsx';
import { RecipeTopBar } from './recipe_top_bar.tsx';
import { RecipeChips, RecipeHeader, RecipeIngredients, RecipeSteps, RecipeVideo } from './recipe_sections.tsx';
import { useRecipeMarks } from './use_recipe_marks.ts';
import { CookTimerBar } from '../../components/cook_timer_bar.tsx';
import { openCookAt, ringAway } from '../cook/cook_timer_away.tsx';

/**
 * False for the screen's first frame, true from the next: what lies below the ingredients (the
 * steps, the nutrition estimate, shopping, print and the chef) follows once the top of the recipe
 * is on screen, so a tap is answered by the part a person looks at first.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setAfter(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/** One recipe in full: photos, meta chips, ingredients, steps, video, nutrition, shopping, chef. */
export function RecipeDetailPage({ recipe: r, handle }: { recipe: Recipe; handle: LayerHandle }) {
  const tone = Emaye.toneFor(r.categoryName);
  const hasPhotos = r.images.length > 0;
  // Room for the chef button, wherever it was dragged: below the content, and a lane on its side
  // where it docks while text passes its place.
  const [chefRoom, setChefRoom] = useState<ChefRoom>({ bottom: 0, side: 'right' });
  const video = useRef<HTMLVideoElement>(null);
  const open = () => handle.isOpen();
  const hasVideo = r.video !== undefined && r.video !== '';
  // The ingredient list's own servings: off shows the amounts as written.
  // A recipe written for jars or trays scales by its own unit ("4 kavanoz"), one for people by persons.
  const yielded = useMemo(() => readYield(r.metaLine), [r]);
  const written = yielded?.count;
  const [scaling, setScaling] = useState<ServingsScale>(() => ({ on: false, servings: written ?? DEFAULT_SERVINGS, unit: yielded?.unit }));
  const scale = activeScale(scaling, written);
  const openCookMode = () =>
    void import('../cook/cook_mode_page.tsx').then(({ CookModePage }) => {
      if (open()) void pushScreen((h) => <CookModePage recipe={r} handle={h} factor={scale?.factor ?? 1} />, { name: 'cook_mode' });
    });

  useEffect(() => {
    AnalyticsService.instance.logRecipeView(r);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen shows one recipe for its whole life: one view is logged when it opens
  }, []);
  const marks = useRecipeMarks(r, handle);
  const below = useAfterFirstFrame();

  const share = async () => {
    try {
      const result = await device().share.share({ text: _shareText(r), subject: r.name, url: `${window.location.origin}${recipePath(r.id)}` });
      if (result === 'copied' && open()) showMessage('Tarif panoya kopyalandı.', { owner: handle });
    } catch (e) {
      if (open()) showMessage(`Hata: ${errorText(e)}`, { owner: handle });
    }
  };

  return (
    <KeepScreenAwake>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <RecipeTopBar
          recipe={r}
          hasPhotos={hasPhotos}
          tone={tone}
          isAdmin={marks.isAdmin}
          like={marks.like}
          save={marks.save}
          onBack={() => handle.close()}
          onLike={() => void marks.toggleLike()}
          onSave={() => void marks.toggleSaved()}
          onShare={() => void share()}
        />
        <CookTimerBar recipeId={r.id} onOpen={(t) => openCookAt(t, [r], scale?.factor)} onFinished={ringAway} />

        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="recipe-scroll">
          <RecipeHeader recipe={r} tone={tone} lane={chefRoom.side} />
          <Box
            sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2 }}
            style={{ paddingBottom: `calc(${Math.max(24, chefRoom.bottom)}px + env(safe-area-inset-bottom))`, [chefRoom.side === 'left' ? 'paddingLeft' : 'paddingRight']: CHEF_LANE }}
            data-testid="recipe-content"
            data-chef-clear
          >
            <RecipeChips recipe={r} scale={scale} unit={yielded?.unit} />
            <RecipeIngredients recipe={r} scaling={scaling} onScaling={setScaling} scale={scale} />
            {below && (
              <>
                <RecipeSteps recipe={r} tone={tone} onCook={openCookMode} />
                {hasVideo && <RecipeVideo src={r.video!} videoRef={video} isOpen={open} />}
                <NutritionCard recipe={r} />
                <ShopButton recipe={r} scale={scale} />
              </>
            )}
          </Box>
        </Box>
        {below && <RecipePrintSheet recipe={r} scale={scale} unit={yielded?.unit} />}
        {below && (
          <ChefButton
            recipe={r}
            onRoom={setChefRoom}
            onStart={() => {
              const v = video.current;
              if (v && !v.paused) v.pause();
            }}
          />
        )}
      </Box>
    </KeepScreenAwake>
  );
}

/**
 * Draws the top of the recipe screen once, away from the page, while the home screen is idle:
 * the first tap on a card then finds the screen's code compiled and its styles already made,
 * as every later tap does. Only the parts without effects are drawn (no view is logged, no
 * mark read, no timer claimed), in pieces the browser can interrupt for a tap. `wrap` gives
 * them the app's theme and style cache.
 */
export function warmUpRecipeScreen(recipe: Recipe, wrap: (screen: ReactNode) => ReactNode): void {
  const root = createRoot(document.createElement('div'));
  const tone = Emaye.toneFor(recipe.categoryName);
  const scaling: ServingsScale = { on: false, servings: DEFAULT_SERVINGS };
  const none = { on: false, busy: false, count: 0 };
  const nothing = () => undefined;
  const Drawn = () => {
    // Unmounted once it has been committed: the code and the styles are what was wanted.
    useEffect(() => void setTimeout(() => root.unmount(), 0), []);
    return (
      <>
        <RecipeTopBar recipe={recipe} hasPhotos={recipe.images.length > 0} tone={tone} isAdmin={false} like={none} save={none} onBack={nothing} onLike={nothing} onSave={nothing} onShare={nothing} />
        <RecipeHeader recipe={recipe} tone={tone} lane="right" />
        <RecipeChips recipe={recipe} />
        <RecipeIngredients recipe={recipe} scaling={scaling} onScaling={nothing} scale={undefined} />
      </>
    );
  };
  startTransition(() => root.render(wrap(<Drawn />)));
}
