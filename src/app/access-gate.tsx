import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { logout } from '../api/account';
import { clearAppRole, clearSessionToken, readAppRole, readSessionToken, writeAppRole } from '../api/preferences';
import { AccessContext, type AccessActions } from '../frame/access-context';
import { ErrorBoundary } from './error-boundary';
import { ProfileChoiceScreen } from './profile-choice-screen';
import { ShellFallback } from './shell-fallback';
import { startShellLoads } from './shell-preload';
import { SignInScreen } from './sign-in-screen';
import { decideStartup, type StartupDecision } from './startup';
import { WebUpdatePrompt } from './updates/web-update-prompt';

// The signed-in frame (cache and shell) is its own chunk: the signed-out screens need neither.
const loadSignedInFrame = () => import('./signed-in-frame');
// Only where the frame's code could not be fetched: drawn through Suspense, the failure
// reaches the error boundary.
const SignedInFrameOrFailure = lazy(loadSignedInFrame);

/**
 * The frame's code, its first reads and the section's code, all at once (see shell-preload.ts).
 * Settles with the frame once it can be drawn whole; until then the gate shows its outline
 * itself, not as a Suspense placeholder, which React would keep on show a while longer.
 */
function startSignedIn(pathname: string): Promise<ComponentType> {
  startShellLoads(pathname);
  return loadSignedInFrame().then(async (module) => {
    await module.frameReady(pathname);
    return module.default;
  });
}

type FrameState = { ready: ComponentType } | 'loading' | 'failed';

interface Startup {
  decision: StartupDecision;
  /** The signed-in frame, started with the decision when it found a valid session. */
  frame?: Promise<ComponentType>;
}

/** Reads the stored profile and token and decides the first screen. */
function readStartup(): Promise<StartupDecision> {
  return Promise.all([readSessionToken(), readAppRole()]).then(([token, storedRole]) => decideStartup(storedRole, token));
}

// Started by `primeStartup` as soon as the app's code runs, before React's first draw; taken
// by the first gate that is drawn for the same path.
let primed: { pathname: string; startup: Promise<Startup> } | undefined;

/**
 * Reads the stored session the moment the app's code runs (main.tsx), rather than after the
 * gate's first draw, and a valid session starts loading the frame at once: on a slow phone
 * its code and reads are asked for a few hundred milliseconds sooner.
 */
export function primeStartup(pathname: string): void {
  const startup = readStartup().then((decision): Startup => (decision.signedIn ? { decision, frame: startSignedIn(pathname) } : { decision }));
  // The gate that takes it handles a failure; one never taken must not be reported.
  startup.catch(() => undefined);
  primed = { pathname, startup };
}

interface Access {
  ready: boolean;
  role: 'owner' | undefined;
  signedIn: boolean;
}

const ignore = (): void => undefined;

/**
 * The page draws the frame's outline itself before the app's code runs (#boot, see main.tsx):
 * while it is on show the gate draws no copy of it, and the frame replaces it directly. Where
 * the page drew none (inside the native app), the gate draws the outline as before.
 */
function pageOutlineOnShow(): boolean {
  const drawn = document.documentElement.getAttribute('data-boot');
  return (drawn === 'shell' || drawn === 'dashboard') && document.getElementById('boot') !== null;
}

export function AccessGate() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [access, setAccess] = useState<Access>({ ready: false, role: undefined, signedIn: false });
  const [startPath] = useState(pathname);
  const [frame, setFrame] = useState<FrameState>('loading');
  // Each session's frame is awaited afresh; a slower earlier one never replaces it.
  const session = useRef(0);
  const awaitFrame = useCallback((loading: Promise<ComponentType>) => {
    const current = ++session.current;
    setFrame('loading');
    loading.then(
      (ready) => {
        if (session.current === current) setFrame({ ready });
      },
      () => {
        if (session.current === current) setFrame('failed');
      },
    );
  }, []);

  useEffect(() => {
    let live = true;
    const early = primed?.pathname === startPath ? primed : undefined;
    const startup = early?.startup ?? readStartup().then((decision): Startup => ({ decision }));
    startup
      .then(({ decision, frame: loading }) => {
        if (!live) return;
        // Taken once: a later gate reads the stored values afresh.
        if (early !== undefined && primed === early) primed = undefined;
        if (decision.writeOwnerRole) writeAppRole('owner').catch(ignore);
        if (decision.removeToken) clearSessionToken().catch(ignore);
        if (decision.signedIn) awaitFrame(loading ?? startSignedIn(startPath));
        setAccess({ ready: true, role: decision.role, signedIn: decision.signedIn });
      })
      .catch(() => {
        if (live) setAccess({ ready: true, role: undefined, signedIn: false });
      });
    return () => {
      live = false;
    };
  }, [startPath, awaitFrame]);

  const chooseProfile = useCallback(async () => {
    await writeAppRole('owner');
    setAccess((current) => ({ ...current, role: 'owner' }));
  }, []);

  const signedIn = useCallback(() => {
    // The sign-in screen goes on to "/owner/app", the default section.
    awaitFrame(startSignedIn('/owner/app'));
    setAccess((current) => ({ ...current, signedIn: true }));
  }, [awaitFrame]);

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
                  {frame === 'loading' ? (
                    pageOutlineOnShow() ? null : <ShellFallback pathname={pathname} />
                  ) : frame === 'failed' ? (
                    <Suspense fallback={<ShellFallback pathname={pathname} />}>
                      <SignedInFrameOrFailure />
                    </Suspense>
                  ) : (
                    <frame.ready />
                  )}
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
