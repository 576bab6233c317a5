// The lazy text modules (console, legal pages, university workspace) read whole, for tests only:
// namespace name -> the module's default export, per locale.
type Tree = Record<string, unknown>;

const byName = (modules: Record<string, Tree>) =>
  Object.fromEntries(
    Object.entries(modules)
      .map(([path, tree]): [string, Tree] => [/([^/]+)\.ts$/.exec(path)![1], tree])
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );

export const TR_LAZY_TREES: Record<string, Tree> = byName(
  import.meta.glob<Tree>(
    '../i18n/locales/tr/{admin,adminTickets,adminContent,adminNotify,adminPool,legal,university}.ts',
    { import: 'default', eager: true },
  ),
);

export const EN_LAZY_TREES: Record<string, Tree> = byName(
  import.meta.glob<Tree>(
    '../i18n/locales/en/{admin,adminTickets,adminContent,adminNotify,adminPool,legal,university}.ts',
    { import: 'default', eager: true },
  ),
);
