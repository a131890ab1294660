// Boot of the settings window and the user menu: the sections of the window, its
// painter, the version text, the profile button with its menu, and the theme that
// follows the operating system while the mode is 'system'.
import { ask } from '../../app/core/api';
import { acKey, acOpenClick, wireSettingsWindow } from '../input/settings-input';
import { umClick, umKey } from '../input/user-menu-input';
import { themeMode } from '../model/profile';
import { ACSEC, setAppVersion } from '../model/settings-state';
import { accBtnPaint } from '../views/avatar';
import { acFrame, acPaint, acRender, ownPainter, setAcPaint } from '../views/settings-window';
import { DARK_QUERY, setThemeMode } from '../views/theme-mode';
import { umFrame } from '../views/user-menu';
import { updClick } from '../input/update-input';
import { updCheckNow } from '../services/update-actions';
import '../core/icons';

ACSEC.unshift(['perfil', 'Perfil', 'user']);
ACSEC.splice(ACSEC.findIndex(([k]) => k === 'int') + 1, 0, ['ia', 'IA', 'sparkle']);
ACSEC.push(['sobre', 'Sobre', 'info']);
setAcPaint(ownPainter(acPaint));

acFrame();
umFrame();
wireSettingsWindow();
window.addEventListener('click', umClick, true);
window.addEventListener('keydown', umKey, true);
window.addEventListener('keydown', acKey, true);
document.addEventListener('click', acOpenClick);

ask('appVersion').then(
  (v) => {
    if (typeof v !== 'string') return;
    setAppVersion(v);
    acRender();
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

// The update: its box in the about section, its buttons, and one quiet check a little after start.
document.addEventListener('click', updClick);
setTimeout(() => void updCheckNow(), 4000);
