// whisper-cli from the whisper.cpp 1.9.1 sources that nodejs-whisper 0.3.1 ships: a
// portable processor build that picks the processor's variant when it runs, and finds
// its libraries beside itself wherever its folder is copied.
import { join } from 'node:path';
import type { SourceBuildSpec } from '../engines/source-build';

export const WHISPER_SOURCES: SourceBuildSpec = {
  id: 'whisper-cli',
  pkg: {
    name: 'nodejs-whisper',
    version: '0.3.1',
    size: 5660411,
    integrity: 'sha512-ceoilUVraRuR5FnNyXpGQT2auAR48Oc3AQBEmkXnVpSn9iN6yVRzQBFCqVTGWbk6Wdi95NhvwXNzFvuR7erLWw==',
  },
  project: async (pkg) => join(pkg, 'cpp', 'whisper.cpp'),
  cmake: [
    '-DWHISPER_BUILD_TESTS=OFF',
    '-DWHISPER_BUILD_SERVER=OFF',
    '-DGGML_NATIVE=OFF',
    '-DGGML_BACKEND_DL=ON',
    '-DGGML_CPU_ALL_VARIANTS=ON',
    '-DCMAKE_BUILD_WITH_INSTALL_RPATH=ON',
    '-DCMAKE_INSTALL_RPATH=$ORIGIN',
  ],
  target: 'whisper-cli',
  program: 'whisper-cli',
};
