// The Legendas tab of the sequence's right panel: the speech-AI card, the style
// cards with the visibility and "Todas as legendas" switches, and size, width,
// centring and deletion.
import type { Sequence } from '../../../../common/sequence';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { CAPS } from '../../app/model/caption-styles';
import { capsSummary } from '../../app/model/caption-track';
import { capSizeSum } from '../../captions/views/caption-toolbar';
import { capCardsIn } from '../../captions/views/style-cards';
import { capAllHtml, capCardsHtml, capSizeHtml } from '../../clip-editor/views/side-panel-html';
import { aiBoxHtml, aiPaint } from '../../ai/views/speech-card';
import { capDefaults } from '../model/seq-captions';
import type { PropTabView } from './props-panel';

function capsTabHtml(q: Sequence): string {
  const tr = q.captions ?? capDefaults(q);
  const n = tr.items?.length ?? 0;
  const scale = tr.scale ?? 1;
  const w = tr.w ?? 0.88;
  const cards = capCardsHtml(tr.style, 'sqcap');
  const head =
    n > 0
      ? '<label class="pswitch"><span>Mostrar legendas</span>' +
        `<input id="sqcapon" type="checkbox" class="switch"${tr.on ? ' checked' : ''}></label>` +
        capAllHtml()
      : '<p class="pnote">Escolha o estilo antes ou depois de gerar. As legendas ganham uma faixa própria no topo da timeline.</p>';
  const size = capSizeHtml({ scale, w, n, rng: 'sqcaprng', center: 'data-sqcapc', del: 'data-sqcapdel' });
  return (
    '<div class="pin sqcaps"><h3 class="ph">Legendas</h3>' +
    accSec('capAi', 'Gerar com IA', aiBoxHtml('seq'), esc(capsSummary(n))) +
    accSec('capStyle', 'Estilo', `${head}<div class="capcards">${cards}</div>`, esc(CAPS[tr.style]?.name ?? tr.style)) +
    accSec('capSize', 'Tamanho e posição', size, capSizeSum(scale, w)) +
    '</div>'
  );
}

/** The tab's body: its markup, then the card painted and the style cards drawn. */
export const capsTab: PropTabView = {
  html: capsTabHtml,
  after(host) {
    aiPaint(host);
    capCardsIn(host);
  },
};
