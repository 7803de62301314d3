// The phone draws the sheet straight away; the web preview loads it on first use (Sheet.web.tsx).
export { Sheet, type SheetProps } from "./SheetPanel";
