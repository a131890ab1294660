// A certificate authority made by openssl at test time, and a server certificate it
// signed for 127.0.0.1. The back-end trusts it through the `certificados` setting.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchDir } from './scratch';

export interface TestCa {
  /** PEM file of the authority: the value of the `certificados` setting. */
  caFile: string;
  /** Key and certificate of a server on 127.0.0.1 signed by it. */
  key: Buffer;
  cert: Buffer;
}

function ssl(dir: string, args: string[]): void {
  execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
}

function make(dir: string, name: string): { caFile: string; key: Buffer; cert: Buffer } {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  ssl(dir, [
    'req',
    '-x509',
    ...ec,
    '-keyout',
    `${name}-ca.key`,
    '-out',
    `${name}-ca.pem`,
    '-days',
    '3',
    '-subj',
    `/CN=${name} test authority`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  ssl(dir, ['req', ...ec, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', '/CN=127.0.0.1']);
  writeFileSync(
    join(dir, `${name}.ext`),
    'subjectAltName=IP:127.0.0.1,DNS:localhost,DNS:motores.test\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=serverAuth\n',
  );
  ssl(dir, [
    'x509',
    '-req',
    '-in',
    `${name}.csr`,
    '-CA',
    `${name}-ca.pem`,
    '-CAkey',
    `${name}-ca.key`,
    '-CAcreateserial',
    '-out',
    `${name}.pem`,
    '-days',
    '2',
    '-extfile',
    `${name}.ext`,
  ]);
  return {
    caFile: join(dir, `${name}-ca.pem`),
    key: readFileSync(join(dir, `${name}.key`)),
    cert: readFileSync(join(dir, `${name}.pem`)),
  };
}

let made: TestCa | null = null;

/** Set for a child process (a stand-in of a benchmark) to share its parent's authority: its folder. */
export const SHARED_CA = 'CORVANE_TEST_CA';

function shared(dir: string): TestCa {
  return {
    caFile: join(dir, 'corvane-ca.pem'),
    key: readFileSync(join(dir, 'corvane.key')),
    cert: readFileSync(join(dir, 'corvane.pem')),
  };
}

/** The test authority of this process (made once), or its parent's. */
export function testCa(): TestCa {
  const dir = process.env[SHARED_CA];
  made ??= dir ? shared(dir) : make(scratchDir('corvane-ca-'), 'corvane');
  return made;
}

/** A server certificate from an authority nobody trusts. */
export function untrustedCert(): { key: Buffer; cert: Buffer } {
  const { key, cert } = make(scratchDir('corvane-ca-'), 'outra');
  return { key, cert };
}
