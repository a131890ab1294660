// Texts of the deletion dialogs.
import { count, joinE, plural } from '../../app/core/plural';

/** What a project deletion removes, as the confirmation lists it. */
export function projectParts(clips: number, seqs: number, moments: boolean): string {
  const p = ['o vídeo baixado'];
  if (clips > 0) p.push(count(clips, 'clipe', 'clipes'));
  if (seqs > 0) p.push(count(seqs, 'sequência', 'sequências'));
  if (moments) p.push('os momentos encontrados');
  return joinE(p);
}

/** The sub-line of the Momentos switch: d of m linked clips lose their moment. */
export function dropLine(d: number, m: number): string {
  if (d >= m) return 'Todos os momentos saem da lista.';
  if (d > 0) return `${d} de ${m} saem; os outros voltam para aprovar.`;
  return 'Os momentos voltam para a lista, para aprovar de novo.';
}

export function linkedLine(m: number): string {
  if (m <= 0) return '';
  return `${m} ${plural(m, 'veio', 'vieram')} dos Momentos`;
}
