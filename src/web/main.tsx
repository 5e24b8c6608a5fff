import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { VelmoraApp } from './app/velmora_app';
import { AppRestartGuard } from './core/widgets/app_restart_guard';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <AppRestartGuard>
      <VelmoraApp />
    </AppRestartGuard>
  </StrictMode>,
);
