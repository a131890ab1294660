// The settings window's "IA" section: every model choice of the application.
import { ED } from '../../app/core/editor';
import { ico } from '../../app/core/icons';
import { MO } from '../../momentos/model/moments-state';
import { AC } from '../../settings/model/settings-state';
import { analysisHtml } from './analysis-section';
import { aiBoxHtml } from './speech-card';

export function acIaHtml(): string {
  // The section is drawn at once instead of waiting for the load: while MO.llm is empty,
  // analysisHtml puts its waiting text in place. A set AC.llLoad keeps a redraw from asking again.
  // The speech half starts its own load inside aiBoxInner.
  if (!MO.llm && !AC.llLoad) void ED.ai.llLoad();
  return (
    '<h4 class="achead">IA</h4>' +
    '<p class="acnote">Tudo roda no seu computador, sem enviar nada para a internet (a não ser que você ligue a IA na nuvem). ' +
    'Os modelos escolhidos aqui valem para o app inteiro. Arquivos em Vídeos/Tramelo/ia.</p>' +
    `<h5 class="aisub">${ico('cc', 17)}Legendas e transcrição</h5>` +
    '<p class="acnote">Usada nas legendas automáticas (clipes e Sequência), na busca de Momentos, nos ganchos e no texto do post.</p>' +
    aiBoxHtml('cfg') +
    analysisHtml()
  );
}
