import { IonIcon, IonItem, IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { languageOutline } from "ionicons/icons";
import type { Language } from "../../stores/language-setting";
import { isLanguage, LANGUAGES } from "../../stores/language-setting";
import { appLanguage, useTexts } from "../i18n/i18n";
import { AppColors } from "../theme/app-colors";
import { useObservable } from "../use-observable";

/** Each language by its own name, whatever the screens speak, so a reader of either finds theirs. */
const OWN_NAMES: Readonly<Record<Language, string>> = { en: "English", sw: "Kiswahili" };

/** The language of every translated screen; the setting keeps the choice across starts. */
export function LanguageSelector() {
  const setting = appLanguage();
  useObservable(setting);
  const t = useTexts("common");
  return (
    <>
      <IonItem className="tembaro-settings-row" lines="none">
        <IonIcon slot="start" icon={languageOutline} style={{ color: AppColors.accent }} aria-hidden="true" />
        <IonLabel>
          <h3 className="tembaro-settings-row-title">{t("language")}</h3>
        </IonLabel>
      </IonItem>
      <IonSegment
        value={setting.language}
        className="tembaro-theme-selector"
        aria-label={t("language")}
        onIonChange={(e) => {
          const language = e.detail.value;
          if (isLanguage(language) && language !== setting.language) setting.setLanguage(language);
        }}
      >
        {LANGUAGES.map((language) => (
          <IonSegmentButton key={language} value={language} lang={language}>
            <IonLabel>{OWN_NAMES[language]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </>
  );
}
