export { OrdersBoard as default } from "../../../orders/OrdersBoard";
