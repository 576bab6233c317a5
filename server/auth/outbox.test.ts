/*
 * Runs the outbox against a real temporary folder, removed at the end. One instance sends two
 * mails to the same address, then a second instance opened on that folder has to find them from
 * the file alone.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

const dir = mkdtempSync(join(tmpdir(), 'nerolia-outbox-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('Outbox', () => {
  it('logs each mail with its link, keeps it in the data folder and reads it back after a restart', () => {
    const lines: string[] = [];
    const box = new Outbox(dir, (l) => lines.push(l));
    box.send({ kind: 'recovery', to: 'a@example.test', subject: 's', text: 't', link: 'http://x/1' });
    box.send({ kind: 'confirmation', to: 'a@example.test', subject: 's', text: 't', link: 'http://x/2' });
    expect(lines).toEqual([
      '[mail] recovery mail to a@example.test: http://x/1',
      '[mail] confirmation mail to a@example.test: http://x/2',
    ]);
    // The mask drops the file-type bits that stat's mode also carries, leaving the permissions.
    expect(statSync(join(dir, 'outbox.jsonl')).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n')).toHaveLength(2);

    const again = new Outbox(dir, () => undefined);
    expect(again.messages().map((m) => m.link)).toEqual(['http://x/1', 'http://x/2']);
    // The lookup trims and lower-cases its argument, and the later of the two mails wins.
    expect(again.latestFor(' A@Example.test ')?.link).toBe('http://x/2');
    expect(again.latestFor('b@example.test')).toBeUndefined();
  });
});
