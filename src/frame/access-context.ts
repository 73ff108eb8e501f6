import { createContext, useContext } from 'react';

export interface AccessActions {
  /** "Cerrar sesión": the sign-in screen follows. */
  signOut(): Promise<void>;
  /** "Reiniciar acceso": the profile choice screen follows. */
  resetAccess(): Promise<void>;
}

export const AccessContext = createContext<AccessActions | undefined>(undefined);

export function useAccess(): AccessActions {
  const actions = useContext(AccessContext);
  if (!actions) throw new Error('useAccess outside the signed-in frame');
  return actions;
}
