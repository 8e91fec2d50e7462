import { textBundle } from "../i18n/texts";

/** What the app lock says, on the lock screen, in Settings and in notifications. */
export const lockTexts = textBundle({
  en: {
    lockedNotificationTitle: "New M-PESA receipt",
    lockedAlertTitle: "Tembaro has a reminder for you",
    lockIsAGate:
      "The app lock keeps Tembaro's screens out of sight until the PIN is entered. It does not encrypt the " +
      "ledger: anyone who can read this browser's stored data can still read it.",
    forgotPinTitle: "Forgot your PIN?",
    forgotPinText:
      "Tembaro keeps no copy of your PIN and has no way around it. To get in again, erase everything on this " +
      "device, then restore your ledger from a backup file if you made one. Without a backup, what the ledger " +
      "held cannot be brought back.",
    eraseFromLock:
      "Erase the ledger, the stand-in phone's messages and the app lock on this device? This cannot be undone.",
    pinRule: "A PIN is 4 to 8 digits.",
    seconds_one: "{{count}} second",
    seconds_other: "{{count}} seconds",
    minutes_one: "{{count}} minute",
    minutes_other: "{{count}} minutes",
    wrongPin: "Wrong PIN. Try again.",
    wrongPinWait: "Wrong PIN. Try again in {{wait}}.",
    tooManyWait: "Too many wrong PINs. Try again in {{wait}}.",
    locked: "Tembaro is locked",
    enterPin: "Enter your PIN",
    checking: "Checking…",
    unlock: "Unlock",
    unlockWithDevice: "Unlock with this device",
    deviceDidNotConfirm: "This device did not confirm it is you. Enter your PIN.",
    eraseFailed: "Erasing did not work. Nothing was changed.",
    forgotPin: "Forgot PIN?",
    cancel: "Cancel",
    eraseEverything: "Erase everything",
    eraseEverythingAsk: "Erase everything…",
  },
  sw: {
    lockedNotificationTitle: "Ujumbe mpya wa M-PESA",
    lockedAlertTitle: "Tembaro ina kikumbusho chako",
    lockIsAGate:
      "Kufuli ya programu huficha kurasa za Tembaro hadi PIN iingizwe. Haifichi data kwa usimbaji: " +
      "yeyote anayeweza kusoma data ya kivinjari hiki bado anaweza kuisoma.",
    forgotPinTitle: "Umesahau PIN yako?",
    forgotPinText:
      "Tembaro haihifadhi nakala ya PIN yako na haina njia ya kuipita. Ili kuingia tena, futa kila kitu " +
      "kwenye kifaa hiki, kisha rejesha miamala yako kutoka faili ya nakala kama uliitengeneza. Bila nakala, " +
      "kilichokuwemo hakiwezi kurudishwa.",
    eraseFromLock:
      "Futa miamala, jumbe za simu ya majaribio na kufuli ya programu kwenye kifaa hiki? Hili haliwezi kurudishwa.",
    pinRule: "PIN ni tarakimu 4 hadi 8.",
    seconds_one: "sekunde {{count}}",
    seconds_other: "sekunde {{count}}",
    minutes_one: "dakika {{count}}",
    minutes_other: "dakika {{count}}",
    wrongPin: "PIN si sahihi. Jaribu tena.",
    wrongPinWait: "PIN si sahihi. Jaribu tena baada ya {{wait}}.",
    tooManyWait: "Umekosea PIN mara nyingi. Jaribu tena baada ya {{wait}}.",
    locked: "Tembaro imefungwa",
    enterPin: "Weka PIN yako",
    checking: "Inakagua…",
    unlock: "Fungua",
    unlockWithDevice: "Fungua kwa kifaa hiki",
    deviceDidNotConfirm: "Kifaa hiki hakikuthibitisha kuwa ni wewe. Weka PIN yako.",
    eraseFailed: "Kufuta hakukufanikiwa. Hakuna kilichobadilika.",
    forgotPin: "Umesahau PIN?",
    cancel: "Ghairi",
    eraseEverything: "Futa kila kitu",
    eraseEverythingAsk: "Futa kila kitu…",
  },
});
