// The local mail outbox: mails the auth service sends, kept in a file (or memory) for people and tests to read.
import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type MailKind =
  'confirmation' | 'recovery' | 'email_change' | 'email_change_current' | 'magiclink' | 'invite';

export interface OutboxMessage {
  id: string;
  kind: MailKind;
  to: string;
  subject: string;
  text: string;
  /** The address the mail asks the reader to open. */
  link: string;
  sentAt: string;
}

const OUTBOX_FILE = 'outbox.jsonl';

/**
 * Local stand-in for a mail service: mails are logged with their link, kept in the data
 * folder (one JSON line each) and readable by tests.
 */
export class Outbox {
  private readonly list: OutboxMessage[] = [];
  private readonly file: string | null;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.file = dataDir === ':memory:' ? null : join(dataDir, OUTBOX_FILE);
    if (this.file && existsSync(this.file)) {
      for (const line of readFileSync(this.file, 'utf8').split('\n')) {
        if (!line.trim()) continue;
        try {
          this.list.push(JSON.parse(line) as OutboxMessage);
        } catch {
          // a torn last line from a crash is skipped
        }
      }
    }
  }

  send(mail: Omit<OutboxMessage, 'id' | 'sentAt'>): OutboxMessage {
    const message: OutboxMessage = { id: randomUUID(), sentAt: new Date().toISOString(), ...mail };
    this.list.push(message);
    if (this.file) {
      mkdirSync(join(this.file, '..'), { recursive: true });
      appendFileSync(this.file, JSON.stringify(message) + '\n', { mode: 0o600 });
    }
    this.log(`[mail] ${message.kind} mail to ${message.to}: ${message.link}`);
    return message;
  }

  messages(): OutboxMessage[] {
    return [...this.list];
  }

  latestFor(email: string): OutboxMessage | undefined {
    const to = email.trim().toLowerCase();
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i].to === to) return this.list[i];
    return undefined;
  }
}
