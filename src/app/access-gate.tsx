import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Navigate, Route, Routes, useNavigate } from 'react-router';
import { logout } from '../api/account';
import { clearAppRole, clearSessionToken, readAppRole, readSessionToken, writeAppRole } from '../api/preferences';
import { createQueryCache } from '../api/query-defaults';
import { AccessContext, type AccessActions } from './access-context';
import { ErrorBoundary } from './error-boundary';
import { ProfileChoiceScreen } from './profile-choice-screen';
import { SignInScreen } from './sign-in-screen';
import { decideStartup } from './startup';
import { WebUpdatePrompt } from './updates/web-update-prompt';

const OwnerShell = lazy(() => import('./owner-shell'));

interface Access {
  ready: boolean;
  role: 'owner' | undefined;
  signedIn: boolean;
}

const ignore = (): void => undefined;

export function AccessGate() {
  const navigate = useNavigate();
  const [access, setAccess] = useState<Access>({ ready: false, role: undefined, signedIn: false });
  // One cache per signed-in session, so nothing of one account shows in another.
  const [cache, setCache] = useState<QueryClient>(createQueryCache);

  useEffect(() => {
    let live = true;
    Promise.all([readSessionToken(), readAppRole()])
      .then(([token, storedRole]) => {
        const decision = decideStartup(storedRole, token);
        if (decision.writeOwnerRole) writeAppRole('owner').catch(ignore);
        if (decision.removeToken) clearSessionToken().catch(ignore);
        if (live) setAccess({ ready: true, role: decision.role, signedIn: decision.signedIn });
      })
      .catch(() => {
        if (live) setAccess({ ready: true, role: undefined, signedIn: false });
      });
    return () => {
      live = false;
    };
  }, []);

  const chooseProfile = useCallback(async () => {
    await writeAppRole('owner');
    setAccess((current) => ({ ...current, role: 'owner' }));
  }, []);

  const signedIn = useCallback(() => {
    setCache(createQueryCache());
    setAccess((current) => ({ ...current, signedIn: true }));
  }, []);

  const actions = useMemo<AccessActions>(() => {
    const leave = async (reset: boolean): Promise<void> => {
      try {
        await logout();
      } catch {
        // The local sign-out goes on without the server.
      }
      await clearSessionToken().catch(ignore);
      if (reset) await clearAppRole().catch(ignore);
      setAccess((current) => ({ ...current, signedIn: false }));
      if (reset) setAccess((current) => ({ ...current, role: undefined, signedIn: false }));
      cache.clear();
      navigate('/', { replace: true });
    };
    return { signOut: () => leave(false), resetAccess: () => leave(true) };
  }, [cache, navigate]);

  if (!access.ready) return null;
  const { role } = access;

  // Paths match as written, case included: "/OWNER" is not in the table and goes to "/".
  return (
    <ErrorBoundary>
      <WebUpdatePrompt />
      <QueryClientProvider client={cache}>
        <Routes>
          <Route caseSensitive path="/" element={role ? <Navigate to="/owner" replace /> : <ProfileChoiceScreen onChosen={chooseProfile} />} />
          <Route
            caseSensitive
            path="/owner"
            element={
              !role ? <Navigate to="/" replace /> : access.signedIn ? <Navigate to="/owner/app" replace /> : <SignInScreen onSignedIn={signedIn} />
            }
          />
          <Route
            caseSensitive
            path="/owner/app/*"
            element={
              !role ? (
                <Navigate to="/" replace />
              ) : !access.signedIn ? (
                <Navigate to="/owner" replace />
              ) : (
                <AccessContext.Provider value={actions}>
                  <Suspense fallback={null}>
                    <OwnerShell />
                  </Suspense>
                </AccessContext.Provider>
              )
            }
          />
          <Route caseSensitive path="/cashier" element={<Navigate to={role ? '/owner' : '/'} replace />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
