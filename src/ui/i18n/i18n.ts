/**
 * The one translation layer of the screens: i18next over the folders' text bundles, English by default and
 * for any text a language lacks, following the user's language setting. Numbers and money stay as the
 * formatters write them in both languages ("Ksh 1,234.50").
 */
import i18next from "i18next";
import type { i18n as I18n, TFunction } from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import { LanguageSetting } from "../../stores/language-setting";
import type { Language } from "../../stores/language-setting";
import { TEXT_BUNDLES } from "./bundles";
import type { TextBundle } from "./texts";

/** The BCP 47 tag of each language as Kenya writes it: what `Intl` formats dates with, and the page's `lang`. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { en: "en-KE", sw: "sw-KE" };

function resourcesOf(bundles: Readonly<Record<string, TextBundle>>) {
  const resources: Record<Language, Record<string, Record<string, string>>> = { en: {}, sw: {} };
  for (const [namespace, bundle] of Object.entries(bundles)) {
    resources.en[namespace] = { ...bundle.en };
    resources.sw[namespace] = { ...bundle.sw };
  }
  return resources;
}

/** A translator over `bundles` in `language`; synchronous, since every text is bundled with the screens. */
export function createTranslator(language: Language, bundles = TEXT_BUNDLES): I18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: "en",
    supportedLngs: ["en", "sw"],
    resources: resourcesOf(bundles),
    ns: Object.keys(bundles),
    defaultNS: "common",
    // React escapes what it draws; i18next escaping it again would show "&amp;" in a merchant's name.
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

let _setting: LanguageSetting | null = null;
let _translator: I18n | null = null;

/** The app's language setting, read from storage on first use. */
export function appLanguage(): LanguageSetting {
  if (_setting === null) {
    const setting = LanguageSetting.stored();
    _setting = setting;
    setting.addListener(() => applyLanguage(setting.language));
  }
  return _setting;
}

/** The app's translator, in the language of the setting. */
export function appTranslator(): I18n {
  _translator ??= createTranslator(appLanguage().language);
  return _translator;
}

function applyLanguage(language: Language): void {
  void appTranslator().changeLanguage(language);
  if (typeof document !== "undefined") document.documentElement.lang = LANGUAGE_TAGS[language];
}

/**
 * Adds the texts of a folder above the screens (the app's start-up pages), which `bundles.ts` cannot import;
 * registered once, before its texts are first drawn.
 */
export function registerTexts(namespace: string, bundle: TextBundle): void {
  const translator = appTranslator();
  translator.addResourceBundle("en", namespace, { ...bundle.en }, true, true);
  translator.addResourceBundle("sw", namespace, { ...bundle.sw }, true, true);
}

/** The texts of one screen folder, in the current language; the screen redraws when the language changes. */
export function useTexts(namespace: string): TFunction {
  return useTranslation(namespace, { i18n: appTranslator() }).t;
}
