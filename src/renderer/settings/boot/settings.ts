// Boot of the settings state: the version text, the profile button and the theme
// that follows the operating system while the mode is 'system'.
import { ask } from '../../app/core/api';
import { PLUG } from '../../app/views/screen-hooks';
import { themeMode } from '../model/profile';
import { setAppVersion } from '../model/settings-state';
import { accBtnPaint } from '../views/avatar';
import { acRender } from '../views/settings-window';
import { DARK_QUERY, setThemeMode } from '../views/theme-mode';
import '../core/icons';

PLUG.acRender = acRender;

ask('appVersion').then(
  (v) => {
    if (typeof v === 'string') setAppVersion(v);
  },
  () => {
    /* the about section shows "…" */
  },
);

accBtnPaint();

if (themeMode() === 'system') setThemeMode('system');
if (typeof matchMedia === 'function')
  matchMedia(DARK_QUERY).addEventListener('change', () => {
    if (themeMode() === 'system') setThemeMode('system');
  });
