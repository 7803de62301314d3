import { can } from "../../shared/roles";
import { useAuth } from "../services/auth";
import { Screen } from "../ui/Screen";
import { OwnerSales } from "./OwnerSales";
import { StaffSales } from "./StaffSales";

/** Whether an account sees the owner's reports; no role, or no account yet, sees the staff view. */
export function readsReports(role: string | null | undefined): boolean {
  return role != null && can(role, "reports.read");
}

/** The Sales tab: the owner's reports, or the staff's takings of today. */
export function Sales() {
  const { me } = useAuth();
  const outletId = me?.outlet?.id ?? null;
  return (
    <Screen underHeader>
      {readsReports(me?.role) ? (
        // A new outlet starts again from today, so no label or figure of the last one stays.
        <OwnerSales key={outletId ?? ""} outletId={outletId} />
      ) : (
        <StaffSales />
      )}
    </Screen>
  );
}
