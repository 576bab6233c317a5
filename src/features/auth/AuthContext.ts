// The auth context and its hook; the provider lives in AuthProvider.tsx.
import type { Session, User } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';
import type { signIn, signOut, signUp, resetPassword, updatePassword } from './operations';

export interface AuthContextValue {
  user: User | null;
  session: Session | null;
  loading: boolean;
  signIn: typeof signIn;
  signUp: typeof signUp;
  signOut: typeof signOut;
  resetPassword: typeof resetPassword;
  updatePassword: typeof updatePassword;
}

/**
 * The null default stands for "no provider above", which is how useAuth tells that case from a
 * signed-out user, whose value is an object with user null.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * Callers never have to handle null: outside a provider this throws at once.
 */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
