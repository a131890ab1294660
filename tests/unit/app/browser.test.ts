/*
 * Checks the lines printed when the browser window fails to open, built from how the browser
 * process ended. The environment and the platform are passed in as plain values, so no browser is
 * started and the Linux and Windows cases run on either system.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { windowFailureLines } from '../../../main/app/browser';
import type { RunResult } from '../../../main/core/runner';

/**
 * Follows the cause in every case, whatever that cause is.
 */
const GO_ON =
  'Corvane: o aplicativo continua rodando; abra em um navegador o endereço da linha "Corvane:" acima (Ctrl+C encerra).';
/**
 * Starts from a process that ended normally with code 0 and no output; each case states only what
 * differs.
 */
const ended = (o: Partial<RunResult>): RunResult => ({
  code: 0,
  signal: null,
  tail: [],
  killed: false,
  timedOut: false,
  ...o,
});

describe('why the window did not open', () => {
  test('the cause in Portuguese, what happens now, and the browser’s own first error line as detail', () => {
    const X = { DISPLAY: ':0' };
    // The detail comes from the first of these lines, without its bracketed prefix; the second
    // must not appear.
    const chromiumTail = [
      '[19169:19169:1227/114411.124753:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
      '[19169:19169:1227/114411.124809:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
    ];
    // Each case holds a name, the environment, the platform, the way the process ended and the
    // expected lines. Together they fix which cause wins: a failed start is named even with no
    // display, and a missing display on Linux is named ahead of exit code 1. Empty output lines
    // are passed over, and a line without a prefix is used whole. A failed start gives only the
    // error code, with no detail.
    const cases: Array<[string, NodeJS.ProcessEnv, NodeJS.Platform, Partial<RunResult>, string[]]> = [
      [
        'no display on Linux',
        {},
        'linux',
        { code: 1, tail: chromiumTail },
        [
          'Corvane: não foi possível abrir a janela: não há tela gráfica nesta sessão (as variáveis DISPLAY e WAYLAND_DISPLAY estão vazias).',
          GO_ON,
          '  Detalhe (do navegador): Missing X server or $DISPLAY',
        ],
      ],
      [
        'a Wayland session has a display',
        { WAYLAND_DISPLAY: 'wayland-0' },
        'linux',
        { code: 21, tail: ['', 'sem prefixo'] },
        [
          'Corvane: não foi possível abrir a janela: o navegador /b/chromium terminou com o código 21 antes de mostrar a página.',
          GO_ON,
          '  Detalhe (do navegador): sem prefixo',
        ],
      ],
      [
        'Windows has no DISPLAY and needs none',
        {},
        'win32',
        { code: 0 },
        ['Corvane: não foi possível abrir a janela: o navegador /b/chromium terminou sem mostrar a página.', GO_ON],
      ],
      [
        'killed',
        X,
        'linux',
        { code: null, signal: 'SIGSEGV' },
        [
          'Corvane: não foi possível abrir a janela: o navegador /b/chromium foi encerrado (SIGSEGV) antes de mostrar a página.',
          GO_ON,
        ],
      ],
      [
        'not startable: the system error code only, before the display',
        {},
        'linux',
        {
          code: null,
          spawnError: Object.assign(new Error('spawn /b/chromium EACCES'), { code: 'EACCES' }),
          tail: ['x'],
        },
        ['Corvane: não foi possível abrir a janela: o navegador /b/chromium não pôde ser iniciado (EACCES).', GO_ON],
      ],
    ];
    for (const [name, env, platform, r, want] of cases)
      assert.deepEqual(windowFailureLines({ program: '/b/chromium', result: ended(r), env, platform }), want, name);
  });
});
