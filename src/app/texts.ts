import { textBundle } from "../ui/i18n/texts";
import { registerTexts } from "../ui/i18n/i18n";

/** The start-up pages' texts: why this tab cannot have the ledger, and the loading page. */
export const appTexts = textBundle({
  en: {
    lockedElsewhereTitle: "Tembaro is open in another tab",
    lockedElsewhereText:
      "Your ledger can be used in one tab at a time. Close the other tab, or move Tembaro to this one.",
    handedOverTitle: "Tembaro moved to another tab",
    handedOverText: "This tab let go of your ledger so another tab could open it. Nothing was lost.",
    useHere: "Use Tembaro here",
    noStorageTitle: "Tembaro cannot keep your data in this browser",
    noStorageText:
      "This browser gives Tembaro no lasting storage (for example in a private window), so nothing you record " +
      "would be kept. Open Tembaro in a normal window to use it.",
    downTitle: "Tembaro stopped working",
    downText:
      "The part of Tembaro that keeps your ledger stopped responding. What was saved is safe; anything " +
      "unfinished, such as an import, can be run again. Reload to start Tembaro again.",
    reload: "Reload",
    damagedTitle: "Tembaro cannot open your ledger",
    damagedText: "The ledger on this device could not be opened.",
    errorTitle: "Tembaro could not open its ledger",
    errorText: "Something went wrong while opening the ledger on this device.",
    tryAgain: "Try Again",
    loading: "Loading",
    ledgerNotOpened: "Tembaro could not open its ledger on this device.",
    updateReady: "A new version of Tembaro is ready.",
    later: "Later",
  },
  sw: {
    lockedElsewhereTitle: "Tembaro iko wazi kwenye kichupo kingine",
    lockedElsewhereText:
      "Daftari lako linatumika kwenye kichupo kimoja tu kwa wakati mmoja. Funga kichupo kingine, au hamishia Tembaro hapa.",
    handedOverTitle: "Tembaro imehamia kichupo kingine",
    handedOverText: "Kichupo hiki kiliachia daftari lako ili kichupo kingine kilifungue. Hakuna kilichopotea.",
    useHere: "Tumia Tembaro hapa",
    noStorageTitle: "Tembaro haiwezi kuhifadhi data yako kwenye kivinjari hiki",
    noStorageText:
      "Kivinjari hiki hakiipi Tembaro nafasi ya kudumu ya kuhifadhi (kwa mfano kwenye dirisha la faragha), kwa hiyo " +
      "hakuna utakachorekodi kitakachobaki. Fungua Tembaro kwenye dirisha la kawaida.",
    downTitle: "Tembaro imeacha kufanya kazi",
    downText:
      "Sehemu ya Tembaro inayotunza daftari lako imeacha kujibu. Kilichohifadhiwa kiko salama; kisichokamilika, " +
      "kama kuleta historia, kinaweza kufanywa tena. Pakia upya ili kuanzisha Tembaro tena.",
    reload: "Pakia upya",
    damagedTitle: "Tembaro haiwezi kufungua daftari lako",
    damagedText: "Daftari lililo kwenye kifaa hiki halikuweza kufunguliwa.",
    errorTitle: "Tembaro haikuweza kufungua daftari lake",
    errorText: "Hitilafu imetokea wakati wa kufungua daftari kwenye kifaa hiki.",
    tryAgain: "Jaribu tena",
    loading: "Inapakia",
    ledgerNotOpened: "Tembaro haikuweza kufungua daftari lake kwenye kifaa hiki.",
    updateReady: "Toleo jipya la Tembaro liko tayari.",
    later: "Baadaye",
  },
});

registerTexts("app", appTexts);
