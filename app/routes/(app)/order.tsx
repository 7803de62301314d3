export { OrderOverlay as default } from "../../orders/OrderOverlay";
