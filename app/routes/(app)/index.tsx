export { OpenOrders as default } from "../../shell/OpenOrders";
