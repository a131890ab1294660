// The sequence editor's shared helpers on the sequence screen, with stand-ins for
// the parts built later (marker dialog, the music grip's column): needle,
// follow and visible stretch, selection marks, play button, markers and their
// dialog, library size, hover sound and drop highlight, the new-sequence dialog,
// caption sliders, the speech analyser and the grip of a music track.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inPage, projectSession, type ProjectSession } from '../support/project-video';
import { fixtureSeq } from '../support/seq-records';

/**
 * Body of the picture answered in the card test, which then expects a natural width of 1.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Inserted into the timeline panel before the screen is shown. The dialog starts hidden, which the
 * first cancel in the marker test relies on. The column is positioned and exactly 100 px high, so
 * the grip's bottom offset resolves against it and its offsetTop is counted from the column's top.
 */
const SCREEN = `
<div id="mkmodal" hidden><div id="mkcolors"></div></div>
<div id="dkcol" style="position:relative;height:100px"><i id="dkgrip" style="position:absolute;height:6px"></i></div>`;

/** The timeline's scroll area made 968 px wide over 100 000 px of content (the sequence itself is empty). */
const WIDE = () => {
  // The tests pass this function to the page as source text and rebuild it there, so it may use
  // only page globals and must not refer to anything else in the module.
  const sc = document.getElementById('sqscroll')!;
  // A flex item could be grown or shrunk away from the width set next, and the expected pixel
  // values depend on that width.
  sc.style.flex = 'none';
  sc.style.width = '968px';
  // Without content this wide the browser would clamp the scroll offsets that the tests set, such
  // as 5000.
  document.getElementById('sqcontent')!.style.width = '100000px';
  return sc;
};

// One session and one page serve all the tests, so what a test leaves in SQ, PB, the rows or
// localStorage is seen by the next. Tests that replace something a later one needs put it back
// themselves.
describe('sequence editor helpers', () => {
  let ui: ProjectSession;
  let page: Page;
  before(async () => {
    ui = await projectSession({ 'p.mp4': { seconds: 2 } });
    page = ui.page;
    await inPage(
      page,
      (T, a) => {
        document.getElementById('sqtl')!.insertAdjacentHTML('beforeend', a.html);
        // Two sequences share the fixture's default project and the third belongs to another. The
        // new-sequence dialog test depends on this split: it expects number 3, not 4.
        T.app.S.seqs.push(...a.seqs);
        T.sequence.SQ.cur = 's1';
        T.app.show('seq');
      },
      {
        html: SCREEN,
        seqs: [
          fixtureSeq({ id: 's1', name: 'A' }),
          fixtureSeq({ id: 's2', name: 'B' }),
          fixtureSeq({ id: 'x', project: 'outro.mp4', name: 'C' }),
        ],
      },
    );
    // The ruler and its playhead flag are drawn with the screen's first refresh.
    await page.waitForSelector('#sqphead', { state: 'attached' });
    // Waiting for "attached" asks only that the element exists; the default would wait for it to
    // be visible, and the needle may be hidden.
    await page.waitForSelector('#sqneedle', { state: 'attached' });
  });
  // The session is still undefined if its start failed, and the optional call keeps that first
  // error from being masked by a second one.
  after(() => ui?.close());

  test('needle, time code and ruler head; follow scrolls only near the right edge or off the left', async () => {
    const r = await inPage(
      page,
      (T, wide) => {
        // Turns the source text back into a function inside the page and runs it at once.
        const sc = (new Function(`return (${wide})`)() as () => HTMLElement)();
        const n = document.getElementById('sqneedle')!;
        T.sequence.SQ.pps = 40;
        // 12.5 s at 40 px per second is 500 px along the lanes. The ruler head sits at that
        // offset, while the needle adds the 168 px left of the lanes, giving 668 px at scroll 0.
        T.sequence.SQ.ph = 12.5;
        T.sequence.placeNeedle();
        const placed = [
          n.style.left,
          n.hidden,
          document.getElementById('sqphead')!.style.left,
          document.getElementById('sqtc')!.textContent,
        ];
        // With 600 px scrolled away the playhead at 500 px lies left of the visible lanes, so the
        // needle must hide instead of being drawn over the track heads.
        sc.scrollLeft = 600;
        T.sequence.placeNeedle();
        const hidden = n.hidden;
        // Visible lanes: 968 − 168 = 800 px from the scroll offset.
        sc.scrollLeft = 1000;
        // 1780 px, or 44.5 s, is in view but only 20 px from the right edge. Following must scroll
        // to 1740, which leaves the playhead 40 px inside the left edge of the lanes.
        T.sequence.SQ.ph = (1000 + 800 - 20) / 40;
        T.sequence.follow();
        const near = sc.scrollLeft;
        // 35 s is 1400 px, the middle of the visible 1000 to 1800. The offset is set back to 1000
        // first, because the previous step moved it, and following must leave it there.
        T.sequence.SQ.ph = (1000 + 400) / 40;
        sc.scrollLeft = 1000;
        T.sequence.follow();
        const inView = sc.scrollLeft;
        // 10 s is 400 px, left of the visible stretch, so following scrolls back to 360, again 40
        // px before the playhead.
        T.sequence.SQ.ph = 10;
        T.sequence.follow();
        const left = sc.scrollLeft;
        // The page zoom leaves fractions in the scroll offsets.
        return { placed, hidden, near: Math.round(near), inView: Math.round(inView), left: Math.round(left) };
      },
      WIDE.toString(),
    );
    assert.deepEqual(r, {
      placed: ['668px', false, '500px', '00:00:12,5'],
      hidden: true,
      near: 1780 - 40,
      inView: 1000,
      left: 360,
    });
  });

  test('the stretch worth drawing reaches 300 px past each side, from 0', async () => {
    const r = await inPage(
      page,
      (T, wide) => {
        const sc = (new Function(`return (${wide})`)() as () => HTMLElement)();
        T.sequence.SQ.pps = 100;
        // At the start the left margin would reach −300 px and is cut to 0; the right side is 800
        // px of lanes plus 300, so 1100 px or 11 s.
        sc.scrollLeft = 0;
        const a = T.sequence.visRange();
        // Away from the start both margins are whole: 5000 − 300 = 4700 and 5000 + 800 + 300 =
        // 6100, which at 100 px per second are 47 s and 61 s.
        sc.scrollLeft = 5000;
        const b = T.sequence.visRange();
        return [a, b];
      },
      WIDE.toString(),
    );
    assert.deepEqual(r, [
      { a: 0, b: 1100, t0: 0, t1: 11 },
      { a: 4700, b: 6100, t0: 47, t1: 61 },
    ]);
  });

  test('selection marks, the play button and the grip of the "na fala" column', async () => {
    const r = await inPage(page, (T) => {
      // The markup starts with i2 selected while the set below holds i1 and i3, so the marking has
      // to take the class off as well as put it on.
      document.getElementById('sqrows')!.innerHTML =
        '<div class="sqitem" data-id="i1"></div><div class="sqitem sel" data-id="i2"></div><div class="sqitem" data-id="i3"></div>';
      T.sequence.SQ.sel = new Set(['i1', 'i3']);
      T.sequence.markSqSel();
      const marks = [...document.querySelectorAll<HTMLElement>('#sqrows .sqitem.sel')].map((e) => e.dataset.id);
      // Only the flag is changed, so the button is repainted from it without starting playback.
      T.sequence.PB.playing = true;
      T.sequence.playBtn();
      const b = document.getElementById('sqplay')!;
      const playing = [b.dataset.tip, b.querySelector('svg')!.getAttribute('width')];
      // Lowered again before the second repaint, which also leaves the later tests with playback
      // off.
      T.sequence.PB.playing = false;
      T.sequence.playBtn();
      const grip = document.getElementById('dkgrip')!;
      // Measures the grip after layout instead of comparing the CSS text. The travel is 86 px,
      // from 96 to 10, so 50 % lands at 96 − 43 = 53.
      const at = (lvl: number) => {
        grip.style.bottom = T.sequence.dkGrip(lvl);
        return grip.offsetTop + grip.offsetHeight;
      };
      return { marks, playing, paused: b.dataset.tip, grips: [at(0), at(50), at(100)] };
    });
    // The grip's bottom edge inside a 100 px column: 4 px above the bottom at 0 %, 10 px below the top at 100 %.
    assert.deepEqual(r, {
      marks: ['i1', 'i3'],
      playing: ['Pausar (Espaço)', '16'],
      paused: 'Reproduzir (Espaço)',
      grips: [96, 53, 10],
    });
  });

  test('markers on the ruler in time order; the dialog colours; cancel puts the old values back', async () => {
    const r = await inPage(page, (T) => {
      const q = T.sequence.seqCur();
      // Stored out of time order on purpose. The later marker also has an empty name and a colour
      // outside the dialog's palette: it is shown as "Marcador 2", numbered by its place in time,
      // in the palette's first colour. The "<b>" in the other name must come back as plain text in
      // the tooltip.
      q.markers = [
        { id: 'm2', t: 4, name: '', color: '#ff00ff' },
        { id: 'm1', t: 1.5, name: 'Gol <b>', color: '#22c55e' },
      ];
      // At this scale 1.5 s and 4 s fall at 60 px and 160 px.
      T.sequence.SQ.pps = 40;
      const ruler = document.getElementById('sqruler')!;
      ruler.innerHTML = T.sequence.markersHtml();
      const marks = [...ruler.querySelectorAll<HTMLElement>('.mk')].map((m) => [
        m.dataset.mk,
        m.style.left,
        m.style.getPropertyValue('--mk'),
        m.dataset.tip,
      ]);
      // Sets by hand the state of an open edit: the marker's id and the values that cancelling
      // restores.
      T.sequence.MK.id = 'm1';
      T.sequence.MK.orig = { t: 1.5, name: 'Gol <b>', color: '#22c55e' };
      T.sequence.mkColors();
      const colours = [...document.querySelectorAll<HTMLElement>('#mkcolors [data-c]')].map(
        (b) => `${b.dataset.c}${b.classList.contains('on') ? '*' : ''}`,
      );
      // Index 1 is still m1 only because drawing the markers sorts a copy; sorting the stored
      // array in place would make this m2 and fail the checks below.
      const m1 = q.markers[1];
      const values = () => ({ t: m1.t, name: m1.name, color: m1.color });
      // Closed already: nothing is put back.
      m1.name = 'mudado';
      T.sequence.mkCancel();
      const closedAlready = values();
      const dlg = document.getElementById('mkmodal')!;
      dlg.hidden = false;
      // All three fields are changed, so that a cancel restoring only some of them would show.
      Object.assign(m1, { t: 3, name: 'mudado', color: '#ef4444' });
      T.sequence.mkCancel();
      const live = values();
      return {
        marks,
        colours,
        closedAlready,
        live,
        hidden: dlg.hidden,
        mk: [T.sequence.MK.id, T.sequence.MK.orig],
        none: (() => {
          // Without a current sequence the result must be an empty string rather than an error.
          // The id is set back right after, since later tests read the current sequence.
          T.sequence.SQ.cur = null;
          const h = T.sequence.markersHtml();
          T.sequence.SQ.cur = 's1';
          return h;
        })(),
      };
    });
    assert.deepEqual(r, {
      marks: [
        ['m1', '60px', '#22c55e', 'Gol <b>\n00:00:01,5'],
        ['m2', '160px', '#8b5cf6', 'Marcador 2\n00:00:04,0'],
      ],
      colours: ['#8b5cf6', '#3b82f6', '#22c55e*', '#eab308', '#f97316', '#ef4444'],
      closedAlready: { t: 1.5, name: 'mudado', color: '#22c55e' },
      live: { t: 1.5, name: 'Gol <b>', color: '#22c55e' },
      hidden: true,
      mk: [null, null],
      none: '',
    });
  });

  test('library: card size clamped and stored, hover sound switch, drop highlight on the library alone', async () => {
    const r = await inPage(page, (T) => {
      // Gathers the four places that must agree after one call: the returned number, the CSS
      // variable, the slider and the stored value.
      const size = (v: unknown) => [
        T.sequence.binSize(v),
        document.documentElement.style.getPropertyValue('--binThumb'),
        (document.getElementById('sqbinsize') as HTMLInputElement).value,
        localStorage.getItem('binThumb'),
      ];
      // Sizes are held between 72 and 220. Text that is empty or not a number gives the default
      // 120; an empty string must not count as 0, which would be clamped to 72. The numeric string
      // is accepted as 150.
      const sizes = [size(300), size(''), size('abc'), size(10), size('150')];
      const snd = () => {
        T.sequence.binSoundPaint();
        const b = document.getElementById('sqbinsnd')!;
        // The icon is parsed and serialised before comparing, because the browser's innerHTML may
        // write the same SVG differently from the source string.
        return [
          b.classList.contains('on'),
          b.dataset.tip,
          b.querySelector('svg')!.innerHTML ===
            new DOMParser().parseFromString(T.app.ico('volumeOff', 16), 'text/html').body.firstElementChild!.innerHTML,
        ];
      };
      // A missing key means the sound is on; only the stored "0" is tried as off.
      localStorage.removeItem('binSound');
      const on = snd();
      localStorage.setItem('binSound', '0');
      const off = snd();
      const bin = document.querySelector('.sqbin')!;
      // A stand-in track row: a lane of 400 × 40 px at (100, 100); the sequence itself has no track.
      const rows = document.getElementById('sqrows')!;
      const rowsWere = rows.innerHTML;
      rows.insertAdjacentHTML(
        'beforeend',
        '<div class="sqtr" data-track="v1" data-kind="video"><div class="sqlane" style="position:fixed;left:100px;top:100px;width:400px;height:40px"></div></div>',
      );
      const r = rows.querySelector('[data-track="v1"] > .sqlane')!.getBoundingClientRect();
      // 50 px left of the lane at its mid-height, so the pointer is on no lane and the library
      // takes the highlight instead.
      const away = { clientX: r.left - 50, clientY: r.top + 20 };
      // The page may be zoomed, and client coordinates are scaled with it. The offset for 2 s is
      // therefore multiplied by the zoom, or the drop time would not come out as 2.
      const z = Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1;
      const over = { clientX: r.left + 2 * T.sequence.SQ.pps * z, clientY: r.top + 20 };
      const hit = T.sequence.dropTarget(over.clientX, over.clientY) as {
        track: string;
        t: number;
        insert: boolean;
      } | null;
      // Rounded to milliseconds, since the zoom can leave a small fraction in the time.
      const target = hit && { track: hit.track, t: +hit.t.toFixed(3), insert: hit.insert };
      const shown: string[][] = [];
      // Records which lanes are marked after each step. The expected run is none, v1, none, none,
      // so moving off a lane has to clear its mark.
      const marked = () =>
        shown.push([...rows.querySelectorAll<HTMLElement>('.sqlane.drop')].map((l) => l.parentElement!.dataset.track!));
      T.sequence.dropHL(away);
      marked();
      const empty = bin.classList.contains('filedrop');
      T.sequence.dropHL(over);
      marked();
      const lane = bin.classList.contains('filedrop');
      T.sequence.dropHL(away);
      marked();
      // Null ends the drag and must clear the library's highlight too, which the step before had
      // turned on.
      T.sequence.dropHL(null);
      marked();
      rows.innerHTML = rowsWere;
      return {
        target,
        sizes,
        on,
        off,
        empty,
        lane,
        cleared: bin.classList.contains('filedrop'),
        shown,
        bina: [T.sequence.BINA.preload, T.sequence.BINA.volume],
      };
    });
    assert.deepEqual(r.sizes, [
      [220, '220px', '220', '220'],
      [120, '120px', '120', '120'],
      [120, '120px', '120', '120'],
      [72, '72px', '72', '72'],
      [150, '150px', '150', '150'],
    ]);
    assert.deepEqual(r.on, [true, 'Som ao passar o mouse: ligado', false]);
    assert.deepEqual(r.off, [false, 'Som ao passar o mouse: desligado', true]);
    assert.deepEqual([r.empty, r.lane, r.cleared], [true, false, false]);
    assert.deepEqual(r.target, { track: 'v1', t: 2, insert: false });
    assert.deepEqual(r.shown, [[], ['v1'], [], []], 'the lane is marked while the target is on it');
    assert.deepEqual(r.bina, ['auto', 0.8]);
  });

  test("new-sequence dialog: numbered after the project's sequences, 9:16 alone marked, the name selected", async () => {
    const r = await inPage(page, (T) => {
      // Another format is switched on beforehand, so that opening the dialog has to clear it and
      // not merely add 9:16.
      document.querySelector('#sqmfmts [data-fmt="16:9"]')!.classList.add('on');
      T.sequence.openSeqModal();
      const name = document.getElementById('sqmname') as HTMLInputElement;
      const shown = [
        document.getElementById('sqmodal')!.hidden,
        name.value,
        document.activeElement === name,
        name.selectionStart,
        name.selectionEnd,
        [...document.querySelectorAll<HTMLElement>('#sqmfmts .on')].map((b) => b.dataset.fmt),
      ];
      // Closed again so that the dialog does not stay over the page for the next tests.
      T.sequence.nsClose();
      return shown;
    });
    assert.deepEqual(r, [false, 'Sequência 3', true, 0, 11, ['9:16']]);
  });

  test('a card picture is asked once; when it arrives the cards at rest are drawn again at progress 0', async () => {
    // Counted on the Node side by the route, so it measures real requests and not calls to the
    // helper, which is asked for this picture twice.
    let asked = 0;
    await page.route('**/assets/img/tr-9.jpg', (r) => {
      asked++;
      return r.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from(PNG_1PX, 'base64') });
    });
    const drawn = await inPage(page, async (T) => {
      // The photos of the cards' pair come first, so that progress 0 and 1 draw differently.
      // Their own arrival redraws the cards at rest too: wait for its load event, not only the decode.
      await Promise.all(
        ['tr-1', 'tr-3'].map((n) => {
          // Read before the helper is called, because that call creates the entry. A new image may
          // already be complete while its load event is still to come, and that late event would
          // add a redraw to the ones counted below.
          const had = !!T.sequence.TRIM[n];
          const im: HTMLImageElement = T.sequence.trImg(n);
          const loaded =
            had && im.complete ? Promise.resolve() : new Promise((r) => im.addEventListener('load', r, { once: true }));
          return loaded.then(() => im.decode());
        }),
      );
      const host = document.createElement('div');
      host.innerHTML =
        '<div class="trcard"><canvas data-trc="fade" data-trp="0"></canvas></div>' +
        '<div class="trcard" data-anim="1"><canvas data-trc="wipeleft" data-trp="1"></canvas></div>';
      document.body.appendChild(host);
      // Every drawing of a card starts by asking its canvas for its context.
      const calls: string[] = [];
      const proto = HTMLCanvasElement.prototype;
      const getContext = proto.getContext;
      proto.getContext = function (this: HTMLCanvasElement, ...a: Parameters<typeof getContext>) {
        // Canvases outside the test's own host are ignored, as other cards on the page may be
        // redrawn by the same arrival.
        if (host.contains(this)) calls.push(this.dataset.trc ?? '');
        return getContext.apply(this, a);
      } as typeof getContext;
      const img = T.sequence.trImg('tr-9');
      const again = T.sequence.trImg('tr-9') === img && T.sequence.TRIM['tr-9'] === img;
      try {
        // Decoding can finish before the load event has redrawn the cards, hence the polling that
        // follows, every 20 ms for at most 10 s.
        await img.decode();
        // The arrival draws every card at rest in one go.
        for (const end = Date.now() + 10_000; !calls.length && Date.now() < end; )
          await new Promise((r) => setTimeout(r, 20));
      } finally {
        // Restored even when decoding fails, since the change is on the prototype shared by the
        // whole page.
        proto.getContext = getContext;
      }
      const pixels = (cv: HTMLCanvasElement) => cv.toDataURL();
      const fade = host.querySelector<HTMLCanvasElement>('[data-trc="fade"]')!;
      const ref = document.createElement('canvas');
      ref.dataset.trc = 'fade';
      ref.dataset.trp = '0';
      // The reference canvas is drawn at progress 0 and then at 1. The second comparison must
      // differ, which proves that the first one can tell the two states apart.
      T.transitions.trCard(ref, 0);
      const atStart = pixels(ref) === pixels(fade);
      T.transitions.trCard(ref, 1);
      const atEnd = pixels(ref) === pixels(fade);
      host.remove();
      return [again, img.naturalWidth, calls, atStart, atEnd];
    });
    assert.deepEqual(drawn, [true, 1, ['fade'], true, false], 'the card at rest drawn once, at progress 0');
    assert.equal(asked, 1);
  });

  test('caption sliders follow the sequence captions; the speech analyser is made once and silent', async () => {
    const r = await inPage(page, (T) => {
      let synced = 0;
      const ctSync = T.ED.captions.ctSync;
      // Replaced by a counter so the test sees the call without running the real one. The expected
      // 2 shows that it is made even when the sequence has no captions.
      T.ED.captions.ctSync = () => synced++;
      // A range input without a value starts at its middle: 125 for 50 to 200 and 65 for 30 to
      // 100. Finding these after the first sync shows that the sliders were left alone.
      document.getElementById('sqprops')!.innerHTML =
        '<input type="range" class="sqcaprng" data-k="scale" min="50" max="200"><input type="range" class="sqcaprng" data-k="w" min="30" max="100">';
      const sl = [...document.querySelectorAll<HTMLInputElement>('#sqprops .sqcaprng')];
      T.sequence.syncSqCapUI();
      const without = sl.map((s) => s.value);
      // The scale becomes a whole percentage, 1.234 giving 123. The width is left out, so its
      // slider must show the default 88.
      T.sequence.seqCur().captions = { on: true, style: 'still', y: 0.72, scale: 1.234 };
      T.sequence.syncSqCapUI();
      const set = sl.map((s) => s.value);
      // Put back because the captions module is shared with the rest of the page.
      T.ED.captions.ctSync = ctSync;
      // Asked for again below: the second call must return the same analyser, and its context must
      // be the one the editor already uses.
      const an = T.sequence.voiceAn();
      return {
        synced,
        without,
        set,
        fft: an?.fftSize,
        same: an === T.sequence.voiceAn(),
        ctx: T.sequence.actx() === an?.context,
      };
    });
    assert.deepEqual(r, { synced: 2, without: ['125', '65'], set: ['123', '88'], fft: 1024, same: true, ctx: true });
  });
});
