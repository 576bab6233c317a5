// The English catalogue, loaded on demand: namespace name -> tree.
import type { NamespaceTree } from '../../../lib/i18n/runtime';

export const EN_NAMESPACES: Record<string, NamespaceTree> = {};
