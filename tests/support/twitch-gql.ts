// A stand-in for Twitch's public GraphQL endpoint over HTTPS: POST /gql with the
// comments query of one VOD, answered a page at a time from the given offset, the way
// the site does (a page starts at the first comment at or after the offset, so pages
// overlap and bring ids seen before). Requests with another body or headers get 400.
import { type StandIn, standIn } from './network-hosts';

export const GQL_HASH = 'b70a3591ff0f4e0313d126c6a1502d79a1c02baebb288227c582044aa76adf6a';

export interface Comment {
  id: string;
  t: number;
  /** The message's fragments (a text, an emote's name...). */
  parts: string[];
}

export interface TwitchGql extends StandIn {
  clientId: string;
  video: string;
  comments: Comment[];
  /** Comments a page holds. */
  pageSize: number;
  /** The offsets asked, in order. */
  offsets: number[];
}

const bad = (message: string) => ({ status: 400, body: { error: 'Bad Request', status: 400, message } });

/** One page's answer as the site gives it. */
export function gqlPage(comments: Comment[], more: boolean): unknown {
  return [
    {
      data: {
        video: {
          id: '1',
          creator: { id: '9', channel: { id: '9' } },
          comments: {
            edges: comments.map((c) => ({
              cursor: Buffer.from(c.id).toString('base64'),
              node: {
                id: c.id,
                commenter: { id: '5', login: 'alguem', displayName: 'Alguem' },
                contentOffsetSeconds: c.t,
                createdAt: '2026-01-01T00:00:00Z',
                message: { fragments: c.parts.map((text) => ({ emote: null, text })), userBadges: [] },
              },
            })),
            pageInfo: { hasNextPage: more, hasPreviousPage: false },
          },
        },
      },
      extensions: { durationMilliseconds: 40, operationName: 'VideoCommentsByOffsetOrCursor' },
    },
  ];
}

export async function twitchGql(clientId: string, video: string): Promise<TwitchGql> {
  const host = await standIn();
  const gql: TwitchGql = Object.assign(host, { clientId, video, comments: [] as Comment[], pageSize: 3, offsets: [] });
  host.route('POST', '/gql', (req) => {
    if (req.headers['client-id'] !== gql.clientId) return bad('invalid client id');
    if (req.headers['content-type'] !== 'text/plain') return bad('content type');
    let q: unknown;
    try {
      q = JSON.parse(req.body.toString('utf8'));
    } catch {
      return bad('body');
    }
    const one = Array.isArray(q) && q.length === 1 ? (q[0] as Record<string, unknown>) : null;
    const vars = (one?.variables ?? {}) as Record<string, unknown>;
    const keys = one ? Object.keys(one).sort().join() : '';
    if (
      keys !== 'extensions,operationName,variables' ||
      one?.operationName !== 'VideoCommentsByOffsetOrCursor' ||
      JSON.stringify(one?.extensions) !== JSON.stringify({ persistedQuery: { version: 1, sha256Hash: GQL_HASH } }) ||
      Object.keys(vars).sort().join() !== 'contentOffsetSeconds,videoID' ||
      typeof vars.contentOffsetSeconds !== 'number'
    )
      return bad('query');
    const offset = vars.contentOffsetSeconds as number;
    gql.offsets.push(offset);
    if (vars.videoID !== gql.video) return { body: [{ data: { video: null } }] };
    const from = gql.comments.findIndex((c) => c.t >= offset);
    const page = from < 0 ? [] : gql.comments.slice(from, from + gql.pageSize);
    const more = from >= 0 && from + gql.pageSize < gql.comments.length;
    return { body: gqlPage(page, more) };
  });
  return gql;
}
