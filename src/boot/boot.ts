// The first script of the page: small, so the page rendered at build time paints at once. It
// notes early taps and loads the application after the first frame, so evaluating it never
// holds that frame back.
import '../fonts.ts';
import '../screens/home_page.css';
import { noteEarlyTaps } from './early_taps.ts';

noteEarlyTaps();

const afterFirstFrame = (run: () => void) => {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return void setTimeout(run, 0);
  // A timeout queued from a frame callback runs once that frame has been handed to the screen.
  requestAnimationFrame(() => setTimeout(run, 0));
};

afterFirstFrame(() => void import('../main.tsx'));
