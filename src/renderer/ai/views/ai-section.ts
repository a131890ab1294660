// The settings window's "IA" section: every model choice of the application.
import { ico } from '../../app/core/icons';
import { aiBoxHtml } from './speech-card';

export function acIaHtml(): string {
  return (
    '<h4 class="achead">IA</h4>' +
    '<p class="acnote">Tudo roda no seu computador, sem enviar nada para a internet (a não ser que você ligue a IA na nuvem). ' +
    'Os modelos escolhidos aqui valem para o app inteiro. Arquivos em Vídeos/Tramelo/ia.</p>' +
    `<h5 class="aisub">${ico('cc', 17)}Legendas e transcrição</h5>` +
    '<p class="acnote">Usada nas legendas automáticas (clipes e Sequência), na busca de Momentos, nos ganchos e no texto do post.</p>' +
    aiBoxHtml('cfg')
  );
}
