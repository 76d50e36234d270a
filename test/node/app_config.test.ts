/*
 * Checks how the build reads EXPO_PUBLIC_WEB_ORIGIN. Two tables call webOrigin directly, one for
 * values it accepts or takes as unset, one for those it refuses, and the last case runs the Expo
 * command line to see the same refusal end a real run.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { webOrigin } from '../../app.config';

describe('EXPO_PUBLIC_WEB_ORIGIN', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['https://toko.example.com', 'https://toko.example.com'],
    ['https://toko.example.com/', 'https://toko.example.com'],
    ['HTTPS://Toko.Example.com', 'https://toko.example.com'],
  ])('%j gives %j', (value, origin) => {
    expect(webOrigin(value)?.origin ?? null).toBe(origin);
  });

  it.each([
    ['http://toko.example.com', 'not https'],
    ['toko.example.com', 'not an address'],
    ['https://toko.example.com/app', 'no path'],
    ['https://toko.example.com/?a=1', 'no path'],
    ['https://toko.example.com/#x', 'no path'],
    ['https://toko.example.com:8443', 'no port'],
    ['https://user@toko.example.com', 'no port or user'],
  ])('%j is refused (%s)', (value, why) => {
    // The reason is matched only from its opening bracket on, so "no port" also fits a message
    // that continues "or user".
    expect(() => webOrigin(value)).toThrow(new RegExp(`^EXPO_PUBLIC_WEB_ORIGIN must be an https origin .*\\(${why}`));
  });

  it('a refused origin stops the build with that message', () => {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: path.resolve(__dirname, '..', '..'),
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_WEB_ORIGIN: 'https://toko.example.com/app' },
    });
    expect(result.status).not.toBe(0);
    // The message is looked for in both streams, so it does not matter which one the tool prints
    // to.
    expect(result.stderr + result.stdout).toContain('EXPO_PUBLIC_WEB_ORIGIN must be an https origin');
  });
});
