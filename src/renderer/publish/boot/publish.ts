// Boot of the post text and publishing state: what the clip render and the settings ask of them.
import { EXH } from '../../app/views/export-dialog';
import { PLUG } from '../../app/views/screen-hooks';
import { shConnected } from '../model/publish-state';
import { psTxtSave } from '../services/post-text';
import '../core/icons';

EXH.psTxtSave = psTxtSave;
PLUG.accCount = shConnected;
