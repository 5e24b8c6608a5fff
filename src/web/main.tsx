import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import './core/theme/emoji_face.css';
import { startShell } from './app/shell_state';
import { prefetchDiaryList } from './features/diary/presentation/use_diary_list';

// The page's first requests, then the app. The request client starts a fetch only after a few
// awaits, and a script's awaits go on only once the whole script has run: sent from the app's
// script, the requests would wait for all of its start-up code (React's renderer, the toolkit,
// every screen). This script is small, so they leave first and the server works on them while the
// app's script runs; index.html fetches that script beside this one (see vite.config.ts).
void startShell();
prefetchDiaryList();
void import('./render_app');
