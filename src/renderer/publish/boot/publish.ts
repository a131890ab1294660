// Boot of publishing: the editor's Publicar tab, the export window's publish
// variant, and what the clip render asks of the post text.
import type { UploadNet } from '../../../../common/post';
import { P } from '../../app/core/icons';
import { clipById } from '../../app/model/state';
import { EX, EXH } from '../../clip-editor/views/export-dialog';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { wirePostInput } from '../input/post-input';
import { SHNET } from '../model/publish-state';
import { psTxtSave } from '../services/post-text';
import { startPublish } from '../services/publish';
import { psTabAfter } from '../services/post-tab-loads';
import { psPanelHtml } from '../views/post-tab';
import { shPubSummary } from '../views/publish-summary';
import '../core/icons';

EXH.psTxtSave = psTxtSave;

PANEL_TABS.post = { html: psPanelHtml, after: psTabAfter };
EXH.netName = (net) => SHNET[net as UploadNet]?.[0] ?? '';
EXH.pubSummaryHtml = () => {
  const c = clipById(EX.clip);
  return c && EX.net ? shPubSummary(c, EX.net) : '';
};
EXH.startPublish = () => void startPublish();

wirePostInput();

// The editor's tab button takes the sharing mark.
const tab = document.querySelector<HTMLElement>('[data-etab="post"]');
if (tab) {
  tab.dataset.i = 'psShare';
  const svg = tab.querySelector('svg.i');
  if (svg) svg.innerHTML = P.psShare ?? '';
}
