// The phone draws the order sheet straight away; the web preview loads it, with the payment panel
// and the QR code, apart from the board's first cards (orderSheetLayer.web.ts).
export { OrderSheet as OrderSheetLayer } from "./OrderSheet";
