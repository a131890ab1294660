// Boot of the transitions: the gallery cards' painter and hover loop, the
// clip-part transitions' selection, the link button of the duration bars, and
// the project deletion letting go of the preview players.
import { ENH } from '../../app/model/enhance-hooks';
import { PLUG } from '../../app/views/screen-hooks';
import { SQ_HOOKS } from '../../sequence/views/seq-hooks';
import '../core/icons';
import { wireCardHover } from '../input/card-hover';
import { wireCtrInput } from '../input/ctr-input';
import { wireLinkButton } from '../input/link-button';
import { ctrEff } from '../model/ctr-fit';
import { ctrRelease } from '../views/ctr-players';
import { trCard } from '../views/transition-card';

ENH.ctrEff = ctrEff;
PLUG.ctrRelease = ctrRelease;
SQ_HOOKS.trCard = trCard;
wireCtrInput();
wireCardHover();
wireLinkButton();
