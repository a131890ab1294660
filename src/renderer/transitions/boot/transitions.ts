// Boot of the clip-part transitions state: the project deletion lets go of its players.
import { PLUG } from '../../app/views/screen-hooks';
import { ctrRelease } from '../views/ctr-players';

PLUG.ctrRelease = ctrRelease;
