// Server-sent events, read as they arrive: text in, whole events out.

export interface SseEvent {
  /** The `event:` field; '' when the event has none. */
  event: string;
  /** Its `data:` lines joined by line ends. */
  data: string;
}

/**
 * A reader fed with the text of a stream in pieces of any size (a line or a UTF-8
 * character may be cut anywhere); each feed answers the events it completed. Comment
 * lines (":" first, the keep-alive pings) and fields other than event and data are dropped.
 */
export function sseReader(): (chunk: Buffer | string) => SseEvent[] {
  const decoder = new TextDecoder('utf-8');
  let rest = '';
  let event = '';
  let data: string[] = [];
  let any = false;
  return (chunk) => {
    rest += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    const out: SseEvent[] = [];
    for (;;) {
      const m = /\r\n|\r|\n/.exec(rest);
      // A lone CR at the end may be the first half of a CR LF.
      if (!m || (m[0] === '\r' && m.index === rest.length - 1)) break;
      const line = rest.slice(0, m.index);
      rest = rest.slice(m.index + m[0].length);
      if (line === '') {
        if (any) out.push({ event, data: data.join('\n') });
        event = '';
        data = [];
        any = false;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') {
        data.push(value);
        any = true;
      } else if (field === 'event') {
        event = value;
        any = true;
      }
    }
    return out;
  };
}
