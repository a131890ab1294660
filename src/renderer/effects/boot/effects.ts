// Boot of the effects: the render request and the previews reach the effects
// through their hooks, the preview bars get their effect buttons, and the cards'
// base picture starts loading.
import '../core/icons';
import { ENH_DRAW } from '../../app/graphics/enhance-draw';
import { ENH } from '../../app/model/enhance-hooks';
import { PREVIEW } from '../../app/views/preview-hooks';
import { fxCardDraw, fxImgLoad } from '../graphics/fx-card';
import { fxView } from '../graphics/fx-view';
import { fxCardsDraw, FX_DRAW, FXT } from '../graphics/scratch';
import { fxSpec } from '../model/effect-spec';
import { wireViewInput } from '../input/view-input';
import { fxCmpSync } from '../views/compare-divider';
import { fxViewPaint } from '../views/view-buttons';

FXT.tmp ??= document.createElement('canvas');
ENH.fxSpec = fxSpec;
ENH_DRAW.fxView = fxView;
PREVIEW.fxCmpSync = fxCmpSync;
FX_DRAW.card = fxCardDraw;
fxImgLoad(() => fxCardsDraw(document));
wireViewInput();
// After every feature has booted, so that the sequence viewer's bar is on the page too.
queueMicrotask(fxViewPaint);
