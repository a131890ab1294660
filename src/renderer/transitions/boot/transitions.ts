// Boot of the clip-part transitions state: the selection's press and key handling,
// and the project deletion letting go of the preview players.
import { PLUG } from '../../app/views/screen-hooks';
import { wireCtrInput } from '../input/ctr-input';
import { ctrRelease } from '../views/ctr-players';

PLUG.ctrRelease = ctrRelease;
wireCtrInput();
