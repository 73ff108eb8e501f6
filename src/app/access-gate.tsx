import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { logout } from '../api/account';
import { clearAppRole, clearSessionToken, readAppRole, readSessionToken, writeAppRole } from '../api/preferences';
import { AccessContext, type AccessActions } from './access-context';
import { ErrorBoundary } from './error-boundary';
import { ProfileChoiceScreen } from './profile-choice-screen';
import { ShellFallback } from './shell-fallback';
import { startShellLoads } from './shell-preload';
import { SignInScreen } from './sign-in-screen';
import { decideStartup } from './startup';
import { WebUpdatePrompt } from './updates/web-update-prompt';

// The signed-in frame (cache and shell) is its own chunk: the signed-out screens need neither.
const loadSignedInFrame = () => import('./signed-in-frame');
const SignedInFrame = lazy(loadSignedInFrame);

/** The frame's code, its first reads and the section's code, all at once (see shell-preload.ts). */
function startSignedIn(pathname: string): void {
  void loadSignedInFrame().catch(() => undefined);
  startShellLoads(pathname);
}

interface Access {
  ready: boolean;
  role: 'owner' | undefined;
  signedIn: boolean;
}

const ignore = (): void => undefined;

export function AccessGate() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [access, setAccess] = useState<Access>({ ready: false, role: undefined, signedIn: false });
  const [startPath] = useState(pathname);

  useEffect(() => {
    let live = true;
    Promise.all([readSessionToken(), readAppRole()])
      .then(([token, storedRole]) => {
        const decision = decideStartup(storedRole, token);
        if (decision.writeOwnerRole) writeAppRole('owner').catch(ignore);
        if (decision.removeToken) clearSessionToken().catch(ignore);
        if (live && decision.signedIn) startSignedIn(startPath);
        if (live) setAccess({ ready: true, role: decision.role, signedIn: decision.signedIn });
      })
      .catch(() => {
        if (live) setAccess({ ready: true, role: undefined, signedIn: false });
      });
    return () => {
      live = false;
    };
  }, [startPath]);

  const chooseProfile = useCallback(async () => {
    await writeAppRole('owner');
    setAccess((current) => ({ ...current, role: 'owner' }));
  }, []);

  const signedIn = useCallback(() => {
    // The sign-in screen goes on to "/owner/app", the default section.
    startSignedIn('/owner/app');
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
      // The signed-in frame unmounts with its cache, so nothing of this session stays on show.
      navigate('/', { replace: true });
    };
    return { signOut: () => leave(false), resetAccess: () => leave(true) };
  }, [navigate]);

  if (!access.ready) return null;
  const { role } = access;

  // Paths match as written, case included: "/OWNER" is not in the table and goes to "/".
  return (
    <ErrorBoundary>
      <WebUpdatePrompt />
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
                  <Suspense fallback={<ShellFallback pathname={pathname} />}>
                    <SignedInFrame />
                  </Suspense>
                </AccessContext.Provider>
              )
            }
          />
          <Route caseSensitive path="/cashier" element={<Navigate to={role ? '/owner' : '/'} replace />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
    </ErrorBoundary>
  );
}
