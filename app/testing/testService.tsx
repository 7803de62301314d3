// Test support: a local service and the real sign-in state around a screen.
import "./routeFetch";
import { render } from "@testing-library/react-native";
import { type ReactElement } from "react";
import { Text } from "react-native";
import { AuthProvider, useAuth } from "../services/auth";
import { TestProviders, testQueryClient } from "./render";
import { routeTo } from "./routeFetch";
import { type Reply, type Seen, startServer } from "./testServer";

/** A local service answering by method and path ("GET /auth/me"); unknown calls get a 404. */
export async function startService(routes: Record<string, (request: Seen) => Reply>) {
  const server = await startServer((request) => {
    const path = request.path.replace(/^\/api/, "").split("?")[0];
    const route = routes[`${request.method} ${path}`];
    return route
      ? route(request)
      : { status: 404, body: { error: { code: "NOT_FOUND", message: "Not found" } } };
  });
  routeTo(`${server.url}/api`);
  return server;
}

/** Renders an element inside the providers and the real sign-in state, as the app's root does. */
export function renderWithAuth(element: ReactElement, client = testQueryClient()) {
  return render(
    <TestProviders client={client}>
      <AuthProvider>
        {element}
        <AuthStatus />
      </AuthProvider>
    </TestProviders>,
  );
}

/** Shows the sign-in status, so tests can wait for it. */
function AuthStatus() {
  return <Text testID="auth-status">{useAuth().status}</Text>;
}
