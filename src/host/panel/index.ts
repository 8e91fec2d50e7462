export { PhonePanel } from "./phone-panel";
export type { PhonePanelProps } from "./phone-panel";
export { PhonePanelLayout, wideLayoutQuery } from "./phone-panel-layout";
