// The English catalogue, loaded on demand: namespace name -> tree.
import type { NamespaceTree } from '../../../lib/i18n/runtime';
import errors from './errors';

export const EN_NAMESPACES: Record<string, NamespaceTree> = { errors };
