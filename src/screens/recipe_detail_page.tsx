import { useEffect, useRef, useState } from 'react';
import { Box, Chip, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ShareIcon from '@mui/icons-material/Share';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Pause from '@mui/icons-material/Pause';
import { MAX_LIKE_COUNT, type Recipe } from '../models/index.ts';
import { shortCountTr } from '../models/short_count.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { device } from '../platform/device/device.ts';
import { type LayerHandle, showMessage } from '../navigation/index.tsx';
import { Emaye, DESTRUCTIVE } from '../theme.ts';
import { KeepScreenAwake } from '../components/keep_awake.tsx';
import { NutritionCard } from '../components/nutrition_card.tsx';
import { ShopButton } from '../components/shop_button.tsx';
import { ChefButton } from '../components/chef_button.tsx';
import { CategoryIcon3D } from '../components/category_icon.tsx';
import { recipeTransitionName } from './home_recipe_pager.tsx';
import { _instructions, _metaPairs, _shareText } from './recipe_detail_text.ts';
import { memberActions } from './member_actions.ts';
import { PhotoPager } from './recipe_photo_pager.tsx';

/** One recipe in full: photos, meta chips, ingredients, steps, video, nutrition, shopping, chef. */
export function RecipeDetailPage({ recipe: r, handle }: { recipe: Recipe; handle: LayerHandle }) {
  const tone = Emaye.toneFor(r.categoryName);
  const hasPhotos = r.images.length > 0;
  const [liked, setLiked] = useState(false);
  const [likeBusy, setLikeBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveBusy, setSaveBusy] = useState(false);
  const [likeCount, setLikeCount] = useState(r.likeCount);
  const [videoReady, setVideoReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const open = () => handle.isOpen();
  const m = memberActions();
  const isAdmin = m?.isAdmin() ?? false;
  const hasVideo = r.video !== undefined && r.video !== '';

  useEffect(() => {
    AnalyticsService.instance.logRecipeView(r);
    const a = memberActions();
    const uid = a?.currentUid();
    if (a && uid !== undefined && !a.isAdmin() && r.approved) {
      a.isSaved(uid, r.id).then((v) => open() && setSaved(v), () => undefined);
      if (!r.isBuiltIn) a.isLiked(uid, r.id).then((v) => open() && setLiked(v), () => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleLike = async () => {
    if (likeBusy || !m) return;
    setLikeBusy(true);
    try {
      const gate = await m.requireApprovedMember();
      if (gate.member && open()) {
        const uid = gate.member.id;
        const current = gate.loggedInNow ? await m.isLiked(uid, r.id) : liked;
        await m.setLiked(uid, r.id, !current);
        if (!open()) return;
        setLiked(!current);
        setLikeCount((n) => Math.max(0, Math.min(MAX_LIKE_COUNT, n + (current ? -1 : 1))));
      }
    } catch (e) {
      if (open()) showMessage(`Hata: ${e instanceof Error ? e.message : String(e)}`, { owner: handle });
    }
    if (open()) setLikeBusy(false);
  };

  const toggleSaved = async () => {
    if (saveBusy || !m) return;
    const wanted = !saved;
    setSaveBusy(true);
    try {
      const gate = await m.requireApprovedMember();
      if (gate.member && open()) {
        const uid = gate.member.id;
        if (wanted || gate.loggedInNow) {
          await m.saveRecipe(uid, r.id);
          if (open()) {
            setSaved(true);
            showMessage('Listene eklendi.', { owner: handle, closable: true, action: { label: 'Kategori seç', onClick: () => open() && m.showSavedCategorySheet(uid, r.id) } });
          }
        } else {
          await m.unsaveRecipe(uid, r.id);
          await m.forgetRecipe(uid, r.id);
          if (open()) {
            setSaved(false);
            showMessage('Listeden çıkarıldı.', { owner: handle });
          }
        }
      }
    } catch (e) {
      if (open()) showMessage(`Hata: ${e instanceof Error ? e.message : String(e)}`, { owner: handle });
    }
    if (open()) setSaveBusy(false);
  };

  const share = async () => {
    try {
      const result = await device().share.share({ text: _shareText(r), subject: r.name });
      if (result === 'copied' && open()) showMessage('Tarif panoya kopyalandı.', { owner: handle });
    } catch (e) {
      if (open()) showMessage(`Hata: ${e instanceof Error ? e.message : String(e)}`, { owner: handle });
    }
  };

  const onBar = hasPhotos ? 'text.primary' : '#FFFFFF';
  const steps = _instructions(r);

  return (
    <KeepScreenAwake>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: hasPhotos ? 'background.paper' : tone, color: onBar, flex: 'none' }}>
          <Tooltip title="Geri">
            <IconButton aria-label="Geri" onClick={() => handle.close()} sx={{ color: onBar }}>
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
                  <Tooltip title={liked ? 'Beğenmekten vazgeç' : 'Beğen'}>
                    <span>
                      <IconButton aria-label={liked ? 'Beğenmekten vazgeç' : 'Beğen'} aria-pressed={liked} disabled={likeBusy} onClick={() => void toggleLike()} sx={{ color: onBar }}>
                        {liked ? <Favorite sx={{ color: hasPhotos ? DESTRUCTIVE : '#FFFFFF' }} /> : <FavoriteBorder />}
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Typography data-testid="like-count" aria-label={`${likeCount.toLocaleString('tr-TR')} beğeni`} sx={{ minWidth: 16, mr: 0.5, whiteSpace: 'nowrap' }}>
                    {shortCountTr(likeCount)}
                  </Typography>
                </Box>
              )}
              {!isAdmin && (
                <Tooltip title={saved ? 'Kaydedilenlerden çıkar' : 'Kaydet'}>
                  <span>
                    <IconButton aria-label={saved ? 'Kaydedilenlerden çıkar' : 'Kaydet'} aria-pressed={saved} disabled={saveBusy} onClick={() => void toggleSaved()} sx={{ color: onBar }}>
                      {saved ? <Bookmark /> : <BookmarkBorder />}
                    </IconButton>
                  </span>
                </Tooltip>
              )}
              <Tooltip title="Paylaş">
                <IconButton aria-label="Paylaş" onClick={() => void share()} sx={{ color: onBar }}>
                  <ShareIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>

        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="recipe-scroll">
          {hasPhotos ? (
            <Box>
              <PhotoPager recipe={r} tone={tone} transitionName={recipeTransitionName(r.id)} />
              <Box sx={{ px: 2, pt: 1.5, maxWidth: 640, mx: 'auto' }}>
                <Typography sx={{ color: tone, fontWeight: 700 }}>{r.categoryName}</Typography>
                <Typography component="h2" sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 32, fontWeight: 600, lineHeight: 1.2 }}>
                  {r.name}
                </Typography>
              </Box>
            </Box>
          ) : (
            <Box sx={{ bgcolor: tone, color: '#FFFFFF', px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', viewTransitionName: recipeTransitionName(r.id) }}>
              <Typography sx={{ fontWeight: 700 }}>{r.categoryName}</Typography>
              <CategoryIcon3D name={r.categoryName} size={170} color="#FFFFFF" />
              <Typography component="h2" sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 32, fontWeight: 600, lineHeight: 1.2 }}>
                {r.name}
              </Typography>
            </Box>
          )}

          <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 16 }}>
            {r.metaLine !== undefined && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }} data-testid="meta-chips">
                {_metaPairs(r.metaLine).map(([label, value], i) => (
                  <Chip
                    key={i}
                    variant="outlined"
                    label={
                      <span>
                        <span style={{ fontSize: 12 }}>{label}</span>
                        {'  '}
                        <b>{value}</b>
                      </span>
                    }
                    sx={{ borderRadius: 3, '& .MuiChip-label': { whiteSpace: 'pre' } }}
                  />
                ))}
              </Box>
            )}
            {(r.ownerName !== '' || !r.approved) && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
                {r.ownerName !== '' && <Chip icon={<PersonIcon />} label={`Paylaşan: ${r.ownerName}`} />}
                {!r.approved && <Chip icon={<LockIcon />} label="Henüz herkese açık değil" />}
              </Box>
            )}

            <Heading>Malzemeler</Heading>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {r.ingredients.map((g, i) => (
                <li key={i}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
                    <Typography>{g.name}</Typography>
                    {g.amount !== '' && <Typography sx={{ fontWeight: 700, color: 'text.secondary', textAlign: 'right' }}>{g.amount}</Typography>}
                  </Box>
                  <Divider />
                </li>
              ))}
            </Box>

            <Heading>Yapılışı</Heading>
            {steps.kind === 'empty' ? (
              <Typography>—</Typography>
            ) : steps.kind === 'block' ? (
              <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>{steps.text}</Typography>
            ) : (
              <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {steps.steps.map((st, i) => (
                  <Box component="li" key={i} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
                    <Typography aria-hidden sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 22, fontWeight: 600, color: tone, width: 36, flex: 'none', lineHeight: 1.2 }}>
                      {st.number}
                    </Typography>
                    <Typography sx={{ lineHeight: 1.6, pt: 0.25 }}>
                      <span className="rv-visually-hidden">{st.number}. </span>
                      {st.text}
                    </Typography>
                  </Box>
                ))}
              </Box>
            )}

            {hasVideo && (
              <>
                <Heading>Video</Heading>
                <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden', bgcolor: '#000', display: videoReady ? 'block' : 'none' }}>
                  <video
                    ref={video}
                    src={r.video}
                    preload="metadata"
                    playsInline
                    onLoadedData={() => open() && setVideoReady(true)}
                    onCanPlay={() => open() && setVideoReady(true)}
                    onPlay={() => setPlaying(true)}
                    onPause={() => setPlaying(false)}
                    onEnded={() => setPlaying(false)}
                    style={{ width: '100%', display: 'block' }}
                  />
                  <IconButton
                    aria-label={playing ? 'Duraklat' : 'Oynat'}
                    onClick={() => {
                      const v = video.current;
                      if (!v) return;
                      if (v.paused) void v.play().catch(() => undefined);
                      else v.pause();
                    }}
                    sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', bgcolor: 'rgba(0,0,0,0.55)', color: '#FFF', width: 64, height: 64, '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
                  >
                    {playing ? <Pause fontSize="large" /> : <PlayArrow fontSize="large" />}
                  </IconButton>
                </Box>
                {!videoReady && (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                    <CircularProgress aria-label="Video hazırlanıyor" />
                  </Box>
                )}
              </>
            )}

            <NutritionCard recipe={r} />
            <ShopButton recipe={r} />
          </Box>
        </Box>
        <ChefButton
          recipe={r}
          onStart={() => {
            const v = video.current;
            if (v && !v.paused) v.pause();
          }}
        />
      </Box>
    </KeepScreenAwake>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h3" sx={{ fontWeight: 600, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}
