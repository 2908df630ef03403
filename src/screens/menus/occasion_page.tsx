import { useMemo, useReducer, useRef } from 'react';
import { Box, Button, List, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import type { Recipe } from '../../models/index.ts';
import type { LayerHandle } from '../../navigation/index.tsx';
import type { Occasion } from '../../kitchen/occasions.ts';
import { useLive } from '../../components/use_live.ts';
import { errorText, type MenuServices, type Random, RecipeRow } from './menu_parts.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';

/** The hint of an occasion that no recipe fits yet: it tells which hashtag pulls one in. */
export const emptyHint = (o: Occasion) => `Bu menüye uygun tarif henüz yok.\nTarif eklerken metnine #${o.tag} yazarsan, yayına girince burada görünür.`;

/**
 * The pick of one group for the sample menu: the remembered one while it stays in the group,
 * else a uniformly random recipe of the group, remembered from then on.
 */
export function _current(picks: Map<string, string>, title: string, group: readonly Recipe[], random: Random): Recipe {
  const id = picks.get(title);
  const kept = id === undefined ? undefined : group.find((r) => r.id === id);
  if (kept) return kept;
  const drawn = group[Math.min(group.length - 1, Math.floor(random() * group.length))];
  picks.set(title, drawn.id);
  return drawn;
}

/**
 * An occasion menu: a sample table with one dish per course, and every recipe that fits,
 * course by course. The courses are filled by the occasion's rules and its hashtag.
 */
export function OccasionPage({ occasion, services, handle, random = Math.random }: { occasion: Occasion; services: MenuServices; handle: LayerHandle; random?: Random }) {
  const live = useLive(services.recipes);
  // Regrouped only for a new list; redraws for other reasons reuse the grouping.
  const groups = useMemo(() => (live.value ? occasion.group(live.value) : new Map<string, Recipe[]>()), [live.value, occasion]);
  const picks = useRef(new Map<string, string>()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _open = services.openRecipe;
  /** One recipe row: the thumbnail, the name, and the overline (else the category name). */
  const _tile = (r: Recipe, overline?: string) => <RecipeRow recipe={r} subtitle={overline ?? r.categoryName} onOpen={_open} />;

  let body;
  if (live.error) body = <ScreenState>Hata: {errorText(live.error)}</ScreenState>;
  else if (live.value === undefined) body = <ScreenState loading="Tarifler yükleniyor" />;
  else if (groups.size === 0) body = <ScreenState>{emptyHint(occasion)}</ScreenState>;
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <Typography sx={{ px: 2, pt: 2, color: 'text.secondary' }}>{occasion.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 0.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Örnek Sofra
          </Typography>
          <Button
            startIcon={<Refresh />}
            onClick={() => {
              picks.clear();
              redraw();
            }}
          >
            Yeni menü
          </Button>
        </Box>
        <List aria-label="Örnek Sofra" disablePadding>
          {[...groups].map(([title, group]) => (
            <li key={title}>
              {_tile(_current(picks, title, group, random), title)}
            </li>
          ))}
        </List>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 3, pb: 0.5 }}>
          Tüm Uygun Tarifler
        </Typography>
        {[...groups].map(([title, group]) => (
          // Long courses are laid out only when scrolled near.
          <Box component="section" key={title} aria-label={title} sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${group.length * 68 + 40}px` }}>
            <Typography component="h3" sx={{ color: 'primary.main', fontWeight: 600, px: 2, pt: 1.5, pb: 0.5 }}>
              {title} ({group.length})
            </Typography>
            <List disablePadding>
              {group.map((r) => (
                <li key={r.id}>{_tile(r)}</li>
              ))}
            </List>
          </Box>
        ))}
      </Box>
    );

  return (
    <ScreenFrame title={occasion.title} onBack={() => handle.close()}>
      {body}
    </ScreenFrame>
  );
}
