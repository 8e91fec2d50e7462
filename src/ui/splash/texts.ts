import { textBundle } from "../i18n/texts";

export const splashTexts = textBundle({
  en: {
    tagline: "Local • Private • Real-Time",
    starting: "Tembaro is starting",
  },
  sw: {
    tagline: "Kwenye simu • Siri • Papo hapo",
    starting: "Tembaro inafunguka",
  },
});
