import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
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
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import { MAX_LIKE_COUNT, type Recipe } from '../../models/index.ts';
import { shortCountTr } from '../../models/short_count.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import { device } from '../../platform/device/device.ts';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { Emaye, DESTRUCTIVE } from '../../theme.ts';
import { KeepScreenAwake } from '../../components/keep_awake.tsx';
import { NutritionCard } from './nutrition_card.tsx';
import { ShopButton } from '../../components/shop_button.tsx';
import { ChefButton } from './chef_button.tsx';
import { CategoryIcon3D } from '../../components/category_icon.tsx';
import { recipeTransitionName } from '../home/home_recipe_pager.tsx';
import { _instructions, _metaPairs, _shareText } from './recipe_detail_text.ts';
import { memberActions } from '../member/member_actions.ts';
import { recipePath } from '../../services/recipe_links.ts';
import { scaleAmount } from '../../kitchen/scale_amounts.ts';
import { DEFAULT_SERVINGS, servingsFromMeta } from '../../kitchen/nutrition.ts';
import { type ServingsScale, ServingsScaler, activeScale } from './servings_scaler.tsx';
import { RecipePrintSheet } from './recipe_print_sheet.tsx';
import { toneTextSx } from '../../components/tone_text.ts';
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
  // Room below the content for the chef button, wherever it was dragged.
  const [chefRoom, setChefRoom] = useState(0);
  const [playing, setPlaying] = useState(false);
  // After the first play the player's own controls take over, with the seek bar.
  const [videoStarted, setVideoStarted] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const open = () => handle.isOpen();
  const m = memberActions();
  const isAdmin = m.isAdmin();
  // Taps that land before the disabled button is drawn start nothing.
  const likeRunning = useRef(false);
  const saveRunning = useRef(false);
  const hasVideo = r.video !== undefined && r.video !== '';
  // The ingredient list's own servings: off shows the amounts as written.
  const written = useMemo(() => servingsFromMeta(r.metaLine), [r]);
  const [scaling, setScaling] = useState<ServingsScale>(() => ({ on: false, servings: written ?? DEFAULT_SERVINGS }));
  const scale = activeScale(scaling, written);
  const openCookMode = () =>
    void import('../cook/cook_mode_page.tsx').then(({ CookModePage }) => {
      if (open()) void pushScreen((h) => <CookModePage recipe={r} handle={h} factor={scale?.factor ?? 1} />, { name: 'cook_mode' });
    });

  useEffect(() => {
    AnalyticsService.instance.logRecipeView(r);
    const a = memberActions();
    const uid = a.currentUid();
    if (uid !== undefined && !a.isAdmin() && r.approved) {
      a.isSaved(uid, r.id).then((v) => open() && setSaved(v), () => undefined);
      if (!r.isBuiltIn) a.isLiked(uid, r.id).then((v) => open() && setLiked(v), () => undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen shows one recipe for its whole life: one view logged and one read of the buttons' state when it opens
  }, []);

  const toggleLike = async () => {
    if (likeRunning.current) return;
    likeRunning.current = true;
    setLikeBusy(true);
    try {
      const gate = await m.requireApprovedMember(handle);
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
    likeRunning.current = false;
    if (open()) setLikeBusy(false);
  };

  const toggleSaved = async () => {
    if (saveRunning.current) return;
    saveRunning.current = true;
    const wanted = !saved;
    setSaveBusy(true);
    try {
      const gate = await m.requireApprovedMember(handle);
      if (gate.member && open()) {
        const uid = gate.member.id;
        if (wanted || gate.loggedInNow) {
          await m.saveRecipe(uid, r.id);
          if (open()) {
            setSaved(true);
            showMessage('Listene eklendi.', { owner: handle, closable: true, action: { label: 'Kategori seç', onClick: () => open() && m.showSavedCategorySheet(handle, r, uid) } });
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
    saveRunning.current = false;
    if (open()) setSaveBusy(false);
  };

  const share = async () => {
    try {
      const result = await device().share.share({ text: _shareText(r), subject: r.name, url: `${window.location.origin}${recipePath(r.id)}` });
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
                <Typography sx={(t) => ({ ...toneTextSx(t, tone), fontWeight: 700 })}>{r.categoryName}</Typography>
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

          <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2 }} style={{ paddingBottom: `calc(${Math.max(24, chefRoom)}px + env(safe-area-inset-bottom))` }} data-testid="recipe-content">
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
            {r.ingredients.length > 0 && <ServingsScaler value={scaling} onChange={setScaling} />}
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} data-testid="ingredients">
              {r.ingredients.map((g, i) => (
                <li key={i}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
                    <Typography>{g.name}</Typography>
                    {g.amount !== '' && <Typography sx={{ fontWeight: 700, color: 'text.secondary', textAlign: 'right' }}>{scale ? scaleAmount(g.amount, scale.factor).text : g.amount}</Typography>}
                  </Box>
                  <Divider />
                </li>
              ))}
            </Box>

            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 3, mb: 1 }}>
              <Typography variant="h6" component="h3" sx={{ fontWeight: 600 }}>
                Yapılışı
              </Typography>
              {steps.kind !== 'empty' && (
                <Button variant="outlined" size="small" startIcon={<SoupKitchenOutlined />} onClick={openCookMode} sx={{ borderRadius: 4 }}>
                  Pişirmeye başla
                </Button>
              )}
            </Box>
            {steps.kind === 'empty' ? (
              <Typography>—</Typography>
            ) : steps.kind === 'block' ? (
              <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>{steps.text}</Typography>
            ) : (
              <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {steps.steps.map((st, i) => (
                  <Box component="li" key={i} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
                    <Typography aria-hidden sx={(t) => ({ fontFamily: 'Poppins, sans-serif', fontSize: 22, fontWeight: 600, ...toneTextSx(t, tone), width: 36, flex: 'none', lineHeight: 1.2 })}>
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
                    // The fragment makes the browser draw the first frame before playing.
                    src={`${r.video}#t=0.001`}
                    preload="metadata"
                    playsInline
                    controls={videoStarted}
                    onError={() => open() && setVideoFailed(true)}
                    onLoadedData={() => open() && setVideoReady(true)}
                    onCanPlay={() => open() && setVideoReady(true)}
                    onPlay={() => (setPlaying(true), setVideoStarted(true))}
                    onPause={() => setPlaying(false)}
                    onEnded={() => setPlaying(false)}
                    style={{ width: '100%', display: 'block' }}
                  />
                  {!videoStarted && <IconButton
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
                  </IconButton>}
                </Box>
                {videoFailed ? (
                  <Typography sx={{ color: 'text.secondary', py: 2 }}>Video oynatılamadı.</Typography>
                ) : !videoReady && (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                    <CircularProgress aria-label="Video hazırlanıyor" />
                  </Box>
                )}
              </>
            )}

            <NutritionCard recipe={r} />
            <ShopButton recipe={r} scale={scale} />
          </Box>
        </Box>
        <RecipePrintSheet recipe={r} scale={scale} />
        <ChefButton
          recipe={r}
          onBottomRoom={setChefRoom}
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
