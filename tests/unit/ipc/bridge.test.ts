import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ACT, CHANNELS, methodName } from '../../../common/channels';
import { decodeFrame, encodeFrame, MAX_CALL_BYTES, type CallMessage } from '../../../common/wire';
import { type Api, buildApi } from '../../../bridge/api';
import { CallTooLarge, connectTransport, type Transport } from '../../../bridge/transport';

/** A transport whose every call fails with the given value, or answers it. */
function transport(
  answer: (ch: string, args: unknown[]) => unknown,
): Transport & { calls: Array<[string, unknown[]]> } {
  const calls: Array<[string, unknown[]]> = [];
  return {
    calls,
    // Being async turns a throw inside `answer` into a rejected promise, as a failed call would
    // look. The call is recorded first, so failing calls are listed too.
    async call(ch, args) {
      calls.push([ch, args]);
      return answer(ch, args);
    },
    send() {},
    onEvent() {},
  };
}

const work = CHANNELS.find((c) => ACT.has(c))!;

/** The api seen without its channel types, to pass what a typed caller could not. */
const untyped = (api: Api) => api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;

const empty = { clips: [], projects: {}, sequences: [], media: [], moments: {} };

describe('page api', () => {
  test('one method per channel of the table and filePath, nothing else', () => {
    const api = buildApi(transport(() => null));
    // Both lists are sorted because key order carries no meaning here; a channel listed twice
    // would still fail, since an object holds each key once.
    assert.deepEqual(Object.keys(api).sort(), [...CHANNELS.map(methodName), 'filePath'].sort());
    assert.ok(Object.isFrozen(api));
    assert.equal(api.filePath({ kind: 'string' }), '');
  });

  test('arguments pass unchanged and the reply comes back whatever it holds', async () => {
    // One channel answers with an object shaped like an error, to show that a reply of that shape
    // resolves as data and is not turned into a rejection.
    const t = transport((ch, args) => (ch === 'project:delete' ? { error: 'Projeto inválido.' } : args));
    const api = buildApi(t);
    const bytes = new Uint8Array([1, 2, 3]);
    assert.deepEqual(await untyped(api).dbSave({ clips: [] }, 2, bytes), [{ clips: [] }, 2, bytes]);
    assert.deepEqual(await api.projDelete('x'), { error: 'Projeto inválido.' });
    assert.deepEqual(
      t.calls.map(([c]) => c),
      ['db:save', 'project:delete'],
    );
  });

  test('a failure is an ErrorReply on a work channel and a rejection elsewhere', async () => {
    const cases: Array<[unknown, string]> = [
      [new Error('disco cheio'), 'Erro interno: disco cheio'],
      ['sem motivo', 'Erro interno: sem motivo'],
    ];
    // An Error contributes its message and any other thrown value its own text, both after the
    // same prefix.
    for (const [failure, text] of cases) {
      const api = buildApi(
        transport(() => {
          throw failure;
        }),
      );
      assert.deepEqual(await untyped(api)[methodName(work)](), { error: text });
      // Identity is compared, so the thrown value must arrive unwrapped, even when it is a plain
      // string.
      await assert.rejects(api.videos(), (e: unknown) => e === failure);
    }
  });

  test('a call over the size limit is refused as an ErrorReply on every channel', async () => {
    const api = buildApi(
      transport(() => {
        throw new CallTooLarge('Pedido grande demais.');
      }),
    );
    // `db:save` is not a work channel, yet it resolves with an error here, and the message carries
    // no "Erro interno" prefix.
    assert.deepEqual(await api.dbSave(empty), { error: 'Pedido grande demais.' });
    assert.deepEqual(await untyped(api)[methodName(work)](), { error: 'Pedido grande demais.' });
  });
});

// What the transport uses of the browser's WebSocket; each kind records what it is sent in its own list.
class StandInSocket {
  static sent: Uint8Array[] = [];
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(frame: Uint8Array) {
    // Going through the constructor picks the list of the subclass in use; naming
    // `StandInSocket.sent` would mix the frames of all kinds.
    (this.constructor as typeof StandInSocket).sent.push(frame);
  }
  close() {}
}

// Answers every call by echoing its arguments' sizes.
class EchoSocket extends StandInSocket {
  static override sent: Uint8Array[] = [];
  constructor(url: string) {
    super(url);
    // Opening waits for a timer because the handlers can be assigned only after the constructor
    // returns.
    setTimeout(() => this.onopen?.(), 0);
  }
  override send(frame: Uint8Array) {
    super.send(frame);
    const m = decodeFrame(frame) as CallMessage;
    // Arguments that are not byte arrays count as -1, so ['k', 0, 3 MiB, 5 bytes] comes back as
    // [-1, -1, 3145728, 5].
    const sizes = m.args.map((a) => (a instanceof Uint8Array ? a.byteLength : -1));
    const r = encodeFrame({ id: m.id, ok: true, value: sizes });
    // The frame may be a view into a larger buffer, so just its own range is copied out. The timer
    // lets `send` return before the reply arrives.
    setTimeout(
      () => this.onmessage?.({ data: r.buffer.slice(r.byteOffset, r.byteOffset + r.byteLength) as ArrayBuffer }),
      0,
    );
  }
}

describe('page transport', () => {
  const g = globalThis as { WebSocket?: unknown };
  const saved = g.WebSocket;
  g.WebSocket = EchoSocket;
  after(() => {
    g.WebSocket = saved;
  });
  const t = connectTransport('ws://127.0.0.1:1/ws');

  test('byte arrays travel as raw parts, not as JSON numbers', async () => {
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    EchoSocket.sent = [];
    assert.deepEqual(await t.call('caps:put', ['k', 0, big, new Uint8Array(5)]), [-1, -1, big.byteLength, 5]);
    const frame = EchoSocket.sent[0];
    // As JSON numbers each byte would take at least two characters with its comma, over 6 MB in
    // all; the 1024 spare bytes cover the other arguments and the framing.
    assert.ok(frame.byteLength < big.byteLength + 1024, `frame of ${frame.byteLength} bytes`);
  });

  test('a call over the limit is refused before it is sent', async () => {
    EchoSocket.sent = [];
    const api = buildApi(t);
    // An array of exactly MAX_CALL_BYTES leaves no room for the rest of the call, which puts it
    // just over the limit.
    assert.deepEqual(await api.dbSave({ ...empty, clips: [new Uint8Array(MAX_CALL_BYTES)] }), {
      error: 'Pedido grande demais (193 MB; o limite é 192 MB).',
    });
    assert.equal(EchoSocket.sent.length, 0);
  });
});

// Sockets that fail before opening until `up` is set; then they open and record what they are sent.
class FlakySocket extends StandInSocket {
  static up = false;
  static override sent: Uint8Array[] = [];
  constructor(url: string) {
    super(url);
    // `up` is read when the timer fires, not at construction, so a socket made while it was false
    // can still open.
    setTimeout(() => (FlakySocket.up ? this.onopen?.() : this.onclose?.()), 0);
  }
}

describe('page transport across a lost connection', () => {
  test('a call rejected while the connection was down is never sent after it comes back', async () => {
    const g = globalThis as { WebSocket?: unknown };
    const saved = g.WebSocket;
    // Swapped inside the test because describe bodies run at collection, when a swap could
    // displace the socket the previous suite still needs.
    g.WebSocket = FlakySocket;
    try {
      const t = connectTransport('ws://127.0.0.1:1/ws');
      await assert.rejects(t.call('db:save', [{ clips: [] }]), /conexão com o aplicativo perdida/);
      FlakySocket.up = true;
      const opened = new Promise<void>((res) =>
        t.onEvent((m) => {
          if (m.ev === 'open') res();
        }),
      );
      // No socket has opened yet, as `up` was false until this same turn, so the message reaches
      // the list only if the transport holds it until one opens.
      t.send({ ev: 'load' });
      await opened;
      const sent = FlakySocket.sent.map((f) => decodeFrame(f));
      assert.deepEqual(sent, [{ ev: 'load' }]);
    } finally {
      g.WebSocket = saved;
    }
  });
});
