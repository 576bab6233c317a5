// Entry for the hosted functions runtime; the local backend imports handler.ts directly.
import handler from './handler.ts';

declare const Deno: {
  serve(fn: (req: Request) => Promise<Response>): void;
  env: { toObject(): Record<string, string> };
};

Deno.serve((req) => handler(req, Deno.env.toObject() as never));
