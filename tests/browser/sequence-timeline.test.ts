// The sequence timeline as a user meets it, against the real back-end: a sequence
// with video, audio, a picture and linked pairs on several tracks; the rows and
// their pictures at every zoom; selecting, moving, trimming, cutting and deleting
// items with the pointer and the keys; the volume line, the ruler and the zoom;
// the track headers and the sizes. Each change is checked in the record, the undo
// steps and the saved database.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { tempHome } from '../support/app';
import { animationsDone, nextFrames } from '../support/page';
import { inPage } from '../support/project-video';
import { stillCaptions } from '../support/library';
import { seqReaders, seqFixtureSuite } from '../support/sequence-fixture';
import { seqGeometry } from '../support/seq-geometry';
import { settle } from '../support/wait';

// The page and the fixture are shared by all the tests below and are filled in by the suite's
// setup, so the helpers take functions that return the page instead of the page itself. Each test
// then starts from the reset, and one that needs a second clean start calls the reset again.
describe('the sequence timeline', () => {
  const home = tempHome();
  let page: Page;
  // The page goes in as a function because it is still unassigned when this line runs. Handing
  // over the variable itself would pass undefined for good.
  const { seq, steps, saved } = seqReaders(home, () => page);
  let fixture: Sequence;

  // Sorted, so an expected list does not depend on the order in which the clicks added the ids.
  const sel = () => inPage(page, (T) => [...T.sequence.SQ.sel].sort()) as Promise<string[]>;
  // Reads the record afresh at each call and gives undefined once the item is gone. The deletion
  // tests rely on that undefined.
  const item = async (id: string) => (await seq()).items.find((i) => i.id === id);
  /** [track, at, in, out] of an item, to 3 decimals. */
  const lay = async (id: string) => {
    // A missing item gives null instead of an exception. The times come from pointer positions
    // divided by a zoom, so they are rounded before an exact comparison. The leading plus turns
    // the text of toFixed back into a number, so "6.000" compares as 6.
    const i = await item(id);
    return i ? [i.track, +i.at.toFixed(3), +i.in.toFixed(3), +i.out.toFixed(3)] : null;
  };

  // As the tests use them, at gives the screen point of a time on a track and px the screen width
  // of a number of seconds. Both read the live layout, so their results hold only until the next
  // zoom, scroll or row change.
  const { scale, at, px, box } = seqGeometry(() => page);
  // One whole gesture from press to release. The way is split into 8 moves, so the page gets
  // intermediate pointer events as in a real drag. Alt goes down before the button and comes up
  // after it, so it is held at the press, during the moves and at the release. The closing frames
  // let drawing that waits for a display frame finish before a test measures anything.
  async function drag(from: { x: number; y: number }, to: { x: number; y: number }, o: { alt?: boolean } = {}) {
    await page.mouse.move(from.x, from.y);
    if (o.alt) await page.keyboard.down('Alt');
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    if (o.alt) await page.keyboard.up('Alt');
    await nextFrames(page);
  }

  /** The fixture sequence opened afresh: 40 px/s, select tool, magnet off, nothing selected, scrolled to 0. */
  async function reset(o: Partial<Sequence> = {}, magnet = false): Promise<void> {
    // The fixture lives in the test process and the sequence in the browser, so the record crosses
    // as JSON text and is parsed there. Edits in the page therefore cannot reach the fixture. The
    // new record must be in the list and the state set before the sequence is opened. Opening it
    // afresh also brings the undo count back to 0, which tests that reset halfway depend on.
    await inPage(
      page,
      (T, a: { q: string; magnet: boolean }) => {
        const i = T.app.S.seqs.findIndex((s: Sequence) => s.id === 'sq1');
        T.app.S.seqs[i] = JSON.parse(a.q);
        Object.assign(T.sequence.SQ, { pps: 40, tool: 'select', snap: a.magnet, trSel: null });
        T.sequence.SQ.capSel.clear();
        // Emptied so that the wait for lv further down can be met only by newly drawn rows, not by
        // those left from the test before.
        document.getElementById('sqrows')!.innerHTML = '';
        // The fixture's panel height, as the user's own: a test that dragged the panel leaves another stored.
        localStorage.setItem('sqtlH', '560');
        document.getElementById('sqtl')!.style.height = '560px';
        T.sequence.openSeq('sq1');
      },
      { q: JSON.stringify({ ...fixture, ...o }), magnet },
    );
    // Each set of overrides must keep the item lv near the start of the timeline. Without it this
    // wait would run into its time limit.
    await page.waitForSelector('#sqrows .sqitem[data-id="lv"]');
    // Both offsets go back to 0 once the rows exist, because the screen points measured later
    // assume an unscrolled timeline unless a test scrolls it itself.
    await page.evaluate(() => {
      const sc = document.getElementById('sqscroll')!;
      sc.scrollLeft = 0;
      sc.scrollTop = 0;
    });
    await nextFrames(page);
  }

  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment to the two outer variables.
  seqFixtureSuite(home, (s) => {
    ({ page, seq: fixture } = s);
  });
  beforeEach(() => reset());

  test('rows top to bottom, items where their times are, tiles, a picture, waveforms and the ruler at 2, 40 and 600 px/s', async () => {
    const rows = await page.$$eval('#sqrows .sqtr', (rs) =>
      rs.map((r) => [r.querySelector('.sqtn')?.textContent, r.className.replace('sqtr ', '')]),
    );
    // The record lists the video tracks from the bottom up, V1 before V2, while the rows run from
    // the top down, so the video part appears reversed. The audio tracks keep their record order,
    // and the first of them carries the separator class.
    assert.deepEqual(rows, [
      ['V2', 'vid'],
      ['V1', 'vid'],
      ['A1', 'aud sep'],
      ['A2', 'aud'],
      ['SFX 1', 'aud sfx'],
    ]);
    const lv = await page.$eval('#sqrows .sqitem[data-id="lv2"]', (e) => [
      (e as HTMLElement).style.left,
      (e as HTMLElement).style.width,
      e.querySelector('.sqin')?.textContent,
    ]);
    // lv2 starts at 8 s and plays its media from 1 s to 4 s. At 40 px/s that is 8 × 40 = 320 px
    // from the left and 3 × 40 = 120 px wide.
    assert.deepEqual(lv, ['320px', '120px', '🔗 Live de sexta']);
    // The last item is lv2, which ends at 8 + 3 = 11 s.
    assert.equal(await page.textContent('#sqdur'), '00:00:11,0');
    const q = await seq();
    const total = await inPage(page, (T) => T.sequence.SQ.total);
    // The scrollable length is longer than the sequence: 11 s of items plus 30 s gives the 41 used
    // here.
    assert.ok(total >= 41, `the content reaches 30 s past the end (${total})`);
    // The index sheets, the picture and the waveforms arrive from the back-end.
    await page.waitForFunction(() => document.querySelectorAll('#sqrows .sqitem[data-id="lv"] .sqtiles i').length > 0);
    // The waveform is hidden by an inline display value until it is drawn, so an empty value means
    // that the samples have come.
    await page.waitForFunction(
      () => (document.querySelector('#sqrows .sqitem[data-id="la"] > svg') as SVGSVGElement).style.display === '',
    );
    await page.waitForFunction(() =>
      document.querySelector('#sqrows .sqitem[data-id="pic"] .sqtiles')?.classList.contains('still'),
    );
    const pic = await page.$eval(
      '#sqrows .sqitem[data-id="pic"] .sqtiles',
      (e) => getComputedStyle(e).backgroundRepeat,
    );
    // A still picture fills its item with one repeated background, where a video has separate tile
    // elements.
    assert.equal(pic, 'repeat-x');
    assert.equal(q.items.length, 7);

    // The labelled ticks must spread out or close up with the zoom. A label of 01:00 lies 120 px
    // from zero at 2 px/s, and one of 00:02 lies 80 px from zero at 40 px/s.
    for (const [pps, label] of [
      [2, '01:00'],
      [40, '00:02'],
      [600, '00:00:00,3'],
    ] as const) {
      await inPage(page, (T, p: number) => T.sequence.sqZoom(p), pps);
      // Tiles and waveforms are painted as their pictures and samples arrive.
      const r = await settle(
        () =>
          page.evaluate(() => {
            // Labels, waveform and tiles are read in one call, so the condition judges a single
            // moment. Separate reads could mix the state before a repaint with the state after it.
            const labels = [...document.querySelectorAll('#sqruler .tk.M span')].map((s) => s.textContent);
            const la = document.querySelector('#sqrows .sqitem[data-id="la"] > svg') as SVGSVGElement;
            const vis = document.getElementById('sqscroll')!.clientWidth;
            return {
              labels,
              cw: Number.parseFloat(la.style.width),
              vis,
              tiles: document.querySelectorAll('.sqtiles i').length,
            };
          }),
        (r) => r.labels[1] === label && r.tiles > 0 && r.cw > 0,
        `the ruler, tiles and waveform at ${pps} px/s`,
        20000,
      );
      assert.equal(r.labels[1], label, `${pps} px/s: the second labelled tick`);
      assert.ok(r.tiles > 0, `${pps} px/s: tiles`);
      // The drawing may be up to 600 px wider than the visible part. The bound matters at the
      // highest zoom, where painting the whole 3,600 px item would break it in a window narrower
      // than 3,000 px.
      assert.ok(r.cw > 0 && r.cw <= r.vis + 600, `${pps} px/s: a waveform as wide as its painted part (${r.cw})`);
    }
    // At 600 px/s a 6 s item is 3600 px wide, its waveform only the painted part.
    assert.equal(await page.$eval('#sqrows .sqitem[data-id="la"]', (e) => (e as HTMLElement).style.width), '3600px');
  });

  test('hidden and muted tracks are faded, locked lanes striped', async () => {
    // The second video track is hidden and the second audio track is both muted and locked. The
    // other tracks stay as they are and serve as the comparison for full opacity and no stripes.
    await reset({
      tracks: fixture.tracks.map((t) =>
        t.id === 'v2' ? { ...t, hidden: true } : t.id === 'a2' ? { ...t, muted: true, locked: true } : t,
      ),
    });
    const r = await page.evaluate(() => {
      // Computed styles are read because the fading and the stripes may come from style sheet
      // rules, which an element's own style property does not show.
      const o = (id: string) => getComputedStyle(document.querySelector(`#sqrows .sqitem[data-id="${id}"]`)!).opacity;
      const stripe = (t: string) =>
        getComputedStyle(document.querySelector(`#sqrows .sqtr[data-track="${t}"] .sqlane`)!).backgroundImage;
      return [o('pic'), o('tone'), o('lv'), stripe('a2').includes('repeating'), stripe('a1') === 'none'];
    });
    assert.deepEqual(r, ['0.4', '0.4', '1', true, true]);
  });

  test('selecting: an item with its links, Alt alone, Ctrl or Shift toggles, a click in a selection keeps one, an empty lane clears', async () => {
    // The boxes are measured once and used for later clicks too, which works because a selection
    // moves no item.
    const lv = await box('#sqrows .sqitem[data-id="lv"]');
    await page.mouse.click(lv.x + lv.width / 2, lv.y + lv.height / 2);
    // One click on the video takes its linked audio along.
    assert.deepEqual(await sel(), ['la', 'lv']);
    assert.equal(await page.$$eval('#sqrows .sqitem.sel', (e) => e.length), 2);
    const pic = await box('#sqrows .sqitem[data-id="pic"]');
    await page.keyboard.down('Control');
    await page.mouse.click(pic.x + pic.width / 2, pic.y + pic.height / 2);
    await page.keyboard.up('Control');
    assert.deepEqual(await sel(), ['la', 'lv', 'pic']);
    await page.keyboard.down('Shift');
    await page.mouse.click(lv.x + lv.width / 2, lv.y + lv.height / 2);
    await page.keyboard.up('Shift');
    // The modifier toggles the whole linked pair: clicking lv takes out both lv and la and leaves
    // the unlinked picture.
    assert.deepEqual(await sel(), ['pic']);
    await page.keyboard.press('Control+A');
    // Seven is the whole fixture, sound effect and picture included.
    assert.equal((await sel()).length, 7);
    await page.mouse.click(pic.x + pic.width / 2, pic.y + pic.height / 2);
    assert.deepEqual(await sel(), ['pic'], 'a click on one item of a selection keeps it alone');
    await page.keyboard.down('Alt');
    await page.mouse.click(lv.x + lv.width / 2, lv.y + lv.height / 2);
    await page.keyboard.up('Alt');
    assert.deepEqual(await sel(), ['lv']);
    // The needle is noted before the click on the empty lane, because the same click must clear
    // the selection and leave the needle alone.
    const ph = await inPage(page, (T) => T.sequence.SQ.ph);
    // The only item on V2 ends at 7 s, so 20 s is surely empty lane.
    const empty = await at('v2', 20);
    await page.mouse.click(empty.x, empty.y);
    assert.deepEqual(await sel(), []);
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ph), ph, 'the needle stays');
    assert.equal(await steps(), 0, 'selecting takes no step');
  });

  test('moving: the video half to another track, its audio in time on its own; Alt moves one half; one step, saved, only the dragged elements touched', async () => {
    // The item is gripped at 3 s and let go at 13 s, so everything that moves along shifts by 10
    // s.
    const from = await at('v1', 3);
    const to = await at('v2', 13);
    // The set and the observer hang on the window because each evaluate call has its own scope and
    // could not see the variables of another.
    await page.evaluate(() => {
      const w = window as unknown as { __muts: Set<Node>; __mo: MutationObserver };
      w.__muts = new Set();
      w.__mo = new MutationObserver((rs) => {
        for (const r of rs) w.__muts.add(r.target);
      });
    });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short move starts the drag before the observer is switched on. What the press and the
    // start of the drag change, such as the selection, is therefore not counted.
    await page.mouse.move(from.x + 10, from.y, { steps: 2 });
    await page.evaluate(() => {
      const w = window as unknown as { __mo: MutationObserver };
      // The sequence screen alone: the title bar changes on its own (the update check's button, 4 s after start).
      w.__mo.observe(document.getElementById('v-seq')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // Still at the height of V1 and 40 px short of the target, so this stretch tests movement
    // within one row. Changing rows may touch more elements and comes only after the count.
    await page.mouse.move(to.x - 40, from.y, { steps: 6 });
    const touched = await page.evaluate(() => {
      const w = window as unknown as { __muts: Set<Node>; __mo: MutationObserver };
      // An observer delivers its records in a later microtask. Those still queued are fetched by
      // hand here, or the last moves could be missing from the set.
      for (const r of w.__mo.takeRecords()) w.__muts.add(r.target);
      return [...w.__muts].map((n) => {
        // A changed text node has no closest method, so its parent element stands in for it. The
        // change is then named after the item around it if there is one.
        const el = (n.nodeType === 1 ? n : n.parentElement) as HTMLElement;
        return el.closest<HTMLElement>('.sqitem')?.dataset.id ?? el.id ?? el.className;
      });
    });
    assert.deepEqual([...new Set(touched)].sort(), ['la', 'lv'], 'within the row only the two moving items change');
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await page.evaluate(() => (window as unknown as { __mo: MutationObserver }).__mo.disconnect());
    assert.deepEqual(await lay('lv'), ['v2', 10, 0, 6]);
    assert.deepEqual(await lay('la'), ['a1', 10, 0, 6], 'its audio moved in time on its own track');
    // The moved audio now covers 10 s to 16 s on A1. la2 began at 8 s, so only its first 2 s
    // remain and its out point falls from 4 to 3.
    assert.deepEqual(await lay('la2'), ['a1', 8, 1, 3], 'overwritten up to the moved audio');
    // The video left V1 for V2, so nothing overwrites lv2 and it keeps its full length. The two
    // halves of the second pair now differ in length.
    assert.deepEqual(await lay('lv2'), ['v1', 8, 1, 4]);
    assert.equal(await steps(), 1);
    // The record in the page is checked first and the stored copy separately, since a correct
    // screen does not prove that the change was saved.
    await saved((q) => q.items.some((i) => i.id === 'lv' && i.track === 'v2' && i.at === 10), 'the move');
    await page.keyboard.press('Control+Z');
    assert.deepEqual(await lay('lv'), ['v1', 0, 0, 6]);
    // One undo brings back the overwritten second of la2 along with the move, so both belong to
    // the same step.
    assert.deepEqual(await lay('la2'), ['a1', 8, 1, 4]);

    // Alt: the video half alone.
    await reset();
    // With Alt held the link is ignored: the audio keeps its place and does not enter the
    // selection either.
    await drag(await at('v1', 3), await at('v2', 13), { alt: true });
    assert.deepEqual(await lay('lv'), ['v2', 10, 0, 6]);
    assert.deepEqual(await lay('la'), ['a1', 0, 0, 6]);
    assert.deepEqual(await sel(), ['lv']);
  });

  // The two halves of this test need each other. The record must be unchanged, and yet the rows
  // that the drag repainted must be built again, so nothing from the drag stays on the screen.
  test('a drag that comes back to where it began takes no step, and the rows are still drawn again at the release', async () => {
    const from = await at('v1', 3);
    await page.evaluate(() => {
      (window as unknown as { __lv: Element | null }).__lv = document.querySelector('#sqrows .sqitem[data-id="lv"]');
    });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Far enough to be a real drag and not a click, and then back to the exact starting point.
    await page.mouse.move(from.x + 120, from.y, { steps: 6 });
    await page.mouse.move(from.x, from.y, { steps: 6 });
    await page.mouse.up();
    assert.deepEqual(await lay('lv'), ['v1', 0, 0, 6]);
    assert.equal(await steps(), 0);
    const redrawn = await page.evaluate(() => {
      const was = (window as unknown as { __lv: Element | null }).__lv;
      const now = document.querySelector('#sqrows .sqitem[data-id="lv"]');
      // A new element with the same id, together with the old one being out of the document, shows
      // a rebuild. Equal positions alone would not.
      return !!was && !!now && was !== now && !was.isConnected;
    });
    assert.equal(redrawn, true, 'the release redraws the rows the drag painted');
  });

  test('moving: a video stays on the last unlocked video row; a group stops at 0; a drop inside a longer item splits it', async () => {
    // With V2 locked, V1 is the only video row that can take the item.
    await reset({ tracks: fixture.tracks.map((t) => (t.id === 'v2' ? { ...t, locked: true } : t)) });
    const from = await at('v1', 9);
    const a2 = await at('a2', 11);
    await page.mouse.move(from.x, from.y);
    // Alt keeps the linked audio out of this move, so only the choice of row for the video half is
    // tested.
    await page.keyboard.down('Alt');
    await page.mouse.down();
    await page.mouse.move(a2.x, a2.y, { steps: 6 });
    // The pointer passes over the audio row first and ends on the locked video row, so both
    // refusals happen within one drag.
    const v2 = await at('v2', 11);
    await page.mouse.move(v2.x, v2.y, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('Alt');
    // Refusing the row does not refuse the time: from 9 s to 11 s is a shift of 2 s, which takes
    // the item from 8 s to 10 s.
    assert.deepEqual(await lay('lv2'), ['v1', 10, 1, 4], 'over an audio row and a locked row it stays on V1');

    await reset();
    const pic = await box('#sqrows .sqitem[data-id="pic"]');
    const tone = await box('#sqrows .sqitem[data-id="tone"]');
    await page.mouse.click(pic.x + pic.width / 2, pic.y + 8);
    await page.keyboard.down('Control');
    // Clicked 5 px above the bottom because the volume line at 100 % crosses an audio item near
    // its middle, and a press there would take hold of the line.
    await page.mouse.click(tone.x + tone.width / 2, tone.y + tone.height - 5);
    await page.keyboard.up('Control');
    await drag({ x: pic.x + pic.width / 2, y: pic.y + 8 }, { x: pic.x + pic.width / 2 - (await px(10)), y: pic.y + 8 });
    // The pointer asks for −10 s, but the tone starts at 1 s and can go back only 1 s. The whole
    // group takes that smaller shift, so the picture goes from 2 s to 1 s and the distance between
    // them stays.
    assert.deepEqual(
      [await lay('pic'), await lay('tone')],
      [
        ['v2', 1, 0, 5],
        ['a2', 0, 0, 4],
      ],
    );

    await reset();
    await drag(await at('v1', 9), await at('v2', 4.5), { alt: true });
    // Sorted by time because a piece made by a split is appended to the record and not put in its
    // place. Its generated id is longer than the fixture's short ones and differs from run to run,
    // so it is shown as a star.
    const v2items = (await seq()).items
      .filter((i) => i.track === 'v2')
      .sort((a, b) => a.at - b.at)
      .map((i) => [i.id.length > 3 ? '*' : i.id, +i.at.toFixed(3), +i.in.toFixed(3), +i.out.toFixed(3)]);
    // lv2 is gripped 1 s after its start and dropped at 4.5 s, so it begins at 3.5 s and ends at
    // 6.5 s. The picture ran from 2 s to 7 s: its first 1.5 s stay in front, and its last 0.5 s
    // remain behind as a new item with in 4.5 and out 5.
    assert.deepEqual(v2items, [
      ['pic', 2, 0, 1.5],
      ['lv2', 3.5, 1, 4],
      ['*', 6.5, 4.5, 5],
    ]);
  });

  test('trimming: neighbours, the media’s start and end bound the edges; a still picture stretches freely; 0.1 s at least', async () => {
    const lv2 = await box('#sqrows .sqitem[data-id="lv2"]');
    const y = lv2.y + lv2.height / 2;
    // A press 3 px inside an edge takes the trim and not the move. The drag goes far beyond what
    // is allowed, so the result shows the limit and not the pointer's position.
    await drag({ x: lv2.x + 3, y }, { x: lv2.x - 300, y });
    // The item uses its media from 1 s, so its start can go back only that 1 s, from 8 s to 7 s.
    // The neighbour ends at 6 s and is not reached.
    assert.deepEqual(await lay('lv2'), ['v1', 7, 0, 4], 'its media starts 1 s earlier');
    assert.deepEqual(await lay('la2'), ['a1', 7, 0, 4], 'the linked audio trims with it');
    assert.equal(await steps(), 1);
    await reset();
    const lv2b = await box('#sqrows .sqitem[data-id="lv2"]');
    await drag({ x: lv2b.x + lv2b.width - 3, y }, { x: lv2b.x + lv2b.width + 600, y });
    // Only the out point moves, up to the end of the media at 6 s. The start on the timeline stays
    // at 8 s.
    assert.deepEqual(await lay('lv2'), ['v1', 8, 1, 6], 'the video is 6 s long');
    await reset();
    const lv = await box('#sqrows .sqitem[data-id="lv"]');
    // The right edge is pulled to the left past the item's own start. The item is neither turned
    // round nor emptied but keeps 0.1 s.
    await drag({ x: lv.x + lv.width - 3, y }, { x: lv.x - 400, y });
    assert.deepEqual(await lay('lv'), ['v1', 0, 0, 0.1]);
    await reset();
    const pic = await box('#sqrows .sqitem[data-id="pic"]');
    const py = pic.y + pic.height / 2;
    await drag({ x: pic.x + pic.width - 3, y: py }, { x: pic.x + pic.width - 3 + (await px(20)), y: py });
    // 20 s of pointer travel are added in full to the 5 s there were, since a still picture has no
    // media end to stop at.
    assert.deepEqual(await lay('pic'), ['v2', 2, 0, 25], 'a still picture has no end');
    await reset();
    // The box measured before the reset is still right, because the reset restores the same
    // layout, zoom and scroll.
    await drag({ x: pic.x + 3, y: py }, { x: pic.x - 400, y: py });
    // The start moves from 2 s to 0 and the length grows from 5 s to 7 s. For a still picture the
    // in point stays 0 and the out point takes up the gain, where a video would need earlier
    // media.
    assert.deepEqual(await lay('pic'), ['v2', 0, 0, 7]);
  });

  test('the razor and Ctrl+K cut; within 0.1 s of an edge nothing is cut; the guide line follows the pointer', async () => {
    await page.keyboard.press('c');
    assert.equal(await page.getAttribute('#sqscroll', 'data-tool'), 'razor');
    const p = await at('v1', 2);
    await page.mouse.move(p.x, p.y);
    const guide = await page.$eval('#sqrazor', (g) => [(g as HTMLElement).hidden, (g as HTMLElement).style.left]);
    // The track headers take 168 px, and the guide is placed from the left of the scrolled area.
    // So 2 s at 40 px/s lands at 168 + 80 = 248 px.
    assert.deepEqual(guide, [false, `${168 + 2 * 40}px`]);
    await page.mouse.click(p.x, p.y);
    const q = await seq();
    const v1 = q.items
      .filter((i) => i.track === 'v1')
      .map((i) => [+i.at.toFixed(3), +i.in.toFixed(3), +i.out.toFixed(3)]);
    // In record order: the left part keeps its place in the list and the new right part comes
    // last. The media runs on without a gap, the left part ending at 2 where the right part
    // starts.
    assert.deepEqual(v1, [
      [0, 0, 2],
      [8, 1, 4],
      [2, 2, 6],
    ]);
    // The filter on the media file is needed because the picture also starts at 2 s.
    const rights = q.items.filter((i) => Math.abs(i.at - 2) < 1e-6 && i.ref === 'live.mp4');
    assert.equal(rights.length, 2, 'the audio is cut with it');
    // The two right halves are linked to each other by a new link. If they kept the old one, all
    // four pieces would act as a single group in later selections and moves.
    assert.equal(rights[0].link, rights[1].link);
    assert.notEqual(rights[0].link, 'L1');
    assert.equal(await steps(), 1);
    // lv2 starts at 8 s, so this click is 0.05 s inside it and would leave a piece shorter than
    // the 0.1 s minimum.
    const near = await at('v1', 8.05);
    await page.mouse.click(near.x, near.y);
    assert.equal(await steps(), 1, 'a razor click 0.05 s from a start cuts nothing');
    // 400 px up is outside the lanes, where there is nothing to cut and the guide must go.
    await page.mouse.move(p.x, p.y - 400);
    assert.equal(await page.$eval('#sqrazor', (g) => (g as HTMLElement).hidden), true);
    await page.keyboard.press('v');

    await reset();
    await inPage(page, (T) => T.sequence.setPh(3.5));
    await page.keyboard.press('Control+K');
    // The right-hand pieces start exactly at the needle, so an exact comparison finds them. At 3.5
    // s each of the five tracks has an item under it, the 1 s sound effect from 3 s included.
    const cut = (await seq()).items
      .filter((i) => i.at === 3.5)
      .map((i) => i.track)
      .sort();
    assert.deepEqual(cut, ['a1', 'a2', 's1', 'v1', 'v2'], 'everything under the needle');
  });

  test('keys: Delete and Shift+Delete, Q and E, the magnet, the tools, the needle, zoom, Escape; each change one step', async () => {
    const lv2 = await box('#sqrows .sqitem[data-id="lv2"]');
    await page.mouse.click(lv2.x + lv2.width / 2, lv2.y + lv2.height / 2);
    await page.keyboard.press('Delete');
    assert.equal(await item('lv2'), undefined);
    assert.equal(await item('la2'), undefined, 'its linked audio goes too');
    assert.equal(await steps(), 1);
    await page.keyboard.press('Control+Z');
    assert.ok(await item('la2'));
    // Shift+Delete closes the gap: nothing follows lv on V1 now but lv2.
    const lv = await box('#sqrows .sqitem[data-id="lv"]');
    await page.mouse.click(lv.x + lv.width / 2, lv.y + lv.height / 2);
    await page.keyboard.press('Shift+Delete');
    // lv took 6 s at the front, so what follows on its tracks moves back by 6 s: 8 − 6 = 2. The
    // gap of 2 s that was there between the items stays. The picture is on another track and does
    // not move.
    assert.deepEqual(
      [await lay('lv2'), await lay('la2'), await lay('pic')],
      [
        ['v1', 2, 1, 4],
        ['a1', 2, 1, 4],
        ['v2', 2, 0, 5],
      ],
    );
    // A new edit after an undo empties the redo list, so the count stays at 1, from the deletion
    // that closed the gap.
    await page.keyboard.press('Control+Shift+Z');
    assert.equal(await steps(), 1, 'nothing to redo: the redo key does nothing');
    await page.keyboard.press('Control+Z');
    // Now there is something to redo, and the second redo key must take lv out again.
    await page.keyboard.press('Control+Y');
    assert.equal(await item('lv'), undefined);

    await reset();
    await inPage(page, (T) => T.sequence.setPh(3));
    await page.keyboard.press('q');
    // Q cuts away what lies before the needle in the items under it and closes each track by its
    // own loss. V1 loses 3 s, so lv2 goes from 8 s to 5 s. The picture loses 1 s and the tone 2 s,
    // and both keep their start with a later in point.
    assert.deepEqual(
      [await lay('lv'), await lay('lv2'), await lay('pic'), await lay('tone')],
      [
        ['v1', 0, 3, 6],
        ['v1', 5, 1, 4],
        ['v2', 2, 1, 5],
        ['a2', 1, 2, 4],
      ],
    );
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ph), 0, 'the needle goes to the earliest start');
    assert.equal(await page.textContent('#sqtc'), '00:00:00,0');
    await inPage(page, (T) => T.sequence.setPh(1));
    await page.keyboard.press('e');
    // E is the mirror of Q and cuts what lies after the needle. lv shows its media from 3, so with
    // the needle at 1 s it now ends at 4.
    assert.deepEqual(await lay('lv'), ['v1', 0, 3, 4]);
    assert.equal(await steps(), 2);
    // 40 s lies beyond every item, so the key finds nothing to cut. It must say so and add no
    // step.
    await inPage(page, (T) => T.sequence.setPh(40));
    await page.keyboard.press('e');
    await page.waitForSelector('.toast >> text=Nada sob a agulha para cortar.');
    assert.equal(await steps(), 2, 'a refusal takes no step');

    await page.keyboard.press('s');
    await page.waitForSelector('.toast >> text=Ímã ligado.');
    assert.equal(await page.getAttribute('#sqsnap', 'class'), 'ib sqtb on');
    await page.keyboard.press('Shift+S');
    await page.waitForSelector('.toast >> text=Ímã desligado.');
    // The same letter with Ctrl must not reach the magnet, which Shift+S has just switched off.
    await page.keyboard.press('Control+s');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.snap), false, 'Ctrl+S does nothing here');
    await page.keyboard.press('c');
    assert.equal(await page.getAttribute('#sqtools [data-tool="razor"]', 'class'), 'ib sqtb on');
    // The capital letter must work as well, as with Caps Lock on or Shift held.
    await page.keyboard.press('V');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.tool), 'select');

    await page.keyboard.press('Home');
    // From the very start the left arrow has nowhere to go, so the needle stays at 0 and does not
    // turn negative.
    await page.keyboard.press('ArrowLeft');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ph), 0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // One arrow press is a frame of 1/30 s. The sums are not exact in binary, so six decimals are
    // compared.
    assert.equal((await inPage(page, (T) => T.sequence.SQ.ph)).toFixed(6), (2 / 30).toFixed(6));
    // With Shift the arrow goes one whole second and keeps the fraction that was there.
    await page.keyboard.press('Shift+ArrowRight');
    assert.equal((await inPage(page, (T) => T.sequence.SQ.ph)).toFixed(6), (1 + 2 / 30).toFixed(6));
    await page.keyboard.press('End');
    // The trim with E closed its gap too: lv2 went from 5 s to 3 s and ends at 6 s, as the picture
    // does with 2 + 4. Had V1 stayed open, the end would be 8 s.
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ph), 6, 'the sequence ends at 6 s now');
    await page.keyboard.press('Equal');
    // One press multiplies the zoom by 1.5, and the opposite key divides by it, which gives back
    // exactly 40.
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 60);
    await page.keyboard.press('Minus');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 40);

    await page.keyboard.press('Control+A');
    // The caption and the transition are put into the selection by hand, so that one Escape has
    // all three kinds to clear.
    await inPage(page, (T) => {
      T.sequence.SQ.capSel.add('c1');
      T.sequence.SQ.trSel = 'lv';
    });
    await page.keyboard.press('Escape');
    assert.deepEqual(
      await inPage(page, (T) => [T.sequence.SQ.sel.size, T.sequence.SQ.capSel.size, T.sequence.SQ.trSel]),
      [0, 0, null],
    );
    await saved((q) => q.items.find((i) => i.id === 'lv')?.out === 4, 'the trims');
  });

  test('Delete takes the selected captions first, then a selected transition with its partner, then the items', async () => {
    const fade = { type: 'fade', d: 1, a: 0.5 };
    // Both halves of the second pair get their own copy of the fade, so removing it from one
    // cannot remove it from the other by way of a shared object.
    await reset({
      captions: stillCaptions(0.7, [
        { id: 'c1', t0: 0, t1: 1, text: 'olá' },
        { id: 'c2', t0: 1, t1: 2, text: 'pessoal' },
      ]),
      items: fixture.items.map((i) => (i.link === 'L2' ? { ...i, transIn: { ...fade } } : i)),
    } as Partial<Sequence>);
    // All three selections are set at once, which makes the order in which the key takes them
    // visible: one kind goes with each press.
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['pic']);
      T.sequence.SQ.capSel.add('c2');
      T.sequence.SQ.trSel = 'lv2';
    });
    // Backspace acts like Delete. Only the selected caption goes, and the transition and the
    // picture wait for the next presses.
    await page.keyboard.press('Backspace');
    const q = await seq();
    assert.deepEqual(
      q.captions?.items?.map((c) => c.id),
      ['c1'],
    );
    assert.ok(q.items.some((i) => i.id === 'pic'));
    await page.keyboard.press('Delete');
    // Only lv2 was named in the selection, but its audio partner loses the transition too. The
    // selection is emptied, so the next press can reach the items.
    assert.deepEqual(
      [(await item('lv2'))?.transIn, (await item('la2'))?.transIn, await inPage(page, (T) => T.sequence.SQ.trSel)],
      [undefined, undefined, null],
      'the transition leaves the cut and its linked partner',
    );
    assert.ok(await item('pic'), 'with a transition selected only the transition goes');
    await page.keyboard.press('Delete');
    assert.equal(await item('pic'), undefined);
    // Three presses, three separate steps, so each can be undone on its own.
    assert.equal(await steps(), 3);
  });

  test('the volume line: dragged live, 96 to 104 % is 100 %, the top 200 %; one step, saved, no full redraw', async () => {
    const tone = await box('#sqrows .sqitem[data-id="tone"]');
    const line = await box('#sqrows .sqitem[data-id="tone"] .sqvol');
    const x = tone.x + tone.width / 2;
    // The element itself is kept on the window, so that it can be shown later that the drag
    // changed it in place and did not replace it.
    const rowsBefore = await page.evaluate(() => {
      (window as unknown as { keep: Element | null }).keep = document.querySelector('#sqrows .sqitem[data-id="tone"]');
      return 1;
    });
    assert.equal(rowsBefore, 1);
    await page.mouse.move(x, line.y + line.height / 2);
    await page.mouse.down();
    // On an even scale from 200 % at the top to 0 % at the bottom, 49 % of the way down is 2 ×
    // 0.51 = 102 %. That lies between 96 and 104 and therefore becomes 100 %. The button is still
    // down, so the label is checked during the drag.
    await page.mouse.move(x, tone.y + tone.height * 0.49, { steps: 4 });
    assert.equal(await page.textContent('#sqrows .sqitem[data-id="tone"] .sqvol b'), '100%');
    assert.equal((await item('tone'))?.vol, 1);
    // 30 px above the item asks for more than 200 %. The value stops at 2 and the line at the top
    // edge.
    await page.mouse.move(x, tone.y - 30, { steps: 4 });
    await page.mouse.up();
    assert.equal((await item('tone'))?.vol, 2);
    assert.equal(await page.$eval('#sqrows .sqitem[data-id="tone"] .sqvol', (e) => (e as HTMLElement).style.top), '0%');
    assert.equal(await steps(), 1);
    assert.equal(
      await page.evaluate(
        () =>
          (window as unknown as { keep: Element | null }).keep ===
          document.querySelector('#sqrows .sqitem[data-id="tone"]'),
      ),
      true,
      'the timeline was not rebuilt',
    );
    assert.equal(await page.isEnabled('#squndo'), true);
    await saved((q) => q.items.find((i) => i.id === 'tone')?.vol === 2, 'the volume');
    // The line near an edge is the trim's.
    const edge = await box('#sqrows .sqitem[data-id="tone"]');
    const top = await box('#sqrows .sqitem[data-id="tone"] .sqvol');
    await drag(
      { x: edge.x + edge.width - 3, y: top.y + top.height / 2 },
      { x: edge.x + edge.width - 3 - (await px(1)), y: top.y },
    );
    // The trim takes the press although the volume line runs through that point: 1 s to the left
    // brings the out point from 4 to 3.
    assert.deepEqual(await lay('tone'), ['a2', 1, 0, 3]);
  });

  test('the ruler puts the needle under the pointer, never left of the visible window; zoom keeps the needle in place', async () => {
    const ruler = await box('#sqruler');
    const { z } = await scale();
    // The offsets are multiplied by the interface scale because the mouse works in screen pixels.
    // 200 px from the ruler's start at 40 px/s is 5 s.
    await drag({ x: ruler.x + 100 * z, y: ruler.y + 10 }, { x: ruler.x + 200 * z, y: ruler.y + 10 });
    assert.equal((await inPage(page, (T) => T.sequence.SQ.ph)).toFixed(3), '5.000');
    assert.equal(await steps(), 0);
    await inPage(page, (T) => T.sequence.sqZoom(100, 0));
    await page.evaluate(() => {
      document.getElementById('sqscroll')!.scrollLeft = 200;
    });
    await nextFrames(page);
    const r2 = await box('#sqruler');
    // The pointer leaves the window on the left. With 200 px scrolled away at 100 px/s the first
    // visible time is 2 s, and the needle stops there and does not go on to 0. The release point
    // uses the box measured before the scroll, whose left edge marks where the visible lanes
    // begin.
    await drag({ x: r2.x + 400 * z, y: r2.y + 10 }, { x: ruler.x - 300, y: r2.y + 10 });
    assert.equal(
      (await inPage(page, (T) => T.sequence.SQ.ph)).toFixed(3),
      '2.000',
      'held at the window’s left edge (200 px)',
    );
    await inPage(page, (T) => T.sequence.sqZoom(40));

    // Zooming in with the needle at 12 s keeps it where it stands on screen.
    await inPage(page, (T) => T.sequence.setPh(12));
    const needleX = async () => (await box('#sqneedle')).x;
    const n0 = await needleX();
    await page.click('#sqzin');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 60);
    // The tolerance of 1.5 px allows for rounding in the scroll offset that holds the needle in
    // place.
    assert.ok(Math.abs((await needleX()) - n0) < 1.5, 'the needle stays');
    // The slider holds 100 times the base-2 logarithm of the zoom, so equal distances on it are
    // equal factors. 60 px/s gives 591.
    assert.equal(await page.inputValue('#sqzoom'), String(Math.round(Math.log2(60) * 100)));
    await page.click('#sqzout');
    await page.click('#sqzout');
    // Two steps out from 60 give 60 / 1.5 / 1.5, about 26.67, the same as one step below 40.
    assert.ok(Math.abs((await inPage(page, (T) => T.sequence.SQ.pps)) - 40 / 1.5) < 1e-9);
    // The highest zoom on the slider's scale: log2(600) × 100 is about 923.
    assert.equal(await page.getAttribute('#sqzoom', 'max'), '923');
    await inPage(page, (T) => T.sequence.sqZoom(5000));
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 600, 'kept within 600');
    await page.click('#sqfit');
    const vis = await page.evaluate(() => document.getElementById('sqscroll')!.clientWidth);
    // The visible width minus the 168 px of headers and 40 px left free is shared among the 11 s.
    assert.equal(
      (await inPage(page, (T) => T.sequence.SQ.pps)).toFixed(4),
      ((vis - 168 - 40) / 11).toFixed(4),
      'fit: the 11 s sequence in the visible width',
    );
    assert.equal(await page.evaluate(() => document.getElementById('sqscroll')!.scrollLeft), 0);

    // Ctrl+wheel zooms at the time under the pointer.
    await reset();
    const p = await at('v1', 10);
    await page.mouse.move(p.x, p.y);
    await page.keyboard.down('Control');
    // One notch upwards multiplies the zoom by 1.25, from 40 to 50.
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel's zoom lands on the next display frame.
    await settle(
      () => inPage(page, (T) => T.sequence.SQ.pps),
      (pps) => pps !== 40,
      'the wheel zoom',
      20000,
    );
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 50);
    const p2 = await at('v1', 10);
    // The same time is measured again after the zoom and must be where the resting pointer is.
    assert.ok(Math.abs(p2.x - p.x) < 1.5, 'the time under the pointer stays under it');
    const left = () => page.evaluate(() => document.getElementById('sqscroll')!.scrollLeft);
    const l0 = await left();
    await page.keyboard.down('Alt');
    await page.mouse.wheel(0, 60);
    await page.keyboard.up('Alt');
    await settle(left, (l) => l !== l0, 'the sideways scroll', 20000);
    await nextFrames(page);
    // Half of the 60 px turned is enough here. The vertical offset checked next must stay 0, so
    // the wheel's movement is redirected and not added to.
    assert.ok((await left()) > l0 + 30, 'Alt + wheel scrolls sideways');
    assert.equal(await page.evaluate(() => document.getElementById('sqscroll')!.scrollTop), 0);
  });

  test('the zoom bar: its thumb scrolls, a knob zooms to the window it leaves', async () => {
    // At 200 px/s the content of at least 41 s is 8,200 px wide or more, which leaves the thumb
    // room to travel.
    await inPage(page, (T) => T.sequence.sqZoom(200));
    await nextFrames(page);
    const thumb = await box('#sqzbar .zbt');
    await drag(
      { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 },
      { x: thumb.x + thumb.width / 2 + 100, y: thumb.y + thumb.height / 2 },
    );
    const sl = await page.evaluate(() => document.getElementById('sqscroll')!.scrollLeft);
    assert.ok(sl > 100, `scrolled (${sl})`);
    // The thumb moves the window and keeps its width, so the zoom must not change.
    assert.equal(await inPage(page, (T) => T.sequence.SQ.pps), 200);
    const knob = await box('#sqzbar [data-zb="r"]');
    // Pulling the right knob outwards makes the window show more time, which means fewer pixels
    // per second.
    await drag(
      { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 },
      { x: knob.x + 200, y: knob.y + knob.height / 2 },
    );
    assert.ok((await inPage(page, (T) => T.sequence.SQ.pps)) < 200, 'a wider window zooms out');
  });

  test('a long sequence: only the items near the view are in the page; a scroll or a zoom brings the others, selected, where their times are, and they drag', async () => {
    const pic = fixture.items.find((i) => i.id === 'pic')!;
    // 60 pictures of 2 s on V2, one every 5 s from 20 s to 315 s: 12,600 px at 40 px/s.
    const extra = Array.from({ length: 60 }, (_, k) => ({ ...pic, id: `e${k}`, at: 20 + 5 * k, in: 0, out: 2 }));
    await reset({ items: [...fixture.items, ...extra] });
    const inPageIds = () =>
      page.$$eval('#sqrows .sqitem', (es) => es.map((e) => (e as HTMLElement).dataset.id ?? '').sort());
    // At the start of the timeline only the first items are near. The last picture begins at 315
    // s, which is 12,600 px away.
    const ids0 = await inPageIds();
    assert.ok(ids0.includes('lv') && ids0.includes('e0'), 'the items in view are there');
    assert.ok(!ids0.includes('e59'), 'an item 12,000 px away is not in the page');
    assert.ok(ids0.length < 67, `fewer elements than items (${ids0.length})`);

    await page.keyboard.press('Control+A');
    // The selection comes from the record and not from the elements: 7 + 60 = 67 items are
    // selected although fewer are in the page.
    assert.equal((await sel()).length, 67);
    const scrollTo = (x: number) =>
      page.evaluate((v) => {
        document.getElementById('sqscroll')!.scrollLeft = v;
      }, x);
    await scrollTo(300 * 40);
    // e56 starts at 20 + 5 × 56 = 300 s, exactly at the scrolled offset of 12,000 px.
    await page.waitForSelector('#sqrows .sqitem[data-id="e56"]');
    await nextFrames(page);
    const far = await inPageIds();
    // e59 is 15 s further on, 600 px, and counts as near. The items from the start of the sequence
    // have been taken out of the page again, which keeps the number of elements small.
    assert.ok(
      far.includes('e59') && !far.includes('lv') && !far.includes('e0'),
      'the near ones came, the far ones left',
    );
    assert.equal(
      await page.$eval('#sqrows .sqitem[data-id="e56"]', (e) =>
        [e.classList.contains('sel'), e.closest('.sqtr')?.getAttribute('data-track')].join(),
      ),
      'true,v2',
      'brought in selected, on its row',
    );
    const e56 = await box('#sqrows .sqitem[data-id="e56"]');
    const where = await at('v2', 300);
    assert.ok(Math.abs(e56.x - where.x) < 1.5, `where its time is (${e56.x} / ${where.x})`);
    await page.waitForFunction(() =>
      document.querySelector('#sqrows .sqitem[data-id="e56"] .sqtiles')?.classList.contains('still'),
    );

    // A drag of an item the scroll brought in: one step, as anywhere.
    const empty = await at('v1', 302);
    // The whole sequence is still selected. Without this click on an empty lane the drag would
    // move all 67 items together.
    await page.mouse.click(empty.x, empty.y);
    assert.deepEqual(await sel(), []);
    const from = await at('v2', 301);
    await drag(from, { x: from.x + (await px(1)), y: from.y });
    // Gripped in its middle and moved by 1 s, it covers 301 s to 303 s. The next picture starts at
    // 305 s, so nothing is overwritten.
    assert.deepEqual(await lay('e56'), ['v2', 301, 0, 2]);
    assert.equal(await steps(), 1);

    // Zoomed out, the whole sequence is in view and in the page; zoomed in, only its start.
    await scrollTo(0);
    await inPage(page, (T) => T.sequence.sqZoom(2, 0));
    // The last picture ends at 317 s, which is 634 px at 2 px/s, so every item is within reach of
    // the view.
    assert.equal((await inPageIds()).length, 67);
    await inPage(page, (T) => T.sequence.sqZoom(600, 0));
    await nextFrames(page);
    const near = await inPageIds();
    assert.ok(near.includes('lv') && near.includes('fx1'), 'the items under the first second');
    // At 600 px/s the first extra picture is 12,000 px away, although it was in the page at 40
    // px/s. The choice therefore has to be made again at each zoom and not only when scrolling.
    assert.ok(!near.includes('lv2') && !near.includes('e0'), `not those 4,800 px on (${near})`);
    assert.equal(await page.$eval('#sqrows .sqitem[data-id="lv"]', (e) => (e as HTMLElement).style.width), '3600px');
  });

  test('a zoom moves the item elements it keeps and sizes the lanes; after an edit the rows are made anew', async () => {
    // Keeps the present element on the window. Whether a later one is the same object tells a move
    // of elements from a rebuild.
    const mark = () =>
      page.evaluate(() => {
        (window as unknown as { __lv2: Element | null }).__lv2 = document.querySelector(
          '#sqrows .sqitem[data-id="lv2"]',
        );
      });
    const lv2 = () =>
      inPage(page, (T) => {
        const was = (window as unknown as { __lv2: Element | null }).__lv2;
        const now = document.querySelector<HTMLElement>('#sqrows .sqitem[data-id="lv2"]')!;
        const lane = now.parentElement!;
        // A lane must be as wide as the whole scrollable length at the current zoom. The small
        // tolerance covers the rounding of the style text.
        const wide = Math.abs(Number.parseFloat(lane.style.width) - T.sequence.SQ.total * T.sequence.SQ.pps) < 0.01;
        return {
          same: was === now,
          box: [now.style.left, now.style.width, now.classList.contains('sel')].join(),
          lane: [wide, lane.closest('.sqtr')?.getAttribute('data-track')].join(),
        };
      });
    const b = await box('#sqrows .sqitem[data-id="lv2"]');
    // The item is selected first, so the checks also show that its selected class survives the
    // zooms.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await mark();
    await inPage(page, (T) => T.sequence.sqZoom(80, 0));
    // 8 s and 3 s at 80 px/s give 640 px and 240 px, on the very element that was there before.
    assert.deepEqual(await lv2(), { same: true, box: '640px,240px,true', lane: 'true,v1' });
    await page.click('#sqzout');
    // The button divides the zoom by 1.5, from 80 to 53.333, and that puts the item at 426.667 px
    // with a width of 160 px.
    assert.deepEqual(await lv2(), { same: true, box: '426.667px,160px,true', lane: 'true,v1' });
    // An edit draws the rows again: new elements from the new record.
    await page.keyboard.press('Delete');
    // Delete and undo lead back to the same record. The positions are therefore equal, and only
    // the identity of the element shows that the rows were built again.
    await page.keyboard.press('Control+Z');
    const after = await lv2();
    assert.equal(after.same, false);
    // Only position and width are compared, because the third part is the selection, about which
    // nothing is claimed after an undo.
    assert.equal(after.box.split(',').slice(0, 2).join(), '426.667px,160px');
  });

  test('after a zoom sweep the rows, tiles, thin items and ruler are exactly what a fresh redraw at that zoom draws', async () => {
    /** Every item element's box and classes, its tiles' styles, the label shown or not; the ruler's ticks. */
    const snap = () =>
      page.evaluate(() => {
        const css = (e: Element) => {
          const st = (e as HTMLElement).style;
          return [st.left, st.width, st.backgroundImage, st.backgroundSize, st.backgroundPosition].join(' ');
        };
        // The items are sorted by id, so the order of the elements in a lane does not count. The
        // tiles within an item and the ticks of the ruler keep their order, which must match.
        const items = [...document.querySelectorAll<HTMLElement>('#sqrows .sqitem')]
          .map((e) => ({
            id: e.dataset.id,
            cls: [...e.classList].sort().join(' '),
            box: [e.style.left, e.style.width].join(),
            label: getComputedStyle(e.querySelector('.sqin')!).display,
            tiles: [...e.querySelectorAll('.sqtiles > i')].map(css),
          }))
          .sort((a, b) => String(a.id).localeCompare(String(b.id)));
        const ruler = document.getElementById('sqruler')!;
        const ticks = [...ruler.children].map(
          (e) => `${e.id || e.className}@${(e as HTMLElement).style.left}:${e.textContent}`,
        );
        return { items, ticks };
      });
    /** The snapshot once two reads frames apart agree (the pictures are painted over a few frames). */
    const settled = async () => {
      // The first read has nothing to compare with, so at least two reads are made. An empty text
      // means "not yet" and keeps the polling going.
      let prev = '';
      const s = await settle(
        async () => {
          await nextFrames(page);
          const now = JSON.stringify(await snap());
          const same = now === prev;
          prev = now;
          return same ? now : '';
        },
        (r) => r !== '',
        'the pictures painted',
        15000,
      );
      return JSON.parse(s) as Awaited<ReturnType<typeof snap>>;
    };
    // Out to 2 px/s and back to 10 px/s, where the 1 s sound effect is 10 px wide and the 6 s pair 60 px.
    for (const pps of [30, 12, 5, 2, 3, 6, 10]) {
      // The sweep crosses the limit for thin items in both directions. lv is 12 px wide at 2 px/s,
      // 18 px at 3 and 36 px at 6, so it has to lose its name on the way out and get it back on
      // the way in.
      await inPage(page, (T, v: number) => T.sequence.sqZoom(v, 0), pps);
      await nextFrames(page);
    }
    const zoomed = await settled();
    // The ruler is emptied first, so that the fresh drawing cannot reuse ticks left over from the
    // sweep.
    await inPage(page, (T) => {
      document.getElementById('sqruler')!.innerHTML = '';
      T.sequence.renderTimeline();
    });
    const fresh = await settled();
    // The zoom updates elements in place while a redraw builds them from the record. Both must
    // reach the same result, or the picture would depend on the way the user got to a zoom.
    assert.deepEqual(zoomed, fresh);
    const by = Object.fromEntries(fresh.items.map((i) => [i.id, i]));
    // At 10 px/s the sound effect at 3 s is 10 px wide and thin, while lv with 60 px and lv2 with
    // 30 px are over the limit and keep their names.
    assert.deepEqual(
      ['fx1', 'lv', 'lv2'].map((id) => [by[id].box, by[id].cls.includes('thin'), by[id].label]),
      [
        ['30px,10px', true, 'none'],
        ['0px,60px', false, 'block'],
        ['80px,30px', false, 'block'],
      ],
      'an item under 24 px shows no name',
    );
    assert.ok(by.lv.tiles.length > 0, 'tiles painted');
    assert.ok(fresh.ticks.at(-1)?.startsWith('sqphead@'), 'the playhead flag last');
  });

  test('a new interface size: the ruler still puts the needle under the pointer', async () => {
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom);
    const z0 = await zoom();
    // The page is shared, so the size must go back even when an assertion fails. A changed scale
    // left behind could upset later tests.
    try {
      await page.click('#uisup');
      await page.waitForFunction((z) => document.documentElement.style.zoom !== z, z0);
      await nextFrames(page);
      const { z } = await scale();
      assert.notEqual(String(z), z0);
      const ruler = await box('#sqruler');
      // The scale is read after the change. 200 layout pixels are now 200 × z screen pixels and
      // still mean 200 / 40 = 5 s.
      await drag({ x: ruler.x + 40 * z, y: ruler.y + 10 }, { x: ruler.x + 200 * z, y: ruler.y + 10 });
      assert.equal((await inPage(page, (T) => T.sequence.SQ.ph)).toFixed(3), '5.000', '200 px at 40 px/s');
    } finally {
      await page.click('#uisdn');
      // Waits for the old value, so the next test does not measure a page that is still changing
      // its scale.
      await page.waitForFunction((z) => document.documentElement.style.zoom === z, z0);
    }
  });

  test('track headers: reordering within a kind, the names following positions, one step each', async () => {
    const head = async (t: string) => box(`#sqrows .sqtr[data-track="${t}"] .sqtn`);
    const v1 = await head('v1');
    const v2 = await head('v2');
    // V1 is dropped 10 px above the name of the row on top, which makes it the topmost video row.
    await drag({ x: v1.x + 4, y: v1.y + v1.height / 2 }, { x: v1.x + 4, y: v2.y - 10 });
    // The ids stay with their tracks while the names go by position. The track v2 is now the
    // lowest and is called V1, so a name cannot be used to follow a track.
    assert.deepEqual(
      (await seq()).tracks.map((t) => `${t.id}:${t.name}`),
      ['v2:V1', 'v1:V2', 'a1:A1', 'a2:A2', 's1:SFX 1'],
    );
    assert.deepEqual(await page.$$eval('#sqrows .sqtr .sqtn', (n) => n.map((x) => x.textContent)), [
      'V2',
      'V1',
      'A1',
      'A2',
      'SFX 1',
    ]);
    assert.equal(await steps(), 1);
    // An ordinary audio track dragged below the sound-effect track stays above it.
    const a1 = await head('a1');
    const sfx = await head('s1');
    await drag({ x: a1.x + 4, y: a1.y + a1.height / 2 }, { x: a1.x + 4, y: sfx.y + 40 });
    // The pointer went below the sound-effect row, but the dragged track stops as the last
    // ordinary audio track.
    assert.deepEqual(
      (await seq()).tracks.map((t) => `${t.id}:${t.name}`),
      ['v2:V1', 'v1:V2', 'a2:A1', 'a1:A2', 's1:SFX 1'],
    );
    // A press without movement changes nothing.
    const a = await head('a2');
    await page.mouse.click(a.x + 4, a.y + a.height / 2);
    // Two from the drags before. A click on the header that leads to no new order must not leave
    // an empty step.
    assert.equal(await steps(), 2);
    await saved((q) => q.tracks[0].id === 'v2' && q.tracks[2].id === 'a2', 'the order');
  });

  test('track headers: hide, mute and lock; a locked track’s items are only selected', async () => {
    await page.click('#sqrows .sqtr[data-track="v2"] [data-th="vis"]');
    await page.click('#sqrows .sqtr[data-track="a2"] [data-th="mute"]');
    await page.click('#sqrows .sqtr[data-track="v1"] [data-th="lock"]');
    const q = await seq();
    // Each button changes one property of one track, and the table has the other tracks too, to
    // show that they stay as they were.
    assert.deepEqual(
      q.tracks.map((t) => [t.id, !!t.hidden, !!t.muted, !!t.locked]),
      [
        ['v1', false, false, true],
        ['v2', true, false, false],
        ['a1', false, false, false],
        ['a2', false, true, false],
        ['s1', false, false, false],
      ],
    );
    assert.equal(await steps(), 3);
    const tips = await page.evaluate(() =>
      ['v2 [data-th="vis"]', 'a2 [data-th="mute"]', 'v1 [data-th="lock"]'].map((s) => {
        const b = document.querySelector<HTMLElement>(
          `#sqrows .sqtr[data-track="${s.split(' ')[0]}"] ${s.split(' ')[1]}`,
        )!;
        // The hint is read from either attribute, so the check holds whether it is still a native
        // title or has been moved to the data attribute.
        return [b.getAttribute('title') ?? b.dataset.tip, b.classList.contains('off')];
      }),
    );
    // The hints name what a further click would do, so a hidden track offers to be shown and a
    // locked one to be unlocked.
    assert.deepEqual(tips, [
      ['Mostrar faixa', true],
      ['Ativar som', true],
      ['Destravar faixa', true],
    ]);
    await drag(await at('v1', 9), await at('v1', 15));
    assert.deepEqual(await lay('lv2'), ['v1', 8, 1, 4], 'a locked item does not move');
    assert.deepEqual(await sel(), ['la2', 'lv2'], 'it is selected');
    // Moving the free half alone would put the pair out of time, so the lock of one half holds
    // back the whole drag.
    assert.deepEqual(await lay('la2'), ['a1', 8, 1, 4], 'its unlocked partner stays too');
    await page.keyboard.press('Delete');
    // Deletion treats the halves separately, unlike the move: the one on the locked track stays
    // and its unlocked partner goes.
    assert.ok(await item('lv2'), 'Delete leaves it');
    assert.equal(await item('la2'), undefined);
  });

  test('removing a track: the question with the linked items, ticked or not; an empty track goes at once; the last one stays', async () => {
    await page.hover('#sqrows .sqtr[data-track="a1"]');
    await page.click('#sqrows .sqtr[data-track="a1"] [data-th="rm"]');
    await page.waitForSelector('#cmodal:not([hidden])');
    // The question counts the items on the track itself and, apart from those, the linked ones on
    // V1. The box starts ticked, so confirming at once removes both.
    assert.deepEqual(
      await page.evaluate(() => [
        document.getElementById('cmtitle')!.textContent,
        document.getElementById('cmtext')!.textContent,
        document.getElementById('cmlbl')!.textContent,
        (document.querySelector('#cmchk input') as HTMLInputElement).checked,
        document.getElementById('cmok')!.textContent,
      ]),
      [
        'Remover a faixa A1?',
        'Os 2 itens dessa faixa também serão removidos.',
        'Remover também o vídeo vinculado (2 itens em V1)',
        true,
        'Remover faixa',
      ],
    );
    await page.click('#cmok');
    // The record changes some time after the click on the button, so the undo count is awaited
    // before anything is read.
    await settle(steps, (n) => n === 1, 'the removal as one undo step', 20000);
    let q = await seq();
    // The former V2 is now V1, and the former A2 is A1. The sound-effect track keeps its name.
    assert.deepEqual(
      q.tracks.map((t) => t.name),
      ['V1', 'A1', 'SFX 1'],
      'V1 went with its linked video; the names follow positions',
    );
    assert.deepEqual(q.items.map((i) => i.id).sort(), ['fx1', 'pic', 'tone']);
    assert.equal(await steps(), 1);
    await page.keyboard.press('Control+Z');

    await page.hover('#sqrows .sqtr[data-track="a1"]');
    await page.click('#sqrows .sqtr[data-track="a1"] [data-th="rm"]');
    // The box starts ticked, so one click clears it. The undo before this brought the count back
    // to 0, which is why the next wait is for 1 again.
    await page.click('#cmchk input');
    await page.click('#cmok');
    await settle(steps, (n) => n === 1, 'the removal as one undo step', 20000);
    q = await seq();
    // The videos stay but lose their link. A link kept here would point to audio that no longer
    // exists.
    assert.deepEqual(
      q.items.filter((i) => i.track === 'v1').map((i) => [i.id, i.link]),
      [
        ['lv', null],
        ['lv2', null],
      ],
    );

    // Cancelling changes nothing; a new empty track is removed without a question.
    await page.hover('#sqrows .sqtr[data-track="v2"]');
    await page.click('#sqrows .sqtr[data-track="v2"] [data-th="rm"]');
    await page.click('#cmcancel');
    assert.ok((await seq()).tracks.some((t) => t.id === 'v2'));
    await page.click('#sqtools [data-act="adda"]');
    // The new track's id is generated, so it is found as the one that is not in the fixture.
    const fresh = (await seq()).tracks.find((t) => !['v1', 'v2', 'a1', 'a2', 's1'].includes(t.id));
    assert.equal(fresh?.name, 'A2', 'added above the sound-effect track');
    // Counted relative to this point, because the removal and the added track have already left
    // steps.
    const n = await steps();
    await page.hover(`#sqrows .sqtr[data-track="${fresh?.id}"]`);
    await page.click(`#sqrows .sqtr[data-track="${fresh?.id}"] [data-th="rm"]`);
    assert.equal(await page.isHidden('#cmodal'), true);
    assert.equal(await steps(), n + 1);

    // The picture has to go together with V2, or it would sit on a track that is not in the list.
    // That leaves V1 as the only video track.
    await reset({
      tracks: fixture.tracks.filter((t) => t.id !== 'v2'),
      items: fixture.items.filter((i) => i.id !== 'pic'),
    });
    await page.hover('#sqrows .sqtr[data-track="v1"]');
    await page.click('#sqrows .sqtr[data-track="v1"] [data-th="rm"]');
    await page.waitForSelector('.toast >> text=A sequência precisa de pelo menos uma faixa de vídeo.');
    assert.equal(await steps(), 0);
  });

  test('renaming a track: 16 characters at most; Escape or an empty name keeps the old one', async () => {
    const name = '#sqrows .sqtr[data-track="a2"] .sqtn';
    await page.dblclick(name);
    const f = '#sqrows .sqtr[data-track="a2"] .sqtnin';
    assert.equal(await page.evaluate((s) => document.activeElement === document.querySelector(s), f), true);
    // The text has 19 characters, and the first 16 are "Trilha de música".
    await page.fill(f, 'Trilha de música 01');
    await page.keyboard.press('Enter');
    assert.equal((await seq()).tracks.find((t) => t.id === 'a2')?.name, 'Trilha de música');
    assert.equal(await page.textContent(name), 'Trilha de música');
    assert.equal(await steps(), 1);
    await page.dblclick(name);
    await page.fill(f, 'Outra');
    // Escape throws the typed text away. The name of blanks further down is confirmed with Enter
    // and still counts as empty, so neither adds a step.
    await page.keyboard.press('Escape');
    await page.dblclick(name);
    await page.fill(f, '   ');
    await page.keyboard.press('Enter');
    assert.equal((await seq()).tracks.find((t) => t.id === 'a2')?.name, 'Trilha de música');
    assert.equal(await steps(), 1);
    assert.equal(await inPage(page, (T) => T.sequence.SQ.tool), 'select', 'the letters typed reached no shortcut');
    // A name of V or A and digits is automatic: it follows positions.
    await page.dblclick(name);
    await page.fill(f, 'V7');
    await page.keyboard.press('Enter');
    // The typed letter does not decide: the track is an audio track, the second one, and becomes
    // A2 although V7 was entered.
    assert.equal((await seq()).tracks.find((t) => t.id === 'a2')?.name, 'A2', 'renumbered as the second audio track');
  });

  test('row heights and the panel height: dragged, kept within limits, saved without an undo step', async () => {
    const grip = await box('#sqrows .sqtr[data-track="a2"] .sqrh');
    const { z } = await scale();
    const gy = grip.y + grip.height / 2;
    // Pulling the grip up makes the row taller. The distance is scaled because the height is
    // stored in layout pixels while the mouse moves in screen pixels.
    await drag({ x: grip.x + 300, y: gy }, { x: grip.x + 300, y: gy - 60 * z });
    assert.equal((await seq()).tracks.find((t) => t.id === 'a2')?.h, 108);
    // The same point is pressed again, which works because the grip stays where it is when the row
    // grows. 400 px down would give less than nothing, and the height stops at 32.
    await drag({ x: grip.x + 300, y: gy }, { x: grip.x + 300, y: gy + 400 });
    assert.equal((await seq()).tracks.find((t) => t.id === 'a2')?.h, 32);
    assert.equal(await page.$eval('#sqrows .sqtr[data-track="a2"]', (r) => (r as HTMLElement).style.height), '32px');
    // A height is saved with the sequence but is not an edit, so undo must not go through it.
    assert.equal(await steps(), 0);
    await saved((q) => q.tracks.find((t) => t.id === 'a2')?.h === 32, 'the height');

    // Two overlapping text layers: the text row stays between 52 and 128 px.
    await reset({
      texts: [
        { id: 't1', t0: 0, t1: 4, lines: [{ text: 'Oi' }] },
        { id: 't2', t0: 2, t1: 6, lines: [{ text: 'Tchau' }] },
      ],
    } as Partial<Sequence>);
    const tx = await box('#sqrows [data-row="tx"] .sqrh');
    await drag({ x: tx.x + 300, y: tx.y + 3 }, { x: tx.x + 300, y: tx.y - 600 });
    // The stored value is the height of one layer line. Two lines at the limit of 60 px plus 8 px
    // for the row make the 128 px checked next.
    assert.equal((await seq()).txLH, 60);
    assert.equal(await page.$eval('#sqrows [data-row="tx"]', (r) => (r as HTMLElement).style.height), '128px');
    const tx2 = await box('#sqrows [data-row="tx"] .sqrh');
    await drag({ x: tx2.x + 300, y: tx2.y + 3 }, { x: tx2.x + 300, y: tx2.y + 600 });
    // At the lower limit of 22 px per line the row is 2 × 22 + 8 = 52 px high.
    assert.equal((await seq()).txLH, 22);

    const panel = await box('#sqgrip');
    const h0 = await page.$eval('#sqtl', (p) => p.getBoundingClientRect().height);
    await drag(
      { x: panel.x + 400, y: panel.y + panel.height / 2 },
      { x: panel.x + 400, y: panel.y + panel.height / 2 - 50 },
    );
    const h1 = await page.$eval('#sqtl', (p) => p.getBoundingClientRect().height);
    assert.ok(Math.abs(h1 - h0 - 50) < 2, `the panel grew by 50 px (${h0} → ${h1})`);
    // The height is stored in layout pixels, so the measured screen height is divided by the scale
    // and rounded.
    assert.equal(await page.evaluate(() => localStorage.getItem('sqtlH')), String(Math.round(h1 / z)));
    // The panel grew by 50 px, so its grip is now 50 px higher than when it was measured. The long
    // pull down stops at the minimum of 160.
    await drag({ x: panel.x + 400, y: panel.y - 50 }, { x: panel.x + 400, y: panel.y + 2000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('sqtlH')), '160');
  });

  test('the text row: blocks named from their lines, selected, moved, trimmed, banded, deleted with Delete and undone; a double click opens the Texto tab', async () => {
    await reset({
      texts: [
        { id: 't1', t0: 1, t1: 3, lines: [{ text: '<b>Oi</b>' }] },
        { id: 't2', t0: 2, t1: 6, lines: [{ text: 'Tchau' }, { text: 'de\nnovo' }] },
      ],
    } as Partial<Sequence>);
    assert.equal(await page.$$eval('#sqrows [data-row="fx"]', (r) => r.length), 0, 'no effects, no row');
    // The tags appear as plain characters. Had the text been inserted as markup, only "Oi" would
    // be left here.
    assert.equal(await page.textContent('#sqrows [data-row="tx"] [data-tid="t1"] span'), '<b>Oi</b>');
    // The lines of a layer are joined with a dot, and a line break within a line becomes a space,
    // so the name fits on one line.
    assert.equal(await page.textContent('#sqrows [data-row="tx"] [data-tid="t2"] span'), 'Tchau · de novo');
    const texts = async () =>
      ((await seq()).texts ?? []).map((L) => [L.id, +L.t0.toFixed(3), +L.t1.toFixed(3)] as const);
    // The set holds all the selected layers. The single value names one of them: the layer clicked
    // last, or null when none is selected.
    const txSel = () =>
      inPage(page, (T) => [[...(T.sequence.SQ.txSet ?? [])].sort(), T.sequence.SQ.txSel]) as Promise<unknown>;
    const blk = (id: string) => box(`#sqrows [data-row="tx"] [data-tid="${id}"]`);

    // A click selects the layer and clears the items' selection, without a step.
    const lv = await box('#sqrows .sqitem[data-id="lv"]');
    await page.mouse.click(lv.x + 30, lv.y + lv.height / 2);
    assert.deepEqual(await sel(), ['la', 'lv']);
    let b = await blk('t1');
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // Items and texts are not selected together by plain clicks: the click on the layer empties
    // the items' selection.
    assert.deepEqual([await sel(), await txSel(), await steps()], [[], [['t1'], 't1'], 0]);
    assert.equal(await page.$eval('#sqrows [data-tid="t1"]', (e) => e.classList.contains('sel')), true);

    // Shift adds t2; moving the group by −4 s stops at 0 (the earliest start), one step, saved.
    b = await blk('t2');
    await page.keyboard.down('Shift');
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await page.keyboard.up('Shift');
    assert.deepEqual(await txSel(), [['t1', 't2'], 't2']);
    await drag({ x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x: b.x + b.width / 2 - (await px(4)), y: b.y + 5 });
    // t1 starts at 1 s, so the group can go back only 1 s of the 4 asked for. Both layers move by
    // that amount and keep their distance.
    assert.deepEqual(await texts(), [
      ['t1', 0, 2],
      ['t2', 1, 5],
    ]);
    assert.equal(await steps(), 1);
    await saved((q) => q.texts?.[0]?.t0 === 0, 'the move');
    // A sequence has no upper bound: 8 s later t2 ends past the last item (11 s).
    b = await blk('t1');
    await drag({ x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x: b.x + b.width / 2 + (await px(8)), y: b.y + 5 });
    assert.deepEqual(await texts(), [
      ['t1', 8, 10],
      ['t2', 9, 13],
    ]);
    // The pressed block of the group is the one trimmed; the left edge stops 0.3 s before the end.
    b = await blk('t2');
    await drag({ x: b.x + 2, y: b.y + b.height / 2 }, { x: b.x + 2 + (await px(10)), y: b.y + 5 });
    // The pull of 10 s would carry the start past the end at 13 s, so it stops at 12.7 s. t1 is
    // selected too and does not change, because a trim acts on one block only.
    assert.deepEqual(await texts(), [
      ['t1', 8, 10],
      ['t2', 12.7, 13],
    ]);
    // The two moves and the trim, one step each. The selecting clicks in between added nothing.
    assert.equal(await steps(), 3);
    // A hovered edge shows the trim cursor.
    b = await blk('t1');
    await page.mouse.move(b.x + b.width - 3, b.y + b.height / 2);
    assert.equal(await page.$eval('#sqrows [data-tid="t1"]', (e) => e.classList.contains('trim')), true);

    // A press on the empty lane without movement clears the selection; a band over both selects them.
    await inPage(page, (T) => T.sequence.sqZoom(20, 0));
    await nextFrames(page);
    const lane = await box('#sqrows [data-lane="tx"]');
    // 5 px at 20 px/s is 0.25 s, far in front of the first layer at 8 s.
    await page.mouse.click(lane.x + 5, lane.y + 12);
    assert.deepEqual(await txSel(), [[], null]);
    const b1 = await blk('t1');
    const b2 = await blk('t2');
    // The band ends 2 px inside t2, so touching a layer is enough to select it. After the moves
    // and the trim the layers no longer overlap in time, and one height crosses both.
    await drag({ x: b1.x - 10, y: lane.y + 12 }, { x: b2.x + 2, y: lane.y + 12 });
    assert.deepEqual((await txSel()) as unknown[], [['t1', 't2'], 't1']);

    // Delete removes the selected layers and leaves the items; Ctrl+Z brings them back.
    const items = (await seq()).items.length;
    await page.keyboard.press('Delete');
    // The list is left empty and not removed from the record, and the text selection is emptied
    // with it.
    assert.deepEqual([(await seq()).texts, (await seq()).items.length, await txSel()], [[], items, [[], null]]);
    assert.equal(await page.$$eval('#sqrows [data-row="tx"]', (r) => r.length), 0, 'no texts, no row');
    await saved((q) => q.texts?.length === 0, 'the deletion');
    await page.keyboard.press('Control+z');
    assert.deepEqual(
      (await texts()).map(([id]) => id),
      ['t1', 't2'],
    );
    // The selection left from before the undo deletes nothing again: Delete now reaches the item.
    await inPage(page, (T) => {
      T.sequence.SQ.txSet = new Set(['gone']);
      T.sequence.SQ.txSel = 'gone';
    });
    const lv2 = await box('#sqrows .sqitem[data-id="lv"]');
    await page.mouse.click(lv2.x + 10, lv2.y + lv2.height / 2);
    // Set again after the click, so the id without a layer is surely there when Delete is pressed.
    // It must not use up the key press, which has to reach the item.
    await inPage(page, (T) => {
      T.sequence.SQ.txSet = new Set(['gone']);
    });
    const before = await steps();
    await page.keyboard.press('Delete');
    assert.equal(await item('lv'), undefined, 'the item went');
    assert.equal((await texts()).length, 2);
    // Only the item's removal counts as a step. The leftover text selection adds none.
    assert.equal(await steps(), before + 1);

    await page.dblclick('#sqrows [data-tid="t1"]');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ptab), 'text');
    // A double click on an audio item selects it alone and opens the audio tab.
    const tone = await box('#sqrows .sqitem[data-id="tone"]');
    await page.mouse.dblclick(tone.x + tone.width / 2, tone.y + tone.height - 5);
    assert.deepEqual([await sel(), await inPage(page, (T) => T.sequence.SQ.ptab)], [['tone'], 'audio']);
  });

  test('adding and duplicating a text through the sequence target: at the needle, shown on the row, one step each, saved', async () => {
    assert.equal(await page.$$eval('#sqrows [data-row="tx"]', (r) => r.length), 0, 'no texts, no row');
    // 1.5 s before the end (11 s) a new text still starts at the needle and stops at the end.
    await inPage(page, (T) => {
      T.sequence.SQ.ph = 9.5;
      T.text.txAdd(T.sequence.seqTextTarget(), 'titulo');
    });
    let q = await seq();
    const id = q.texts?.[0]?.id ?? '';
    // The end of the sequence limits a new text: from 9.5 s to 11 s it gets 1.5 s and does not run
    // past the last item.
    assert.deepEqual(
      q.texts?.map((L) => [L.tpl, L.t0, L.t1]),
      [['titulo', 9.5, 11]],
    );
    // The new layer is selected at once, so the user can go on editing it.
    assert.deepEqual([await steps(), await inPage(page, (T) => [...T.sequence.SQ.txSet])], [1, [id]]);
    assert.equal(
      await page.$eval(`#sqrows [data-row="tx"] [data-tid="${id}"]`, (e) => e.classList.contains('sel')),
      true,
    );
    await inPage(page, (T, id: string) => T.text.txDup(T.sequence.seqTextTarget(), id), id);
    q = await seq();
    assert.equal(q.texts?.length, 2);
    // The copy is placed 0.06 below the original, so that they do not cover each other. The
    // original's position may be left out of the record, and 0.4 is then taken for it.
    assert.ok(Math.abs((q.texts?.[1].y ?? 0) - ((q.texts?.[0].y ?? 0.4) + 0.06)) < 1e-9, 'the copy sits lower');
    assert.equal(await page.$$eval('#sqrows [data-row="tx"] [data-tid]', (b) => b.length), 2);
    assert.equal(await steps(), 2);
    await saved((x) => x.texts?.length === 2, 'the copy');
    await page.keyboard.press('Control+z');
    // One undo removes the copy alone, which shows that adding and duplicating are separate steps.
    assert.equal((await seq()).texts?.length, 1);
  });

  test('the context menu keeps 6 px inside the window; a timeline scroll closes it, and Escape closes only it', async () => {
    // At 100 px/s the timeline is wider than the window, so the scroll further down really moves
    // it and fires an event.
    await inPage(page, (T) => T.sequence.sqZoom(100));
    const lv = await box('#sqrows .sqitem[data-id="lv"]');
    await page.mouse.click(lv.x + 20, lv.y + lv.height / 2);
    const vp = page.viewportSize()!;
    // Asked for 2 px from the lower right corner, where the menu has no room and must be pushed
    // back inside on both axes.
    await page.evaluate(
      ([x, y]) => {
        const T = (window as unknown as { __t: Record<string, Record<string, (...a: unknown[]) => void>> }).__t;
        T.app.ctxMenu(x, y, [{ icon: 'pencil', label: 'Editar', run: () => undefined }]);
      },
      [vp.width - 2, vp.height - 2],
    );
    // The box is measured only after the opening animation, since a menu still growing or sliding
    // would give a wrong distance.
    await animationsDone(page, '#ctxmenu');
    const m = await box('#ctxmenu');
    assert.ok(Math.abs(vp.width - (m.x + m.width) - 6) < 1.5 && Math.abs(vp.height - (m.y + m.height) - 6) < 1.5);
    await page.keyboard.press('Escape');
    assert.equal(await page.$$eval('#ctxmenu', (e) => e.length), 0);
    // The same key also clears selections, so an open menu has to take it first.
    assert.deepEqual(await sel(), ['la', 'lv'], 'Escape closed the menu and nothing else');
    await page.evaluate(() => {
      const T = (window as unknown as { __t: Record<string, Record<string, (...a: unknown[]) => void>> }).__t;
      T.app.ctxMenu(200, 200, [{ icon: 'pencil', label: 'Editar', run: () => undefined }]);
      document.getElementById('sqscroll')!.scrollLeft = 50;
    });
    // The scroll event closes the menu.
    await page.waitForFunction(() => !document.getElementById('ctxmenu'));
    assert.equal(await page.$$eval('#ctxmenu', (e) => e.length), 0);
  });

  test('drop targets: a track, the insert zone along its top edge, nothing over the headers; shown on the lane or as the insert line', async () => {
    const lane = await box('#sqrows .sqtr[data-track="a2"] > .sqlane');
    const { z } = await scale();
    // Finds the target for a point and shows it in the same call, so the returned object holds
    // both what was decided and what the page displays. For no target the result is null, and any
    // earlier display is cleared as well.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          const T = (window as unknown as { __t: Record<string, Record<string, (...a: unknown[]) => unknown>> }).__t;
          const t = T.sequence.dropTarget(x, y) as { track: string; t: number; insert: boolean } | null;
          T.sequence.showDrop(t);
          const ins = document.getElementById('sqins')!;
          return t
            ? {
                track: t.track,
                t: +t.t.toFixed(2),
                insert: t.insert,
                line: ins.hidden ? null : ins.textContent,
                marked: [...document.querySelectorAll<HTMLElement>('#sqrows .sqlane.drop')].map(
                  (l) => l.parentElement!.dataset.track,
                ),
              }
            : null;
        },
        [x, y],
      );
    // 80 px at 40 px/s is 2 s. In the middle of a row the drop goes onto that track: the lane is
    // marked and the insert line stays hidden.
    assert.deepEqual(await hit(lane.x + 80 * z, lane.y + lane.height / 2), {
      track: 'a2',
      t: 2,
      insert: false,
      line: null,
      marked: ['a2'],
    });
    // 3 px below the top edge the same row means a new track in front of it. Only the insert line
    // shows and no lane is marked, so the two signs exclude each other.
    assert.deepEqual(await hit(lane.x + 80 * z, lane.y + 3 * z), {
      track: 'a2',
      t: 2,
      insert: true,
      line: '+ Nova faixa de áudio aqui',
      marked: [],
    });
    const first = await box('#sqrows .sqtr[data-track="v2"] > .sqlane');
    // The zone reaches above the first row too. Otherwise a new track on top could be had only
    // from the narrow strip inside the row.
    assert.equal((await hit(first.x + 10, first.y - 12 * z))?.insert, true, '14 px above the first track row');
    assert.equal(await hit(lane.x - 20, lane.y + lane.height / 2), null, 'over the header column');
    // Showing no target is how the marks are taken away, and the insert line from the hits before
    // must be gone afterwards.
    await page.evaluate(() =>
      (window as unknown as { __t: Record<string, Record<string, (t: null) => void>> }).__t.sequence.showDrop(null),
    );
    assert.equal(await page.isHidden('#sqins'), true);
  });
});
