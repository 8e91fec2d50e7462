import "./splash-screen.css";
import { useEffect, useRef, useState } from "react";
import { IonIcon } from "@ionic/react";
import { wallet } from "ionicons/icons";
import { useTexts } from "../i18n/i18n";
import { splashFrameAt } from "./splash-animation";
import { SPLASH_DURATION_MS, SplashController } from "./splash-controller";

export const SPLASH_LOGO_PATH = "assets/icon/app_icon.png";

export interface SplashScreenProps {
  /** Called once, when the animation has played to its end. */
  readonly onAnimationFinish: () => void;
  readonly durationMs?: number;
}

/** A name, the same in every language. */
const APP_NAME = "Tembaro";

/** Drawn in place of the logo when its image cannot be loaded. */
export function WalletBadge() {
  return (
    <div className="tembaro-splash-badge" data-testid="splash_wallet_badge">
      <IonIcon icon={wallet} style={{ fontSize: 48 }} aria-hidden="true" />
    </div>
  );
}

function SplashLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <WalletBadge />;
  return (
    <img
      src={`${import.meta.env.BASE_URL}${SPLASH_LOGO_PATH}`}
      alt=""
      width={104}
      height={104}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The animated logo and name shown while the app starts. */
export function SplashScreen({ onAnimationFinish, durationMs = SPLASH_DURATION_MS }: SplashScreenProps) {
  const [progress, setProgress] = useState(0);
  const onFinish = useRef(onAnimationFinish);
  useEffect(() => {
    onFinish.current = onAnimationFinish;
  }, [onAnimationFinish]);

  useEffect(() => {
    let frame = 0;
    const controller = new SplashController(durationMs, () => {
      cancelAnimationFrame(frame);
      setProgress(1);
      onFinish.current();
    });
    const tick = () => {
      setProgress(controller.progress);
      if (!controller.isCompleted) frame = requestAnimationFrame(tick);
    };
    controller.forward();
    frame = requestAnimationFrame(tick);
    // Released when the splash leaves the screen.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [durationMs]);

  const t = useTexts("splash");
  const f = splashFrameAt(progress);
  return (
    <div className="tembaro-splash" data-testid="splash_screen" role="status" aria-label={t("starting")}>
      <div className="tembaro-splash-mark" aria-hidden="true">
        <div className="tembaro-splash-glow" style={{ opacity: f.glowFade, transform: `scale(${f.glowScale})` }} />
        <div className="tembaro-splash-logo" style={{ opacity: f.logoFade, transform: `scale(${f.logoScale})` }}>
          <SplashLogo />
        </div>
      </div>
      <div
        className="tembaro-splash-text"
        style={{ opacity: f.textFade, transform: `translateY(${(f.textSlide * 100).toFixed(3)}%)` }}
      >
        <h1 className="tembaro-splash-title">{APP_NAME}</h1>
        <p className="tembaro-splash-tagline">{t("tagline")}</p>
      </div>
    </div>
  );
}
