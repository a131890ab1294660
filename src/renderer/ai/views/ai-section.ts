// The settings window's "IA" section: every model choice of the application.
import { ico } from '../../app/core/icons';
import { MO } from '../../momentos/model/moments-state';
import { AC } from '../../settings/model/settings-state';
import { analysisHtml } from './analysis-section';
import { aiBoxHtml } from './speech-card';

/** Set by the services: reads the analysis status, redrawing the settings when it comes. */
export const LL_LOAD: { load?(): void } = {};

export function acIaHtml(): string {
  if (!MO.llm && !AC.llLoad) LL_LOAD.load?.();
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
