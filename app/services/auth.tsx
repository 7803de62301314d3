import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { loginResponse, type Me, meResponse } from "./account";
import { type Api, ApiError, api, onSignedOut } from "./api";
import { paths } from "./endpoints";
import { type StartedMe, takeStartedMe } from "./firstReads";
import { forgetHere, unregisterHere } from "./push";
import { dashboardHost } from "./settings";
import { type TokenStore, tokenStore } from "./tokenStore";

export { type Me, meResponse } from "./account";

/** Login refused because the account must first replace its password on the web dashboard. */
export class PasswordFirstError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PasswordFirstError";
  }
}

/** Whether this phone is signed in, and as whom. */
export type SignInState =
  { status: "loading"; me: null } | { status: "out"; me: null } | { status: "in"; me: Me };

/** The sign-in state with its operations, as `useAuth` gives it. */
export type Auth = SignInState & {
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refresh(): Promise<void>;
  /** Why the account check at start failed (other than by a rejected token), or null. */
  startError: unknown;
  /** Runs the start check again, as a failed start offers. */
  retryStart(): Promise<void>;
};

/** The three steps of a logout; the first two may fail, the phone is signed out all the same. */
export type SignOutSteps = {
  unregister(): Promise<void>;
  serverLogout(): Promise<unknown>;
  clear(): Promise<void>;
};

/** How long a logout waits for the service before it signs out on this phone anyway. */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * Logs out in a fixed order: both service calls go while the token is still held. A network that
 * never answers must not keep the phone signed in, so the calls get `SIGN_OUT_WAIT_MS` together.
 */
export async function signOut({ unregister, serverLogout, clear }: SignOutSteps): Promise<void> {
  let gaveUp = false;
  const calls = (async () => {
    await unregister().catch(() => {});
    // Once the token is gone the service would only refuse the logout.
    if (!gaveUp) await serverLogout().catch(() => {});
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    calls,
    new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS))),
  ]);
  clearTimeout(timer);
  gaveUp = true;
  await clear();
}

/** What the sign-in flow works with; the app passes its own, tests their own. */
export type SignInDeps = {
  call: Api;
  tokenStore: TokenStore;
  queryClient: QueryClient;
  forgetHere(): void;
  unregisterHere(): Promise<void>;
  /** The account read already sent as the code started, which the first refresh takes. */
  startedMe?(): Promise<StartedMe | null>;
};

const SIGNED_OUT: SignInState = { status: "out", me: null };

/** The sign-in flow, reporting every change of state to `onChange`. */
export function createSignIn(deps: SignInDeps, onChange: (state: SignInState) => void) {
  const { call, tokenStore: store, queryClient } = deps;

  /**
   * The account of `token`, or null when another sign-in (or none) has taken its place meanwhile;
   * from `answer` when the read has already been sent.
   */
  async function loadMe(token: string, answer?: Promise<unknown>): Promise<Me | null> {
    const me = meResponse.parse(await (answer ?? call(paths.me)));
    return (await store.get()) === token ? me : null;
  }

  function signIn(me: Me): void {
    store.setOutlet(me.outlet?.id ?? null);
    onChange({ status: "in", me });
  }

  /** Ends the sign-in on this phone only; running it twice ends in the same state. */
  async function localSignOut(): Promise<void> {
    deps.forgetHere();
    // The memory copy is already none, so a store that fails to delete still leaves the phone signed out.
    await store.clear().catch(() => {});
    queryClient.clear();
    onChange(SIGNED_OUT);
  }

  /** Reloads the account. A failure other than a rejected token leaves the state as it was and is passed on. */
  async function refresh(): Promise<void> {
    const started = await (deps.startedMe?.() ?? null);
    const token = await store.get();
    if (!token) return onChange(SIGNED_OUT);
    try {
      const me = await loadMe(token, started?.token === token ? started.answer : undefined);
      // A sign-out (and maybe a new login) that landed while the account was loading wins over
      // its late answer.
      if (me) signIn(me);
      else if (!(await store.get())) onChange(SIGNED_OUT);
    } catch (error) {
      // A 401 has meanwhile run the local sign-out; anything else keeps the state. The read sent
      // as the code started may have been refused before the signed-out callback was registered:
      // the sign-out runs here then (running it again changes nothing).
      if (error instanceof ApiError && error.status === 401) await localSignOut();
      else if (!(await store.get())) onChange(SIGNED_OUT);
      throw error;
    }
  }

  async function login(email: string, password: string): Promise<void> {
    const answer = await call(paths.login, {
      method: "POST",
      json: { email: email.trim(), password },
    });
    const token = loginResponse.parse(answer).token;
    await store.set(token);
    const me = await loadMe(token);
    // Signed out meanwhile: nothing of this login is left to show.
    if (!me) return;
    if (me.mustChangePassword) {
      await call(paths.logout, { method: "POST" }).catch(() => {});
      await localSignOut();
      throw new PasswordFirstError(
        `Set your own password on ${dashboardHost} first, then log in here.`,
      );
    }
    signIn(me);
  }

  function logout(): Promise<void> {
    return signOut({
      unregister: deps.unregisterHere,
      serverLogout: () => call(paths.logout, { method: "POST" }),
      clear: localSignOut,
    });
  }

  return { refresh, login, logout, localSignOut };
}

const AuthContext = createContext<Auth | null>(null);

/** Holds the sign-in state for the whole app; there is one, at the root. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<SignInState>({ status: "loading", me: null });
  const flow = useMemo(
    () =>
      createSignIn(
        {
          call: api,
          tokenStore,
          queryClient,
          forgetHere,
          unregisterHere,
          startedMe: takeStartedMe,
        },
        setState,
      ),
    [queryClient],
  );

  const [startError, setStartError] = useState<unknown>(null);
  // A failed start check keeps "loading"; its error lets the shell show a way out instead of the splash.
  const retryStart = useCallback(
    () => flow.refresh().then(() => setStartError(null), setStartError),
    [flow],
  );

  useEffect(() => {
    onSignedOut(() => void flow.localSignOut());
    void retryStart();
  }, [flow, retryStart]);

  const value = useMemo<Auth>(
    () => ({
      ...state,
      startError,
      retryStart,
      login: flow.login,
      logout: flow.logout,
      refresh: flow.refresh,
    }),
    [state, startError, retryStart, flow],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The current sign-in state with login, logout and refresh. */
export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error("useAuth outside AuthProvider");
  return auth;
}
