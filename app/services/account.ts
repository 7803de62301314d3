import { z } from "zod";
import { roleSchema } from "../../shared/roles";

/** The signed-in account, the answer of GET "/auth/me". */
export const meResponse = z.object({
  user: z.object({
    id: z.string(),
    email: z.string(),
    name: z.string(),
    isSuperAdmin: z.boolean(),
  }),
  outlet: z
    .object({ id: z.string(), name: z.string(), slug: z.string(), status: z.string() })
    .nullable(),
  role: roleSchema.nullable(),
  outlets: z
    .array(
      z.object({
        id: z.string(),
        name: z.string(),
        slug: z.string().optional(),
        live: z.boolean(),
        billPrefix: z.string().nullable().default(null),
      }),
    )
    .default([]),
  mustChangePassword: z.boolean().default(false),
});
export type Me = z.infer<typeof meResponse>;

/** The answer of POST "/auth/login"; only the token is read. */
export const loginResponse = z.object({ token: z.string().min(1) });
