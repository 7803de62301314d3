export { AlertsScreen as default } from "../../notifications/AlertsScreen";
