// The effects feature's members that other rooms call through the editor object.
import { fxView, fxViewLead } from './graphics/fx-view';
import { fxSpec } from './model/effect-spec';
import { fxTgt } from './views/fx-target';

export const effects = {
  // The render request and the previews.
  fxSpec,
  fxView,
  fxViewLead,
  // The effects lane's editing target, also for the keys.
  fxTgt,
};
