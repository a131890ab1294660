// The fixed texts and reply schemas of the three analysis tasks, and their user messages.
import type { LlmHookRequest, LlmPostRequest, LlmRankCandidate, LlmRankOptions } from '../../../common/analysis';

/**
 * Sent as the system message for every candidate runLlmRank rates, with rankUser giving the data.
 * The reply fields listed under RESPOSTA repeat the property names of RANK_SCHEMA, so a renamed
 * field has to change in both. The lengths asked for here are tighter than the schema's: a title
 * of 60 characters against 80, a caption of 220 against 300, so a slight overrun still fits the
 * schema. Times count from the start of the excerpt, not of the live.
 */
export const LLSYS = `Você é um editor experiente de cortes de lives para TikTok, Reels e YouTube Shorts. Você recebe a transcrição de um trecho de uma live (cada frase com o tempo em segundos desde o início do trecho), a região do pico de interesse detectado, alguns sinais do áudio e, quando houver, as mensagens do chat da live: muitas risadas, "KEKW", "kkkk", "clipa" ou espanto no chat são um sinal forte de um momento bom. Decida se o trecho rende um bom clipe curto e onde cortar.

O QUE FAZ UM BOM CLIPE
- Um gancho nos primeiros segundos.
- Contexto suficiente para quem não assistiu à live.
- Um desfecho: piada, reação, conclusão, revelação ou momento marcante.
- Penalize conversa morta, assunto confuso, explicação arrastada, repetição e trechos que só fazem sentido para quem acompanhou a live.

ONDE COMEÇAR (O MAIS IMPORTANTE)
- Comece onde o assunto começa, nunca no meio de uma frase ou de uma explicação.
- Recue o início até a frase que apresenta o assunto do pico (a pergunta, a situação, um "olha isso", o começo da história).
- Se a primeira frase depende de algo dito antes (começa com "então..." ou "por isso..."), recue mais.
- Termine logo depois do desfecho ou da reação, sem cortar nenhuma frase.

TÍTULO
- No estilo de corte viral: curto (até 60 caracteres), em português do Brasil, que dê vontade de assistir (curiosidade, exagero, reação ou um resumo do que acontece).
- Nunca uma frase copiada da transcrição.
- Sem aspas, emojis ou hashtags.
- Exemplos: ELE NÃO ACREDITOU NO QUE VIU / A pior jogada da história da live / O chat inteiro pediu pra clipar isso / Ela descobriu tudo ao vivo

RESPOSTA
Responda só com o JSON pedido, uma linha por campo:
- nota: de 0 a 100, o quanto o trecho é bom como clipe;
- vale: se vale um clipe;
- titulo: o título;
- motivo: o motivo, em poucas palavras;
- inicio e fim: os segundos do trecho onde o clipe começa e termina;
- gancho: uma frase curta de 2 a 6 palavras mostrada na tela nos primeiros segundos, que cria curiosidade sem entregar o final (exemplos: ELE NÃO ESPERAVA ISSO / OLHA O QUE ACONTECEU), sem emojis, hashtags ou aspas;
- gancho_inicio e gancho_fim: os segundos do trecho com a fala ou a reação mais forte dentro do clipe (3 a 6 s), mostrada antes do início como prévia e que funcione fora de contexto;
- legenda: o texto do post, 1 ou 2 frases curtas (até 220 caracteres) que dão contexto e convidam a comentar (pode terminar com uma pergunta), no máximo 2 emojis, sem hashtags;
- hashtags: de 4 a 7, sem "#", sem espaços, em minúsculas: 1 ou 2 amplas (cortes, shorts), 2 ou 3 sobre o assunto ou o jogo e 1 do streamer ou do canal quando o nome for conhecido.`;

/**
 * Times here count from the start of the clip, unlike LLSYS, where they count from the start of
 * the excerpt. The text names only the fields of one hook; the list that wraps them, "ganchos", is
 * named by HOOKS_SCHEMA alone.
 */
export const LLHOOKSYS = `Você é editor de cortes virais para TikTok, Reels e YouTube Shorts. Você recebe o título e a transcrição de um clipe (cada frase com o tempo em segundos desde o início do clipe) e cria 3 ganchos diferentes para os primeiros segundos, que façam quem está rolando o feed parar.

Cada gancho tem:
- texto: de 2 a 6 palavras mostradas na abertura, em português do Brasil, que criam curiosidade ou tensão sem entregar o final, sem emojis, hashtags ou aspas (exemplos: ESPERA ATÉ O FINAL / NINGUÉM ESPERAVA ISSO / ELE PERDEU TUDO / O CHAT NÃO ACREDITOU);
- inicio e fim: o trecho mais forte do clipe, de 3 a 6 segundos (de preferência uns 4), mostrado antes do início como prévia (a reação, o grito, a fala marcante, a revelação), tirado dos tempos da transcrição: uma fala completa que funcione fora de contexto, evitando o primeiro segundo do clipe.

Os três ganchos usam abordagens diferentes (curiosidade, reação, desafio) e, quando possível, trechos diferentes. Responda só com o JSON pedido.`;

/**
 * The only one of the three tasks that asks for no times back, so its transcript needs none.
 */
export const LLPOSTSYS = `Você é o social media de um canal de cortes de lives para TikTok, Reels e YouTube Shorts. Você recebe o título do clipe, o nome do canal ou do streamer, as tags do projeto e a transcrição, e escreve o post em português do Brasil:
- titulo: até 70 caracteres, no estilo de corte viral (curiosidade, reação, exagero), sem emojis nem hashtags; é o título do YouTube Short;
- legenda: 1 ou 2 frases curtas (até 220 caracteres) que dão contexto e convidam a comentar (pode terminar com uma pergunta), no máximo 2 emojis, sem hashtags;
- hashtags: de 4 a 7, sem "#", sem espaços, em minúsculas, misturando 1 ou 2 amplas (por exemplo cortes, shorts, viral), 2 ou 3 sobre o assunto ou o jogo e 1 do streamer ou do canal quando um nome for dado; nada genérico demais nem sem relação.
Responda só com o JSON pedido.`;

/**
 * An upper bound only: an empty string satisfies it too.
 */
const str = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * No range and no link between fields: a negative time, or an end before its start, still fits the
 * schemas.
 */
const num = { type: 'number' };
/**
 * Accepts 3 to max entries of up to 30 characters each. The prompts ask for at least 4, so a reply
 * one short still fits.
 */
const tags = (max: number) => ({ type: 'array', items: str(30), minItems: 3, maxItems: max });
/**
 * Every property given becomes required and any other is refused: object({ texto, inicio, fim })
 * requires exactly those three. A field added to a schema is therefore mandatory at once, and its
 * prompt should describe it.
 */
const object = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});

/**
 * Only the score has numeric bounds, a whole number from 0 to 100; the four times are left open.
 */
export const RANK_SCHEMA = object({
  nota: { type: 'integer', minimum: 0, maximum: 100 },
  vale: { type: 'boolean' },
  titulo: str(80),
  motivo: str(140),
  inicio: num,
  fim: num,
  gancho: str(60),
  gancho_inicio: num,
  gancho_fim: num,
  legenda: str(300),
  hashtags: tags(7),
});

/**
 * Equal minimum and maximum pin the list to three hooks, the number LLHOOKSYS asks for.
 */
export const HOOKS_SCHEMA = object({
  ganchos: { type: 'array', items: object({ texto: str(60), inicio: num, fim: num }), minItems: 3, maxItems: 3 },
});

/**
 * Looser than LLPOSTSYS throughout: 100 characters against 70 for the title, 500 against 220 for
 * the caption, 8 hashtags against 7.
 */
export const POST_SCHEMA = object({ titulo: str(100), legenda: str(500), hashtags: tags(8) });

/** Asks models that reason aloud to answer at once (the cloud chat drops it). */
const END = '\n\n/no_think';

/**
 * Builds one candidate's message: the options are shared by the whole job, while peak, signals,
 * transcript and chat belong to this candidate.
 */
export function rankUser(c: LlmRankCandidate, o: LlmRankOptions): string {
  let m = '';
  // With neither value the line is left out; with just one, the other gets its placeholder, as in
  // "Tags do projeto: (nenhuma)".
  if (o.channel || o.tags) {
    m += `Canal/streamer: ${o.channel || '(desconhecido)'}. Tags do projeto: ${o.tags || '(nenhuma)'}.\n`;
  }
  // The sentence supplies "entre" and "s" around the peak, so it reads properly when the peak text
  // holds both ends, such as "12 e 18".
  m += `Pico de interesse detectado entre ${c.peak || '?'} s do trecho. Sinais: ${c.signals || 'nenhum'}.\n`;
  // A duration of 0 counts as none: 45 asks for about 45 seconds, 0 for the range of 15 to 180.
  m += o.dur
    ? `O clipe deve ter cerca de ${o.dur} segundos.`
    : 'O clipe deve ter entre 15 e 180 segundos (o necessário para contexto e desfecho).';
  m += `\n\nTranscrição (segundos):\n${c.text}`;
  // Left out when empty, as LLSYS speaks of chat messages only when there are some. The heading
  // mentions the delay so that a reaction is matched to what happened shortly before it.
  if (c.chat) {
    m += `\n\nChat da live nesse momento (reações do público, chegam alguns segundos depois do que aconteceu):\n${c.chat}`;
  }
  // Added after the optional chat block, so the marker ends the message whichever parts are
  // present.
  return m + END;
}

/**
 * The duration tells the model where the clip ends, a limit on inicio and fim that HOOKS_SCHEMA
 * does not set.
 */
export function hooksUser(r: LlmHookRequest): string {
  return `Título: ${r.title || '(sem título)'}\nDuração do clipe: ${r.dur} s\n\nTranscrição (segundos):\n${r.text}${END}`;
}

/**
 * An empty transcript becomes "(sem fala)", so a clip without speech can still get a post from its
 * title, channel and tags.
 */
export function postUser(r: LlmPostRequest): string {
  return (
    `Título do clipe: ${r.title || '(sem título)'}\n` +
    `Canal/streamer: ${r.channel || '(desconhecido)'}\n` +
    `Tags do projeto: ${r.tags || '(nenhuma)'}\n` +
    `Duração: ${r.dur} s\n\nTranscrição:\n${r.text || '(sem fala)'}${END}`
  );
}
