/*
 * Checks the generated type text against a real schema: the project's migrations and a set of
 * fixtures are applied to a fresh in-memory database, and fragments of the rendered text are
 * matched. The text is only returned, so the committed types file is not touched.
 */
import { describe, expect, it } from 'vitest';
import { generateTypes } from './typegen';

describe('db:types', () => {
  it('renders tables, views and functions in the client library’s shape', async () => {
    const text = await generateTypes(['supabase/migrations', 'tests/backend/fixtures/rest']);
    // Required, defaulted, generated and nullable columns.
    expect(text).toMatch(
      /people: \{\n\s+Row: \{\n\s+id: number\n\s+user_id: string \| null\n\s+name: string\n/,
    );
    // id and user_id may be left out of an insert, user_id because it is nullable; name is
    // required.
    expect(text).toMatch(/Insert: \{\n\s+id\?: number\n\s+user_id\?: string \| null\n\s+name: string\n/);
    // A column the database always fills stays listed as never, so setting it is a type error.
    expect(text).toContain('search?: never');
    expect(text).toContain('meta: Json');
    expect(text).toContain('tags: string[]');
    expect(text).toMatch(
      /foreignKeyName: "posts_author_id_fkey"\n\s+columns: \["author_id"\]\n\s+isOneToOne: false\n\s+referencedRelation: "people"/,
    );
    // Views: rows only nullable columns; functions: optional defaulted arguments, set results as arrays, overloads as unions.
    expect(text).toMatch(/published_posts: \{\n\s+Row: \{\n\s+id: number \| null/);
    expect(text).toMatch(
      /add_numbers: \{\n\s+Args: \{\n\s+a: number\n\s+b\?: number\n\s+\}\n\s+Returns: number/,
    );
    expect(text).toContain('Returns: Database["public"]["Tables"]["posts"]["Row"][]');
    expect(text).toMatch(/pick:\n\s+\| \{/);
    // A function without arguments gets never, not an empty block.
    expect(text).toMatch(/hello: \{\n\s+Args: never\n\s+Returns: string/);
  });
});
