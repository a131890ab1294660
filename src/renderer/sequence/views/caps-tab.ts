// The Legendas tab of the sequence's right panel: the speech-AI card, the style
// cards with the visibility and "Todas as legendas" switches, and size, width,
// centring and deletion.
import type { Sequence } from '../../../../common/sequence';
import { round } from '../../app/core/format';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { CAPS } from '../../app/model/caption-styles';
import { capsSummary } from '../../app/model/caption-track';
import { capCardsIn, capSizeSum } from '../../captions/views/caption-toolbar';
import { capAllHtml, capCardsHtml } from '../../clip-editor/views/side-panel-html';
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
  const size =
    `<div class="pfld"><span class="flbl">Tamanho</span><input type="range" class="sqcaprng" data-k="scale" min="40" max="250" value="${round(scale * 100)}"></div>` +
    `<div class="pfld"><span class="flbl">Largura</span><input type="range" class="sqcaprng" data-k="w" min="25" max="100" value="${round(w * 100)}"></div>` +
    '<div class="pacts"><button type="button" class="btn" data-sqcapc>Centralizar na horizontal</button>' +
    (n > 0 ? '<button type="button" class="btn danger" data-sqcapdel>Excluir legendas</button>' : '') +
    '</div>';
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
