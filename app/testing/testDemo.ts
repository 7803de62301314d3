// Test support: the demo service in process, signed in as a demo login, with the app's own request
// function sent to it. Test files import "./routeFetch" (or this file) before anything else.
import "./routeFetch";
import { z } from "zod";
import { type Fault, faultSchema } from "../../demo-service/faults";
import { SEED } from "../../demo-service/seed";
import { startDemoService } from "../../demo-service/server";
import { tokenStore } from "../services/tokenStore";
import { routeTo } from "./routeFetch";
import { testApi } from "./testServer";

/** The demo service on a free port; the app's `api` and the returned `call` both reach it signed in. */
export async function startDemo(email = "manager@demo.servaro.in") {
  const running = await startDemoService({ port: 0 });
  const anonymous = testApi(running, { getToken: async () => null, getOutlet: () => null });
  const { token } = z
    .object({ token: z.string() })
    .parse(
      await anonymous("/auth/login", { method: "POST", json: { email, password: "demo1234" } }),
    );
  await tokenStore.set(token);
  tokenStore.setOutlet(SEED.outlets.indiranagar);
  routeTo(`${running.url}/api`);
  const call = testApi(running, {
    getToken: async () => token,
    getOutlet: () => SEED.outlets.indiranagar,
  });
  return {
    demo: running.demo,
    call,
    /** Arms a fault on the next matching requests, as the control surface does. */
    fault: (fault: Partial<Fault> & Pick<Fault, "path" | "kind">) =>
      running.demo.faults.arm(faultSchema.parse(fault)),
    async close() {
      await tokenStore.clear();
      await running.close();
    },
  };
}

export type Demo = Awaited<ReturnType<typeof startDemo>>;
