// Every keyboard shortcut of the application: 46 actions in four contexts. The
// order matters: where two actions of a press's contexts share a key, the first wins.
import type { KeyCombo, KeyContext, ShortcutAction } from './keymap';

const rows: Array<[KeyContext, string, string, string]> = [
  ['geral', 'undo', 'Desfazer', 'Ctrl+Z'],
  ['geral', 'redo', 'Refazer', 'Ctrl+Y'],
  ['geral', 'uiup', 'Aumentar a interface', 'Ctrl+='],
  ['geral', 'uidn', 'Diminuir a interface', 'Ctrl+-'],
  ['geral', 'ui0', 'Interface no tamanho padrão', 'Ctrl+0'],
  ['geral', 'keys', 'Abrir os atalhos', 'Ctrl+/'],
  ['editor', 'play', 'Reproduzir / pausar', 'Space'],
  ['editor', 'back1', 'Voltar 1 s', 'ArrowLeft'],
  ['editor', 'back5', 'Voltar 5 s', 'Shift+ArrowLeft'],
  ['editor', 'fwd1', 'Avançar 1 s', 'ArrowRight'],
  ['editor', 'fwd5', 'Avançar 5 s', 'Shift+ArrowRight'],
  ['editor', 'prev', 'Clipe anterior', 'ArrowUp'],
  ['editor', 'next', 'Próximo clipe', 'ArrowDown'],
  ['editor', 'del', 'Excluir a seleção', 'Delete'],
  ['editor', 'esc', 'Limpar a seleção', 'Escape'],
  ['seq', 'play', 'Reproduzir / pausar', 'Space'],
  ['seq', 'pause', 'Pausar', 'K'],
  ['seq', 'go', 'Reproduzir', 'L'],
  ['seq', 'frl', 'Quadro anterior', 'ArrowLeft'],
  ['seq', 'frr', 'Próximo quadro', 'ArrowRight'],
  ['seq', 's1l', 'Voltar 1 s', 'Shift+ArrowLeft'],
  ['seq', 's1r', 'Avançar 1 s', 'Shift+ArrowRight'],
  ['seq', 'home', 'Ir para o início', 'Home'],
  ['seq', 'end', 'Ir para o fim', 'End'],
  ['seq', 'sel', 'Ferramenta de seleção', 'V'],
  ['seq', 'razor', 'Navalha', 'C'],
  ['seq', 'snap', 'Ímã liga/desliga', 'S'],
  ['seq', 'split', 'Cortar na agulha', 'Ctrl+K'],
  ['seq', 'rtl', 'Cortar e excluir à esquerda', 'Q'],
  ['seq', 'rtr', 'Cortar e excluir à direita', 'E'],
  ['seq', 'mark', 'Adicionar marcador', 'M'],
  ['seq', 'del', 'Excluir a seleção', 'Delete'],
  ['seq', 'ripple', 'Excluir fechando o buraco', 'Shift+Delete'],
  ['seq', 'all', 'Selecionar tudo', 'Ctrl+A'],
  ['seq', 'export', 'Exportar', 'Ctrl+E'],
  ['seq', 'zin', 'Mais zoom na timeline', '='],
  ['seq', 'zout', 'Menos zoom na timeline', '-'],
  ['seq', 'esc', 'Limpar a seleção', 'Escape'],
  ['criar', 'play', 'Reproduzir / pausar', 'Space'],
  ['criar', 'in', 'Marcar o início', 'I'],
  ['criar', 'out', 'Marcar o fim', 'O'],
  ['criar', 'back2', 'Voltar 2 s', 'ArrowLeft'],
  ['criar', 'back10', 'Voltar 10 s', 'Shift+ArrowLeft'],
  ['criar', 'fwd2', 'Avançar 2 s', 'ArrowRight'],
  ['criar', 'fwd10', 'Avançar 10 s', 'Shift+ArrowRight'],
  ['criar', 'esc', 'Fechar a janela', 'Escape'],
];

/**
 * Other presses the handlers take for an action's default key (the plus key
 * with Shift, Ctrl+Shift+Z, Backspace): moving the action's key away makes them
 * inert as well, so that the user's key is the only one left.
 */
const ALT: Readonly<Record<string, readonly KeyCombo[]>> = {
  'geral.uiup': ['Ctrl+Shift+='],
  'geral.redo': ['Ctrl+Shift+Z'],
  'editor.del': ['Backspace'],
  'seq.del': ['Backspace'],
  'seq.ripple': ['Shift+Backspace'],
  'seq.zin': ['Shift+='],
};

export const KEYS: readonly ShortcutAction[] = rows.map(([ctx, id, name, def]) => {
  const alt = ALT[`${ctx}.${id}`];
  return { ctx, id: `${ctx}.${id}`, name, def, ...(alt ? { alt } : {}) };
});

export const keyById = (id: string): ShortcutAction | undefined => KEYS.find((a) => a.id === id);
