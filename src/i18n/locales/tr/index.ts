// The Turkish catalogue registered at start-up: namespace name -> tree, in registration order.
import type { NamespaceTree } from '../../../lib/i18n/runtime';

export const TR_NAMESPACES: Record<string, NamespaceTree> = {};

export const trChatNamespace: NamespaceTree = {};
export const trSocialNamespace: NamespaceTree = {};
