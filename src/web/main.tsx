import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import './core/theme/emoji_face.css';
import { VelmoraApp } from './app/velmora_app';
import { AppRestartGuard } from './core/widgets/app_restart_guard';
import { loadCjkFontsAfterLoad } from './core/theme/cjk_fonts';
import { startShell } from './app/shell_state';
import { prefetchDiaryList } from './features/diary/presentation/use_diary_list';

// The first requests leave before React's first render.
void startShell();
prefetchDiaryList();

// Its text was laid out while this script loaded (see index.html); it has done its part.
document.getElementById('font-warmup')?.remove();

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <AppRestartGuard>
      <VelmoraApp />
    </AppRestartGuard>
  </StrictMode>,
);
loadCjkFontsAfterLoad(navigator.language);
