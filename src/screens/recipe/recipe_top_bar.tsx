import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ShareIcon from '@mui/icons-material/Share';
import type { Recipe } from '../../models/index.ts';
import { shortCountTr } from '../../models/short_count.ts';
import type { MarkView } from '../../services/recipe_marks.ts';
import { DESTRUCTIVE } from '../../theme.ts';
import type { Theme } from '@mui/material/styles';

/**
 * The filled heart on the bar over photos: the brand red on the light bar; on the dark bar the
 * theme's light red, since the deep red reaches only about 2.3:1 there.
 */
const filledHeartSx = (t: Theme) => ({ color: DESTRUCTIVE, ...t.applyStyles('dark', { color: '#FF8A85' }) });

/**
 * The recipe screen's bar: back, the name, and for an approved recipe the like (not for a
 * built-in one) with its count, the save (not for the administrator) and the share.
 */
export function RecipeTopBar(p: {
  recipe: Recipe;
  hasPhotos: boolean;
  tone: string;
  isAdmin: boolean;
  like: MarkView;
  save: MarkView;
  onBack(): void;
  onLike(): void;
  onSave(): void;
  onShare(): void;
}) {
  const { recipe: r, hasPhotos, like, save } = p;
  const onBar = hasPhotos ? 'text.primary' : '#FFFFFF';
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: hasPhotos ? 'background.paper' : p.tone, color: onBar, flex: 'none' }}>
      <Tooltip title="Geri">
        <IconButton aria-label="Geri" onClick={p.onBack} sx={{ color: onBar }}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {r.name}
      </Typography>
      {r.approved && (
        <>
          {!r.isBuiltIn && (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Tooltip title={like.on ? 'Beğenmekten vazgeç' : 'Beğen'}>
                <span>
                  <IconButton aria-label={like.on ? 'Beğenmekten vazgeç' : 'Beğen'} aria-pressed={like.on} disabled={like.busy} onClick={p.onLike} sx={{ color: onBar }}>
                    {like.on ? <Favorite sx={hasPhotos ? filledHeartSx : { color: '#FFFFFF' }} /> : <FavoriteBorder />}
                  </IconButton>
                </span>
              </Tooltip>
              <Typography data-testid="like-count" aria-label={`${like.count.toLocaleString('tr-TR')} beğeni`} sx={{ minWidth: 16, mr: 0.5, whiteSpace: 'nowrap' }}>
                {shortCountTr(like.count)}
              </Typography>
            </Box>
          )}
          {!p.isAdmin && (
            <Tooltip title={save.on ? 'Kaydedilenlerden çıkar' : 'Kaydet'}>
              <span>
                <IconButton aria-label={save.on ? 'Kaydedilenlerden çıkar' : 'Kaydet'} aria-pressed={save.on} disabled={save.busy} onClick={p.onSave} sx={{ color: onBar }}>
                  {save.on ? <Bookmark /> : <BookmarkBorder />}
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Tooltip title="Paylaş">
            <IconButton aria-label="Paylaş" onClick={p.onShare} sx={{ color: onBar }}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}
